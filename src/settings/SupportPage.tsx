/**
 * Customer support: the server's support page in the same sandboxed frame as the other web pages,
 * and below it a message box whose text goes to the server ("suggest") exactly as typed.
 */
import { showAlertDialog } from '../common/AlertDialogPage';
import { assetUrl } from '../common/ScaledImage';
import { CommonAppBar } from '../common/CommonAppBar';
import { HttpUtils, isSessionEnded, type ServerReply } from '../foundation/HttpUtils';
import { appNavigator, type Navigator } from '../foundation/navigator';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { WebFrame } from './WebPage';
import { webPageUrl } from '../rules/webPageUrl';
import css from './settings.module.css';
import { textOf } from '../foundation/Utils';

export class _SupportPageState extends ScreenState {
  /** The message as typed; what is sent. */
  text = '';
  /** The support page's address, in the language of the moment the page opened. */
  readonly url = webPageUrl('support');

  constructor(readonly navigator: Navigator = appNavigator) {
    super(undefined);
  }

  edit(text: string): void {
    console.log('change ' + text);
    this.setState(() => (this.text = text));
  }

  private dialog(type: number, title: string, message = ''): void {
    showAlertDialog({ type, title, message }, { navigator: this.navigator });
  }

  /** Sends the message; an empty one is refused before any request. Gives the reply, if one came. */
  async submit(): Promise<ServerReply | undefined> {
    const content = this.text;
    if (content === '') {
      this.dialog(1, 'Warning', 'Please enter content before submission');
      return undefined;
    }
    const reply = await HttpUtils.req('suggest', { content }, 'post');
    if (!this.mounted || isSessionEnded(reply)) return reply;
    if (reply.code === 1) {
      this.dialog(2, 'Submit successful');
      this.setState(() => (this.text = ''));
    } else {
      this.dialog(1, textOf(reply.msg));
    }
    return reply;
  }
}

export function SupportPage({ navigator }: { navigator?: Navigator } = {}) {
  const state = useScreenState(() => new _SupportPageState(navigator));
  useStringTable();
  SizeConfig.init();
  const boxHeight = ((SizeConfig.screenWidth - 20) * 116) / 217;
  return (
    <div className={css.page} data-testid="support-page">
      <CommonAppBar title={t('Customer Support')} height={140} color={0xfff6b055} backEnabled />
      <div className={css.panel}>
        <div className={css.web}>
          <WebFrame className={css.frame} url={state.url} title={t('Customer Support')} />
        </div>
        <div
          className={css.messageBox}
          style={{ height: boxHeight, backgroundImage: `url(${assetUrl('images/remark.png')})` }}
        >
          <textarea
            className={css.message}
            value={state.text}
            placeholder={t('Welcome any inquiry or suggestion')}
            autoCorrect="on"
            spellCheck
            onChange={(e) => state.edit(e.target.value)}
            data-testid="support-message"
          />
          <button
            type="button"
            className={css.submit}
            onClick={(e) => {
              void state.submit();
              // The keyboard closes: the field gives up the focus.
              e.currentTarget.focus();
              e.currentTarget.blur();
            }}
          >
            {t('Submit')}
          </button>
        </div>
      </div>
    </div>
  );
}
