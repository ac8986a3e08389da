/**
 * The e-mail code pages, sign-up and password reset: four fields with empty-field marks, "Get code"
 * with its note, the terms row and the three server steps (send the code, check it, set the
 * password), which the server ties together through the session. The two pages differ only in the
 * `CodePageConfig` they are built with.
 */
import type { ReactNode } from 'react';
import { HttpUtils, isNetworkError, type ServerReply } from '../foundation/HttpUtils';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { textOf } from '../foundation/Utils';
import { appNavigator, useRoute, type Navigator, type Route } from '../foundation/navigator';
import { showAlertDialog } from '../common/AlertDialogPage';
import { CommonAppBar } from '../common/CommonAppBar';
import { assetUrl } from '../common/ScaledImage';
import { TextEditingController } from '../common/TextEditingController';
import { AccountField, type AccountFieldProps, type FieldIcon } from './AccountField';
import { agreementUrl } from './agreement';
import { NO_MARKS, type CheckFailure, type CodeForm, type Marks } from './rules';
import css from './account.module.css';

export interface CodePageConfig {
  testId: string;
  /** The title, already translated. */
  title(): string;
  hints: readonly [string, string, string, string];
  hintSize(windowHeight: number): number;
  /** The code-sent note and its size, already translated where the page translates it. */
  note(): { text: string; size: number };
  /** The terms row: text runs, the underlined ones marked. */
  agreement(): { text: string; underline?: boolean }[];
  agreementTitle: string;
  sendPath: string;
  checkPath: string;
  setPath: string;
  sendFailure: string;
  wrongCodeTitle: string;
  check(form: CodeForm): CheckFailure | null;
  buttonText(): string;
  /** What a code-1 reply of the last step does. */
  done(page: CodePageState): Promise<void>;
  failureTitle: string;
}

const WRONG_CODE =
  'Please check that you typed in the\ncorrect code.\n\nStill doesn\'t work?\nClick "Get code" and try again.';

/** A reply as the console may show it: its code and message, no session or data. */
function forLog(reply: ServerReply): string {
  return JSON.stringify({ code: reply.code, msg: reply.msg });
}

export class CodePageState extends ScreenState {
  readonly email = new TextEditingController();
  readonly code = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirm = new TextEditingController();
  marks: Marks = { ...NO_MARKS };
  agreed = false;
  codeSent = false;
  /** A code request is with the server: "Get code" waits for its reply. */
  sending = false;
  /** The check and the password step are with the server: the main button waits. */
  busy = false;

  constructor(
    readonly config: CodePageConfig,
    readonly navigator: Navigator = appNavigator,
    /** The page's own route: the page closes or replaces exactly it, whatever lies above. */
    readonly route: Route | null = null,
  ) {
    super(undefined);
  }

  override dispose(): void {
    for (const c of [this.email, this.code, this.password, this.confirm]) c.dispose();
    super.dispose();
  }

  changed(field: keyof Marks): void {
    this.setState(() => (this.marks = { ...this.marks, [field]: false }));
  }

