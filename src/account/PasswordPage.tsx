/** The change-password page of a signed-in user: current password, new password twice. */
import { HttpUtils, isNetworkError } from '../foundation/HttpUtils';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { appNavigator, useRoute, type Navigator, type Route } from '../foundation/navigator';
import { showAlertDialog } from '../common/AlertDialogPage';
import { CommonAppBar } from '../common/CommonAppBar';
import { TextEditingController } from '../common/TextEditingController';
import { AccountField } from './AccountField';
import { passwordChangeCheck } from './rules';
import css from './account.module.css';

/**
 * Holds the three password fields and runs the change: a local check, one request, then a dialog.
 * Only an accepted change closes the page; after a refusal it stays open with its texts for
 * another try.
 */
export class PasswordPageState extends ScreenState {
  readonly old = new TextEditingController('');
  readonly next = new TextEditingController();
  readonly confirm = new TextEditingController();
  /** The change is with the server: the button waits for its reply. */
  busy = false;

  constructor(
    readonly navigator: Navigator = appNavigator,
    /** The page's own route, closed after the success dialog whatever lies above by then. */
    readonly route: Route | null = null,
  ) {
    super(undefined);
  }

  override dispose(): void {
    for (const c of [this.old, this.next, this.confirm]) c.dispose();
    super.dispose();
  }

  /**
   * Used for failures, where nothing waits for the dialog to close. The success dialog is opened
   * separately because its closing has to be awaited.
   */
  private dialog(message: string): void {
    showAlertDialog({ type: 1, title: 'Password', message }, { navigator: this.navigator });
  }

  /**
   * Resolves to true only when the server accepted the change. False covers a request already
   * running, a failed local check, a refusal, a network failure, and a page disposed before the
   * reply came.
   */
  async password(): Promise<boolean> {
    if (this.busy) return false;
    // The result is the message to show, or a falsy value when the request may go out.
    const failed = passwordChangeCheck(this.old.text, this.next.text, this.confirm.text);
    if (failed) {
      this.dialog(failed);
      return false;
    }
    this.setState(() => (this.busy = true));
    // The texts are read in the same turn as the check, so what is sent is what was checked. The
    // confirmation serves the local check only and is not sent.
    const reply = await HttpUtils.loginRequest('set_password', {
      old_password: this.old.text,
      password: this.next.text,
    });
    if (!this.mounted) return false;
    this.setState(() => (this.busy = false));
    if (reply.code === 1) {
      await showAlertDialog(
        { type: 2, title: 'Change Password successfully', message: '' },
        { navigator: this.navigator },
      ).result;
      // Waiting for the dialog is a second gap in which the page can go, hence the second test.
      // The result stays true either way, since the password has been changed.
      if (this.mounted) this.route?.close();
      return true;
    }
    // Any refusal that is not a network error is reported as a wrong password; the server's own
    // text is not shown.
    this.dialog(isNetworkError(reply) ? 'Network error' : 'Wrong password. Try again.');
    return false;
  }
}

export function PasswordPage({ navigator }: { navigator?: Navigator } = {}) {
  const route = useRoute();
  // An omitted `navigator` arrives as undefined, which makes the constructor's default apply.
  const state = useScreenState(() => new PasswordPageState(navigator, route));
  useStringTable();
  // `marked` is fixed at false because failures are told in dialogs here, not at the fields. The
  // role tells password managers which field takes the stored password and which take a new one.
  const field = (
    controller: TextEditingController,
    hint: string,
    id: string,
    role: 'current-password' | 'new-password',
  ) => (
    <AccountField
      controller={controller}
      hint={hint}
      icon="lock"
      kind="password"
      autoComplete={role}
      marked={false}
      testId={id}
    />
  );
  return (
    <div className={css.page} data-testid="password-page">
      <CommonAppBar title={t('Change Password')} height={140} color={0xfff6b055} backEnabled />
      <div className={css.panel}>
        {field(state.old, 'Original password', 'field-old', 'current-password')}
        {field(state.next, 'Create new password', 'field-password', 'new-password')}
        {field(state.confirm, 'Confirm password', 'field-confirm', 'new-password')}
        <button type="button" className={css.mainButton} onClick={() => void state.password()}>
          {t('Change Password')}
        </button>
      </div>
    </div>
  );
}
