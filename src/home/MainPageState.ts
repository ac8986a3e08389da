/**
 * The home page of a signed-in user: the account's babies, the one the tabs show, the header
 * title, and, when it starts with no baby selected, the advertisement scan that forwards the
 * maker's devices to the server over the TCP uplink.
 */
import { QuenlitBle, type BleSubscription, type ScanResult } from 'quenlit_ble';
import { showAlertDialog } from '../common/AlertDialogPage';
import { afterFirstFrame } from '../common/afterFirstFrame';
import { applic, type EventListener } from '../foundation/application';
import { HttpUtils, type ServerReply } from '../foundation/HttpUtils';
import type { Route } from '../foundation/navigator';
import { ScreenState, type TimerHandle } from '../foundation/ScreenState';
import { TcpConnector } from '../foundation/TcpConnector';
import { t } from '../foundation/Translations';
import { textOf } from '../foundation/Utils';
import { platform } from '../platform';
import { buildUplinkFrame, readAdvert } from './advert';
import { Entry } from './EntryState';
import { headerName, TAB_TITLES } from './headerTitle';
import { showReplyError } from './homeDialogs';

/** Opens the page of an account without a baby yet, in place of the home page. */
export type WelcomeOpener = () => void;

/** The welcome page of an account without a baby takes the home route's place. */
function openWelcomePage(route: Route | null): void {
  void route?.replacePage('WelcomePage', { index: 0, first: true });
}

export interface MainPageDeps {
  /** The Bluetooth LE client; the app's own one when absent. */
  ble?: () => QuenlitBle;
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
  ble: QuenlitBle | null = null;
  scanSubscription: BleSubscription | null = null;
  timer: TimerHandle | null = null;
  tcpConnector: TcpConnector | null = null;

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
    this.listen(applic, 'stopScanning', this.stopScan);
    this.listen(applic, 'logout', this.loggedOut);
  }

  /** A forced log-out: the page is leaving, so its scan stops and its late replies are dropped. */
  readonly loggedOut: EventListener = () => {
    this.closed = true;
    this.stopScan();
    this.timer?.cancel();
    this.timer = null;
  };

  override dispose(): void {
    this.closed = true;
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.timer?.cancel();
    this.timer = null;
    super.dispose();
  }

  private afterFirstFrame(): void {
    void this.getList();
    if (applic.personId === null) {
      this.tcpConnector = new TcpConnector(applic.host, applic.port);
      this.scan();
      this.initTimer();
    }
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

  // ---- advertisement scan and uplink ----

  scan(): void {
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    let ble: QuenlitBle;
    try {
      ble = this.ble ??= (this.deps.ble ?? (() => QuenlitBle._instance))();
    } catch (e) {
      console.log('Bluetooth LE is not available: ' + String(e));
      return;
    }
    this.scanSubscription = ble.scan().listen((r) => this.onScanResult(r), {
      onError: (e) => console.log('scan failed: ' + String(e)),
    });
  }

  initTimer(): void {
    this.timer = this.setInterval(() => {
      if (platform().device.name() === 'ios') this.scan();
    }, 2000);
  }

  readonly stopScan: EventListener = () => {
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
  };

  onScanResult(r: ScanResult): void {
    applic.notify('scanresult', { result: r });
    const advert = readAdvert(r);
    if (!advert) return;
    if (advert.nearbySensorId !== null) applic.sn = advert.nearbySensorId;
    // without the user's id the server could not tell whose gateway this is
    if (HttpUtils.id === null) return;
    this.tcpConnector?.sendMessage(buildUplinkFrame(HttpUtils.id, advert.payload));
  }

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
