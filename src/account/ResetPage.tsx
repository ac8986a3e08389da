/** The password reset page: a new password with an e-mail code, then back to the log-in page. */
import { t } from '../foundation/Translations';
import { CodePage, type CodePageConfig } from './CodePage';
import { resetCheck } from './rules';

// The note and the terms row of this page are shown in these words in every language.
export const resetConfig: CodePageConfig = {
  testId: 'reset-page',
  title: () => t('Reset Password'),
  hints: ['Email', 'Verification Code', 'Create new password', 'Confirm password'],
  hintSize: () => 18,
  note: () => ({ text: '*Verification code has been sent to your email', size: 12 }),
  agreement: () => [
    { text: 'I have read and agree to the ' },
    { text: 'Terms &\nCondition', underline: true },
    { text: ' and ' },
    { text: 'Privacy Policy', underline: true },
  ],
  agreementTitle: 'Terms of Use',
  sendPath: 'email/send',
  checkPath: 'check_code',
  setPath: 'forget_set_password',
  sendFailure:
    'This email is no registered. Please check if whether the email typed in is correct or not. You may register your account by going back to the sign up screen.',
  wrongCodeTitle: 'Verification',
  check: resetCheck,
  buttonText: () => t('Reset Password'),
  async done(page) {
    page.route?.close();
  },
  failureTitle: 'Reset Password',
};

export function ResetPage() {
  return <CodePage config={resetConfig} />;
}
