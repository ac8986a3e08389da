/**
 * The age text of a baby: years, months and days since the birthday, with the unit words of the
 * string table. English spaces the numbers, joins with " and " and ends in " old"; Chinese writes
 * numbers and units together behind "#born".
 */
import { applic } from '../foundation/application';
import { t } from '../foundation/Translations';

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Reads a "yyyy-mm-dd" text (anything after the day is ignored) as local midnight of that day.
 * The built-in date parser would read it as midnight in UTC, the day before west of Greenwich.
 * Null for anything else, a date that does not exist included.
 */
export function parseBirthday(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = BIRTHDAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * Whole days from the calendar day of `a` to that of `b`. Counted on the calendar, not by
 * elapsed hours, so a daylight-saving change in between neither adds nor loses a day.
 */
function calendarDays(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

const unit = (n: number, one: string, many: string): string => String(n) + t(n > 1 ? many : one);
const days = (n: number) => unit(n, ' day', ' days');
const months = (n: number) => unit(n, ' month', ' months');
const years = (n: number) => unit(n, ' year', ' years');

/** The age text of a baby born on `birthday` (local midnight), at this moment. */
export function calcAge(birthday: Date): string {
  const now = new Date();
  const english = applic.lang === 0;
  const sep = english ? ' ' : '';
  const conj = english ? ' and ' : '';
  // A birthday still to come counts as born today.
  const b = calendarDays(birthday, now) < 0 ? now : birthday;

  const yN = now.getFullYear();
  const mN = now.getMonth() + 1;
  const dN = now.getDate();
  const mB = b.getMonth() + 1;
  const dB = b.getDate();
  const Y = yN - b.getFullYear();
  // days of the month before this one, e.g. 29 in March 2024
  const P = new Date(yN, mN - 1, 0).getDate();
  const Dp = () => Math.max(0, P - dB + dN);
  const Dx = () => calendarDays(new Date(yN, mN - 1, dB), now);

  let text: string;
  const underAYear = Y === 0 || (Y === 1 && (mB > mN || (mB === mN && dN < dB)));
  if (underAYear) {
    const M = 12 * Y + mN - mB - (dN < dB ? 1 : 0);
    if (M === 0) {
      text = days(Math.max(0, calendarDays(b, now)) + 1);
    } else {
      text = months(M);
      if (dN < dB) text += sep + days(Dp());
      else if (dN > dB) text += sep + days(Dx());
    }
  } else {
    const full = Y - (mB > mN || (mB === mN && dB > dN) ? 1 : 0);
    const M = (((mN - mB + 12) % 12) - (dN < dB ? 1 : 0) + 12) % 12;
    text = years(full);
    if (M > 0) {
      if (dN < dB) text += sep + months(M) + conj + days(Dp());
      else if (dN > dB) text += sep + months(M) + conj + days(Dx());
      else text += conj + months(M);
    } else if (dN < dB) {
      text += conj + days(Dp());
    } else if (dN > dB) {
      text += conj + days(Dx());
    }
  }
  return english ? text + t(' old') : t('#born') + text;
}

/** The age text of a "birthday" text of a profile; "" when it is missing or no date. */
export function ageOfBirthday(birthday: unknown): string {
  const date = parseBirthday(birthday);
  return date ? calcAge(date) : '';
}
