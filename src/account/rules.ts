/**
 * The pure rules of the sign-in pages: the password rule, which method buttons the landing page
 * offers, and the order in which the e-mail pages check what was typed. The pages only act on what
 * these answer, so every order of checks is tested here without a screen.
 */
import type { PlatformName } from '../platform/device';

const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

/** At least 8 characters, no line break, with an ASCII capital, a small letter and a digit. */
export function validateStructure(value: string): boolean {
  return PASSWORD_RULE.test(value);
}

// ---- the landing page's method buttons ----

export type SignInMethod = 'apple' | 'google' | 'facebook' | 'wechat' | 'email';

/** Zones also called "CST" at UTC+8 where Google and Facebook work. */
const CST_ZONES_WITH_EVERY_SERVICE: ReadonlySet<string> = new Set([
  'Asia/Taipei',
  'ROC',
  'Asia/Macau',
  'Asia/Macao',
]);

/**
 * China Standard Time: the abbreviation "CST" at UTC+8. Other zones abbreviated "CST" (US Central,
 * Cuba, and Taipei and Macau at UTC+8 too) keep the Google and Facebook sign-ins their users rely
 * on; the zone's name tells Taipei and Macau apart.
 */
export function isChinaStandardTime(abbreviation: string, offsetMinutes: number, zoneName = ''): boolean {
  return abbreviation === 'CST' && offsetMinutes === 480 && !CST_ZONES_WITH_EVERY_SERVICE.has(zoneName);
}

/** The method buttons top to bottom, a row of two where the row holds two. */
export function landingButtons(
  os: PlatformName,
  abbreviation: string,
  offsetMinutes: number,
  zoneName = '',
): SignInMethod[][] {
  const china = isChinaStandardTime(abbreviation, offsetMinutes, zoneName);
  if (os === 'ios') {
    return china
      ? [['apple'], ['wechat'], ['email']]
      : [['apple', 'google'], ['facebook', 'wechat'], ['email']];
  }
  return china ? [['wechat'], ['email']] : [['google'], ['facebook'], ['wechat'], ['email']];
}

// ---- the order of checks of the e-mail pages ----

/** The four fields of the sign-up and reset pages. */
export interface CodeForm {
  email: string;
  code: string;
  password: string;
  confirm: string;
  agreed: boolean;
}

export interface Marks {
  email: boolean;
  code: boolean;
  password: boolean;
  confirm: boolean;
}

export const NO_MARKS: Readonly<Marks> = Object.freeze({
  email: false,
  code: false,
  password: false,
  confirm: false,
});

/** What a failed check asks of the page: marks to set, or a dialog to show; null when all passed. */
export type CheckFailure = { marks: Marks } | { dialog: { title: string; message: string } };

const RULE_MESSAGE =
  'Password length must exceed 8 characters, contain numbers, uppercase and lowercase letters.';

function emptyFieldMarks(f: CodeForm): Marks | null {
  if (!f.email && !f.code && !f.password && !f.confirm)
    return { email: true, code: true, password: true, confirm: true };
  if (!f.email) return { ...NO_MARKS, email: true };
  if (!f.code) return { ...NO_MARKS, code: true };
  if (!f.password) return { ...NO_MARKS, password: true };
  if (!f.confirm) return { ...NO_MARKS, confirm: true };
  return null;
}

/** The sign-up page's checks before anything is sent: marks, the rule, the match, the terms box. */
export function registerCheck(f: CodeForm): CheckFailure | null {
  const marks = emptyFieldMarks(f);
  if (marks) return { marks };
  if (!validateStructure(f.password)) return { dialog: { title: 'Password', message: RULE_MESSAGE } };
  if (f.password !== f.confirm)
    return {
      dialog: { title: 'Password', message: 'Both passwords entered do not match. Please try again.' },
    };
  if (!f.agreed)
    return {
      dialog: {
        title: 'Important',
        message:
          'Please read the Terms & Conditions and Privacy Policy. You need to agree with it before moving to the next step.',
      },
    };
  return null;
}

/** The reset page's checks: as on sign-up, but the match comes before the rule, in its own words. */
export function resetCheck(f: CodeForm): CheckFailure | null {
  const marks = emptyFieldMarks(f);
  if (marks) return { marks };
  if (f.password !== f.confirm)
    return {
      dialog: { title: 'Password', message: 'Both password entered do not match. Please try again.' },
    };
  if (!validateStructure(f.password)) return { dialog: { title: 'Password', message: RULE_MESSAGE } };
  if (!f.agreed)
    return {
      dialog: {
        title: 'Important',
        message:
          'Please read the Term & Condition and Privacy Policy. You need to agree with it before moving to the next step.',
      },
    };
  return null;
}

/** The change-password page's checks; gives the message of the first that fails (title "Password"). */
export function passwordChangeCheck(old: string, next: string, confirm: string): string | null {
  if (!old) return 'Please input original password';
  if (!next) return 'Please input new password';
  if (!confirm) return 'Please re-input new password';
  if (next !== confirm) return 'Both passwords entered do not match. Please try again.';
  if (!validateStructure(next)) return RULE_MESSAGE;
  return null;
}

/** The e-mail log-in page's marks: null when both texts are filled and the request may go. */
export function loginMarks(email: string, password: string): { email: boolean; password: boolean } | null {
  if (email && password) return null;
  return { email: !email, password: !password };
}