  toggleAgreed(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  openTerms(): void {
    void this.navigator.pushPage('WebPage', { title: this.config.agreementTitle, url: agreementUrl() });
  }

  private dialog(title: string, message: string): Promise<boolean | undefined> {
    return showAlertDialog({ type: 1, title, message }, { navigator: this.navigator }).result;
  }

  async getCode(): Promise<ServerReply | null> {
    if (this.sending) return null;
    const email = this.email.text;
    if (!email) {
      this.setState(() => (this.marks = { ...this.marks, email: true }));
      return null;
    }
    this.setState(() => (this.sending = true));
    const reply = await HttpUtils.request(this.config.sendPath, { email }, 'post');
    if (!this.mounted) return reply;
    this.setState(() => (this.sending = false));
    if (reply.code === 1) this.setState(() => (this.codeSent = true));
    else void this.dialog('Email', isNetworkError(reply) ? 'Network error' : this.config.sendFailure);
    console.log(forLog(reply));
    return reply;
  }

  async checkCode(): Promise<ServerReply | null> {
    const code = this.code.text;
    if (!code) {
      this.setState(() => (this.marks = { ...NO_MARKS, code: true }));
      return null;
    }
    const reply = await HttpUtils.req(this.config.checkPath, { code }, 'post');
    console.log(forLog(reply));
    return reply;
  }

  async register(): Promise<boolean> {
    if (this.busy) return false;
    const form: CodeForm = {
      email: this.email.text,
      code: this.code.text,
      password: this.password.text,
      confirm: this.confirm.text,
      agreed: this.agreed,
    };
    const failure = this.config.check(form);
    if (failure) {
      if ('marks' in failure) this.setState(() => (this.marks = failure.marks));
      else void this.dialog(failure.dialog.title, failure.dialog.message);
      return false;
    }
    this.setState(() => (this.busy = true));
    try {
      const checked = await this.checkCode();
      if (!this.mounted) return false;
      if (!checked || checked.code !== 1) {
        void this.dialog(
          this.config.wrongCodeTitle,
          checked && isNetworkError(checked) ? 'Network error' : WRONG_CODE,
        );
        return false;
      }
      const reply = await HttpUtils.loginRequest(this.config.setPath, {
        logintype: 'Email',
        password: form.password,
      });
      if (!this.mounted) return false;
      if (reply.code === 1) {
        await this.config.done(this);
        return true;
      }
      void this.dialog(this.config.failureTitle, textOf(reply.msg));
      return false;
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}

export function CodePage({ config, navigator }: { config: CodePageConfig; navigator?: Navigator }) {
  const route = useRoute();
  const state = useScreenState(() => new CodePageState(config, navigator, route));
  useStringTable();
  const hintSize = config.hintSize(window.innerHeight);
  const [emailHint, codeHint, passwordHint, confirmHint] = config.hints;
  const note = config.note();
  // Each field's text, mark and test id go by the same name; every password here is a new one.
  const field = (
    name: keyof Marks,
    hint: string,
    icon: FieldIcon,
    kind: AccountFieldProps['kind'],
    trailing?: ReactNode,
  ) => (
    <AccountField
      controller={state[name]}
      hint={hint}
      icon={icon}
      kind={kind}
      autoComplete={kind === 'password' ? 'new-password' : undefined}
      hintSize={hintSize}
      marked={state.marks[name]}
      onChanged={() => state.changed(name)}
      testId={`field-${name}`}
      trailing={trailing}
    />
  );
  const getCodeButton = (
    <button type="button" className={css.codeButton} onClick={() => void state.getCode()}>
      {t('Get code')}
    </button>
  );
  return (
    <div className={css.page} data-testid={config.testId}>
      <CommonAppBar title={config.title()} height={140} color={0xfff6b055} backEnabled />
      <div className={css.panel}>
        {field('email', emailHint, 'mail', 'email')}
        {field('code', codeHint, 'verified', 'code', getCodeButton)}
        {state.codeSent ? (
          <div className={css.note} style={{ fontSize: note.size }} data-testid="code-sent">
            {note.text}
          </div>
        ) : (
          <div className={css.gap} />
        )}
        {field('password', passwordHint, 'lock', 'password')}
        {field('confirm', confirmHint, 'lock', 'password')}
        <div className={css.agreement}>
          <button
            type="button"
            className={css.tick}
            role="checkbox"
            aria-checked={state.agreed}
            data-testid="agree-box"
            onClick={() => state.toggleAgreed()}
          >
            {state.agreed && <img src={assetUrl('images/check.png')} alt="" />}
          </button>
          <span className={css.terms} onClick={() => state.openTerms()} data-testid="terms-link">
            {config
              .agreement()
              .map((run, i) => (run.underline ? <u key={i}>{run.text}</u> : <span key={i}>{run.text}</span>))}
          </span>
        </div>
        <button type="button" className={css.mainButton} onClick={() => void state.register()}>
          {config.buttonText()}
        </button>
      </div>
    </div>
  );
}
