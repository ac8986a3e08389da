/** The sign-up page: an e-mail account in three steps, then the welcome page. */
import { createElement } from 'react';
import { t } from '../foundation/Translations';
import { showAlertDialog } from '../common/AlertDialogPage';
import { CodePage, type CodePageConfig } from './CodePage';
import { registerCheck } from './rules';
import { WelcomePage } from './WelcomePage';

/**
 * The sign-up half of a page shared with the password reset. Texts that go through `t` sit inside
 * functions, so they are looked up when called and not once when the module loads.
 */
export const registerConfig: CodePageConfig = {
  testId: 'register-page',
  title: () => t('Email') + t(' sign up'),
  hints: ['Email', 'Verification code', 'Password', 'Confirm password'],
  // The limit itself counts as tall: a height of 776 gives 18, 775 gives 16.
  hintSize: (height) => (height >= 776 ? 18 : 16),
  note: () => ({ text: t('* Verification code has been sent to your email'), size: 15 }),
  agreement: () => [
    { text: t('I have read and agree to the ') },
    { text: t('Terms &\nConditions'), underline: true },
    { text: ' ' + t('and') + ' ' },
    { text: t('Privacy Policy'), underline: true },
  ],
  agreementTitle: 'Terms of use and privacy policy',
  sendPath: 'email/send_regist',
  checkPath: 'check_regist_code',
  setPath: 'set_regist_password',
  sendFailure:
    'This email is already registered. You may login your account by going back to the login screen.',
  wrongCodeTitle: 'Verification Code',
  check: registerCheck,
  buttonText: () => t('Sign up'),
  // Waits until the success dialog is closed, then checks that the page still exists. The page's
  // own route is replaced, not the top one, so a terms page opened meanwhile stays above the
  // welcome page.
  async done(page) {
    await showAlertDialog(
      { type: 2, title: 'Sign up successfully', message: '' },
      { navigator: page.navigator },
    ).result;
    if (page.mounted) void page.route?.replace(() => createElement(WelcomePage));
  },
  failureTitle: 'Sign up failed',
};

export function RegisterPage() {
  return <CodePage config={registerConfig} />;
}
