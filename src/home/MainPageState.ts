/**
 * The home page of a signed-in user: the account's babies, the one the tabs show, the header
 * title, and, when it starts with no baby selected, the start of the run's advertisement relay
 * (relay.ts), which outlives the page.
 */
import { showAlertDialog } from '../common/AlertDialogPage';
import { afterFirstFrame } from '../common/afterFirstFrame';
import { applic, type EventListener } from '../foundation/application';
import { HttpUtils, type ServerReply } from '../foundation/HttpUtils';
import type { Route } from '../foundation/navigator';
import { ScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { textOf } from '../foundation/Utils';
import { Entry } from './EntryState';
import { headerName, TAB_TITLES } from './headerTitle';
import { showReplyError } from './homeDialogs';
import { relay, type AdvertRelay } from './relay';

/** Opens the page of an account without a baby yet, in place of the home page. */
export type WelcomeOpener = () => void;

/** The welcome page of an account without a baby takes the home route's place. */
function openWelcomePage(route: Route | null): void {
  void route?.replacePage('WelcomePage', { index: 0, first: true });
}

export interface MainPageDeps {
  /** The run's scan and uplink; the app's own relay when absent. */
  relay?: AdvertRelay;
  openWelcome?: WelcomeOpener;
}

export class MainPageState extends ScreenState<undefined> {
  personId: number | null = null;
  personName = '';
  title = '';
  tabTitles: readonly string[] = TAB_TITLES;
  tabIndex = 0;
  readonly entry: Entry;
  /** True once the page is closed (late replies and events are dropped then). */
  closed = false;

  constructor(
    private readonly deps: MainPageDeps = {},
    /** The home page's own route. */
    private readonly route: Route | null = null,
  ) {
    super(undefined);
    this.entry = new Entry(this.selectItem);
  }

  override initState(): void {
    this.own(afterFirstFrame(() => this.afterFirstFrame()));
    this.listen(applic, 'changeList', this.changeHandler);
    this.listen(applic, 'addbaby', this.addHandler);
    this.listen(applic, 'change', this.handler);
    this.listen(applic, 'removedBaby', this.removeHandler);
    this.listen(applic, 'logout', this.loggedOut);
  }

  /** The run's scan and uplink (they end at a log-out or "stopScanning", not with this page). */
  get relay(): AdvertRelay {
    return this.deps.relay ?? relay;
  }

  /** A forced log-out: the page is leaving, so its late replies are dropped. */
  readonly loggedOut: EventListener = () => {
    this.closed = true;
  };

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  private afterFirstFrame(): void {
    void this.getList();
    // No baby chosen yet in this run or since the last log-out: the relay starts, unless it runs.
    if (applic.personId === null) this.relay.startForRun();
  }

  async getList(): Promise<ServerReply | undefined> {
    const reply = await HttpUtils.req('older_list', {}, 'post');
    if (this.closed) return undefined;
    if (reply.code === 20) {
      (this.deps.openWelcome ?? (() => openWelcomePage(this.route)))();
      return undefined;
    }
    if (reply.code === 1) {
      const data = reply.data as { list?: unknown } | undefined;
      const list = Array.isArray(data?.list) ? data.list : [];
      this.setState(() => {
        applic.personList = list
          .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
          .map((p) => ({ ...p }));
        if (applic.personId === null && applic.personList.length > 0) this.selectByRule();
        if (applic.personId !== null) {
          this.personName = applic.personName ?? '';
          this.personId = applic.personId;
          this.title = this.getHeaderName(this.personName);
          this.entry.getInfo(this.personId, this.personName);
        }
      });
      return reply;
    }
    showReplyError(reply.msg);
    return reply;
  }

  /** The page's own person when the list holds it, else the last of the list. */
  private selectByRule(): void {
    const list = applic.personList ?? [];
    const i = list.findIndex((p) => p.id === this.personId);
    this.selectBaby(i >= 0 ? i : list.length - 1);
  }

  selectBaby(i: number): void {
    const p = applic.personList?.[i];
    if (!p || !Number.isInteger(i)) return;
    this.setState(() => {
      this.personId = typeof p.id === 'number' ? p.id : Number(p.id);
      this.personName = textOf(p.name);
      this.title = this.getHeaderName(this.personName);
      this.entry.getInfo(this.personId, this.personName);
    });
  }

  readonly selectItem = (i: number): void => {
    this.setState(() => {
      this.tabIndex = i;
      this.title = this.getHeaderName(this.personName);
    });
    applic.notify('updateHeader', {
      callback: () => {
        applic.tabIndex = i;
      },
    });
  };

  getHeaderName(name: string): string {
    return headerName(name, this.tabIndex, applic.lang, t, this.tabTitles);
  }

  readonly handler: EventListener = () => {
    if (!this.closed) this.setState();
  };

  readonly changeHandler: EventListener = () => {
    void this.getList();
  };

  readonly addHandler: EventListener = () => {
    this.personId = 0;
    void this.getList();
  };

  readonly removeHandler: EventListener = (payload) => {
    if (payload?.id === this.personId) this.selectBaby(0);
  };

  /** The back action: asks before the app is left. */
  readonly _onWillPop = async (): Promise<boolean> => {
    const answer = await showAlertDialog(
      {
        type: 1,
        title: 'Quit App?',
        message:
          'If you quit the app, you might not be able to receive the alerts notification in Real-time.' +
          '\n\n' +
          'Are you sure you want to quit?',
        buttons: ['No', 'Yes'],
      },
      { barrierDismissible: false },
    ).result;
    return answer === true;
  };
}
