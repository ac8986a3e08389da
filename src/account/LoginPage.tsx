/** The e-mail log-in page: two fields with empty-field marks, "Log in", and the reset link. */
import { createElement } from 'react';
import { HttpUtils } from '../foundation/HttpUtils';
import { textOf } from '../foundation/Utils';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { appNavigator, useRoute, type Navigator, type Route } from '../foundation/navigator';
import { showAlertDialog } from '../common/AlertDialogPage';
import { CommonAppBar } from '../common/CommonAppBar';
import { ScaledImage } from '../common/ScaledImage';
import { TextEditingController } from '../common/TextEditingController';
import { AccountField } from './AccountField';
import { ResetPage } from './ResetPage';
import { loginMarks } from './rules';
import css from './account.module.css';

/**
 * What the log-in state reaches outside itself, as replaceable entries. In this code `navigator`
 * carries the message dialogs, while the two functions make the page changes.
 */
export interface LoginDeps {
  navigator: Navigator;
  openHome(): void;
  openReset(): void;
}

export class LoginPageState extends ScreenState {
  readonly deps: LoginDeps;
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  emailMarked = false;
  passwordMarked = false;
  /** The request is with the server: "Log in" waits for its reply. */
  busy = false;

  /** `route` is this page's own: the home page takes its place, wherever it lies by then. */
  constructor(deps: Partial<LoginDeps> = {}, route: Route | null = null) {
    super(undefined);
    // `deps` is spread last, so a given entry wins over its default, and an entry given as
    // undefined would win too. Without a route the default `openHome` does nothing.
    this.deps = {
      navigator: appNavigator,
      openHome: () => void route?.replacePage('home', {}),
      openReset: () => void appNavigator.push(() => createElement(ResetPage)),
      ...deps,
    };
  }

  override dispose(): void {
    this.email.dispose();
    this.password.dispose();
    super.dispose();
  }

  /**
   * An edit clears the mark of its own field without checking the new text; the next press of "Log
   * in" decides again.
   */
  emailChanged(): void {
    this.setState(() => (this.emailMarked = false));
  }

  passwordChanged(): void {
    this.setState(() => (this.passwordMarked = false));
  }

  async login(): Promise<void> {
    // There is no await between this test and the line that sets `busy`, so a second click cannot
    // slip in between them.
    if (this.busy) return;
    const email = this.email.text;
    const password = this.password.text;
    const marks = loginMarks(email, password);
    // Both marks are written together, so one left from an earlier press goes when its field now
    // passes. The return comes before `busy` is set, which keeps the button usable.
    if (marks) {
      return this.setState(() => {
        this.emailMarked = marks.email;
        this.passwordMarked = marks.password;
      });
    }
    this.setState(() => (this.busy = true));
    const reply = await HttpUtils.loginRequest('login', { logintype: 'Email', email, password });
    // The page can be disposed during the request; a late reply then neither touches its state nor
    // opens home.
    if (!this.mounted) return;
    // Cleared before the reply is examined, so that a refused log-in can be tried again.
    this.setState(() => (this.busy = false));
    if (reply.code === 1) return this.deps.openHome();
    const msg = textOf(reply.msg);
    let title = '';
    let message = msg;
    // The comparison is exact, leading space included. Any other text, such as "Server busy",
    // falls through both cases and is shown as it came, under an empty title.
    if (msg === ' Password Error') {
      title = 'Password';
      message = 'Wrong password. Try again or click "Reset password" to reset it.';
    } else if (msg === ' No User') {
      title = 'Email';
      message =
        'This email is no registered. Please check if whether the email typed in is correct or not. You may register your account by going back to the sign up screen.';
    }
    showAlertDialog({ type: 1, title, message }, { navigator: this.deps.navigator });
  }
}

export function LoginPage({ deps }: { deps?: Partial<LoginDeps> } = {}) {
  // Hooks may run only while a component renders, so the route is read here and handed to the
  // state as a plain value.
  const route = useRoute();
  const state = useScreenState(() => new LoginPageState(deps, route));
  useStringTable();
  return (
    <div className={css.page} data-testid="login-page">
      <CommonAppBar title={t('Log in')} height={140} color={0xfff6b055} backEnabled />
      <div className={css.scroll}>
        <ScaledImage src="images/loginbaby.png" scale={5} className={css.loginPicture} />
        <div className={css.card}>
          <AccountField
            controller={state.email}
            hint="Email"
            icon="mail"
            kind="email"
            marked={state.emailMarked}
            onChanged={() => state.emailChanged()}
            testId="login-email"
          />
          <AccountField
            controller={state.password}
            hint="Password"
            icon="lock"
            kind="password"
            marked={state.passwordMarked}
            onChanged={() => state.passwordChanged()}
            testId="login-password"
          />
          <button type="button" className={css.mainButton} onClick={() => void state.login()}>
            {t('Log in')}
          </button>
          <button type="button" className={css.link} onClick={() => state.deps.openReset()}>
            {t('Reset Password')}
          </button>
        </div>
      </div>
    </div>
  );
}
