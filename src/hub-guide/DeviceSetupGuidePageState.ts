/**
 * The hub set-up guide's state: the eight-page pager, the hubs heard in the home page's scan, the
 * Bluetooth LE conversation that gives the chosen hub the Wi-Fi network and the server's address,
 * and the Wi-Fi name and password dialogs.
 */
import { createElement } from 'react';
import {
  BluetoothDeviceState,
  HUB_COMMAND,
  HUB_REPLY,
  HUB_SERVICE,
  QuenlitBle,
  type BleSubscription,
  type BluetoothCharacteristic,
  type BluetoothDevice,
} from 'quenlit_ble';
import { showAlertDialog } from '../common/AlertDialogPage';
import { showLoadingDialog } from '../common/LoadingDialog';
import { TextEditingController } from '../common/TextEditingController';
import { applic, type EventListener, type EventPayload } from '../foundation/application';
import { appNavigator, type DialogHandle, type Navigator, type Route } from '../foundation/navigator';
import { ScreenState, type TimerHandle } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { platform } from '../platform';
import { hubNameOf, type HubAdvert } from './hubName';
import { InputDialog } from './InputDialog';

/** The pages of the guide. */
export const GuidePageIndex = {
  preparation: 0,
  sensorLid: 1,
  diaperEdge: 2,
  hubPairing: 3,
  hubList: 4,
  wifi: 5,
  success: 6,
  error: 7,
} as const;
export const PAGE_COUNT = 8;

/** A page move takes 400 ms along a circular ease-out curve. */
export const PAGE_MOVE_MS = 400;
/** How long the hub has, from the Wi-Fi password on, to confirm the new settings. */
export const WIFI_TIMEOUT_MS = 20_000;
/** The nearby networks are read again this often (Android). */
export const WIFI_REFRESH_MS = 5000;
/** The loading box of a Wi-Fi scan closes after this long. */
export const SCAN_LOADING_MS = 3000;
/**
 * A write that has no answer after this long no longer holds up the next one. The phone's stack
 * refuses a write while one is pending, so each command waits for the one before.
 */
export const WRITE_WAIT_MS = 5000;

/** Remembered Wi-Fi passwords are kept apart from the stored sign-in ("email", "password"...). */
export const wifiPasswordKey = (network: string): string => 'wifi:' + network;

/** The share of a circular ease-out move's time at which it has covered `f` of its way. */
const easeOutCircInverse = (f: number): number => 1 - Math.sqrt(1 - f * f);

const STATE_NAMES: Record<number, string> = {
  [BluetoothDeviceState.disconnected]: 'disconnected',
  [BluetoothDeviceState.connecting]: 'connecting',
  [BluetoothDeviceState.connected]: 'connected',
  [BluetoothDeviceState.disconnecting]: 'disconnecting',
};

/** Command text as the hub reads it: each UTF-16 unit's low 8 bits, one byte per character. */
export function commandBytes(command: string): Uint8Array {
  const out = new Uint8Array(command.length);
  for (let i = 0; i < command.length; i++) out[i] = command.charCodeAt(i) & 0xff;
  return out;
}

/** A hub reply as text: one character per byte. */
export function replyText(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i] & 0xff);
  return s;
}

/** What the log shows of a command: the Wi-Fi password never. */
export function loggedCommand(command: string): string {
  return command.startsWith('SC=') ? 'SC=' : command;
}

/**
 * One connection to one hub, and what listens on it. Ending it stops its state and reply
 * listening and gives up its pending writes; the connection itself is ended apart (`disconnect`).
 */
class HubSession {
  readonly abort = new AbortController();
  connectSubscription: BleSubscription | null = null;
  stateSubscription: BleSubscription | null = null;
  /** The reply listening of the latest set-up run on this connection. */
  setUp: { abort: AbortController; replies: BleSubscription | null } | null = null;
  connecting = false;
  writes: Promise<void> = Promise.resolve();

  constructor(readonly hub: BluetoothDevice) {}

  get ended(): boolean {
    return this.abort.signal.aborted;
  }

  endSetUp(): void {
    if (!this.setUp) return;
    this.setUp.abort.abort();
    this.setUp.replies?.cancel();
    this.setUp = null;
  }

  end(): void {
    this.endSetUp();
    this.stateSubscription?.cancel();
    this.stateSubscription = null;
    this.connecting = false;
    this.abort.abort();
  }
}

export interface GuideDeps {
  /** The Bluetooth LE client; the app's own one when absent. */
  ble?: () => QuenlitBle;
  /** Where dialogs show; the app's navigator when absent. */
  navigator?: Navigator;
}

export interface GuideWidget {
  /** The guide's own route: closing the guide closes exactly it. */
  route: Route | null;
}

export class _DeviceSetupGuidePageState extends ScreenState<GuideWidget> {
  lang = applic.lang;
  /** The page shown, or being moved to; decides the paging buttons. */
  pageIndex = 0;
  screenWidth = typeof window === 'undefined' ? 414 : window.innerWidth;
  /** Set when the guide closes; late results and events are dropped then. */
  closed = false;
  connectedHandled = false;
  loadingShown = false;
  autoWifiDialog = true;
  writeStartMs: number | null = null;
  wifiName: string | null = null;
  selectedHub: BluetoothDevice | null = null;
  readonly hubNames: string[] = [];
  readonly hubDevices: BluetoothDevice[] = [];
  connectSubscription: BleSubscription | null = null;
  /** The names of the last answer of the nearby networks (Android), outer blanks removed. */
  wifiNetworks: string[] = [];
  wifiRefreshTimer: TimerHandle | null = null;
  readonly ble: QuenlitBle | null;
  /** The pager's page: where it stands, or where its move goes. */
  pagerPage = 0;
  /** The length of the pager's current move: 0 for a jump. */
  pagerMoveMs = 0;
  replyCharacteristic: BluetoothCharacteristic | null = null;
  commandCharacteristic: BluetoothCharacteristic | null = null;
  readonly wifiPasswordController = new TextEditingController();
  readonly wifiNameController = new TextEditingController();
  rememberPassword = false;

  private readonly navigator: Navigator;
  private readonly hubNameSet = new Set<string>();
  private session: HubSession | null = null;
  private loading: DialogHandle<void> | null = null;
  private wifiTimeout: TimerHandle | null = null;
  private moveTimers: TimerHandle[] = [];
  /** The number of the latest request for the nearby networks, and of the latest one answered. */
  private wifiRequest = 0;
  private wifiRequestAnswered = 0;

  constructor(widget: GuideWidget, deps: GuideDeps = {}) {
    super(widget);
    this.navigator = deps.navigator ?? appNavigator;
    let ble: QuenlitBle | null = null;
    try {
      ble = (deps.ble ?? (() => QuenlitBle._instance))();
    } catch (e) {
      console.log('Bluetooth LE is not available: ' + String(e));
    }
    this.ble = ble;
  }

  private get isIos(): boolean {
    return platform().device.name() === 'ios';
  }

  override initState(): void {
    this.lang = applic.lang;
    const earlier = applic.device as BluetoothDevice | null;
    if (earlier && this.ble) void this.ble._cancelConnection(earlier);
    applic.device = null;
    applic.deviceSubscription = null;
    applic.addHandler('scanresult', this.handleScanResult);
    void this.initWifiList();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    applic.removeHandler('scanresult', this.handleScanResult);
    this.connectSubscription?.cancel();
    this.connectSubscription = null;
    this.wifiRefreshTimer?.cancel();
    this.wifiRefreshTimer = null;
    this.cancelWifiTimeout();
    this.session?.end();
    this.session = null;
    this.closeLoading();
    super.dispose();
  }

  // ---- pager ----

  /** Back: leaves the guide from its first page. */
  readonly prevPage = (): void => {
    if (this.closed) return;
    if (this.pagerPage === 0) {
      this.close();
      return;
    }
    this.setState(() => (this.pageIndex = this.pageIndex - 1));
    this.animateToPage(this.pagerPage - 1);
  };

  /** Forward: leaves the guide from the success page. */
  readonly nextPage = (): void => {
    if (this.closed) return;
    if (this.pagerPage === GuidePageIndex.success) {
      this.close();
      return;
    }
    this.setState(() => (this.pageIndex = this.pageIndex + 1));
    this.animateToPage(this.pagerPage + 1);
  };

  /** "Try again" on the error page: back to the hub list, across the pages between. */
  readonly tryAgain = (): void => this.animateToPage(GuidePageIndex.hubList);

  private close(): void {
    const route = this.widget.route;
    if (route) route.close();
    else this.navigator.pop();
  }

  /**
   * Moves the pager over 400 ms. `pageIndex` follows the page nearest to the pager's position,
   * as it passes each page, and the pager arrives at `target` at the end.
   */
  animateToPage(target: number): void {
    this.clearMove();
    const from = this.pagerPage;
    if (target === from) return;
    this.setState(() => {
      this.pagerPage = target;
      this.pagerMoveMs = PAGE_MOVE_MS;
    });
    const distance = Math.abs(target - from);
    const step = target > from ? 1 : -1;
    for (let k = 1; k <= distance; k++) {
      const page = from + step * k;
      // the page becomes the nearest one once the position is half a page short of it
      const at = Math.round(PAGE_MOVE_MS * easeOutCircInverse((k - 0.5) / distance));
      this.moveTimers.push(
        this.setTimeout(() => {
          if (this.pageIndex !== page) this.setState(() => (this.pageIndex = page));
        }, at),
      );
    }
    this.moveTimers.push(this.setTimeout(() => this.arrived(target), PAGE_MOVE_MS));
  }

  /** Shows `target` at once, without a move. */
  jumpToPage(target: number): void {
    this.clearMove();
    this.setState(() => {
      this.pagerPage = target;
      this.pagerMoveMs = 0;
      this.pageIndex = target;
    });
    this.arrived(target);
  }

  private clearMove(): void {
    for (const m of this.moveTimers) m.cancel();
    this.moveTimers = [];
  }

  private arrived(page: number): void {
    if (this.closed || this.pagerPage !== page) return;
    // On iOS the name dialog opens by itself once, when the guide first arrives at the Wi-Fi page.
    if (page === GuidePageIndex.wifi && this.isIos && this.autoWifiDialog) void this.showWifiDialog();
  }

  // ---- hub discovery ----

  /**
   * Hears every advertisement of the home page's scan, inside its handler: it must never throw,
   * and an advertisement it cannot use leaves no trace.
   */
  readonly handleScanResult: EventListener = (payload?: EventPayload): void => {
    if (this.closed) return;
    try {
      const result = payload?.result as (HubAdvert & { device: BluetoothDevice }) | undefined;
      const name = hubNameOf(result);
      if (name === null || this.hubNameSet.has(name)) return;
      this.hubNameSet.add(name);
      this.setState(() => {
        this.hubNames.push(name);
        console.log(name);
        this.hubDevices.push(result!.device);
      });
    } catch (e) {
      console.log('hub list: an advertisement was skipped: ' + String(e));
    }
  };

  // ---- provisioning ----

  /** A tap on a hub row. */
  readonly connectDevice = (index: number): void => {
    if (this.closed || !this.ble) return;
    const hub = this.hubDevices[index];
    if (!hub) return;
    // A connection being made takes no second tap, for this hub or another.
    if (this.session?.connecting) return;
    this.selectedHub = hub;
    if (applic.device === hub && this.session && this.session.hub === hub && !this.session.ended) {
      this.connectSubscription = this.session.connectSubscription;
      void this.initBlue(this.session);
      this.nextPage();
      return;
    }
    // Another hub, or this one afresh: the earlier connection and all that listens on it end.
    this.endSession();
    const ble = this.ble;
    const session = new HubSession(hub);
    this.session = session;
    this.replyCharacteristic = null;
    this.commandCharacteristic = null;
    applic.device = hub;
    session.connecting = true;
    const sub = ble
      .connect(hub)
      .listen(
        (state) => console.log('[BLE device connect]: BluetoothDeviceState.' + (STATE_NAMES[state] ?? state)),
        {
          onError: (e) => {
            console.log('[BLE device connect]: ' + String(e));
            this.connectionFailed(session);
          },
        },
      );
    session.connectSubscription = sub;
    applic.deviceSubscription = sub;
    this.connectSubscription = sub;
    this.connectedHandled = false;
    session.stateSubscription = hub.onStateChanged().listen(
      (state) => {
        if (state !== BluetoothDeviceState.connected || this.connectedHandled || session.ended) return;
        this.connectedHandled = true;
        session.connecting = false;
        void this.initBlue(session);
        // Only the hub list moves on: a late "connected" never skips the Wi-Fi page.
        if (this.pagerPage === GuidePageIndex.hubList) this.nextPage();
      },
      { onError: (e) => console.log('[BLE device connect]: ' + String(e)) },
    );
  };

  private connectionFailed(session: HubSession): void {
    if (this.session !== session || this.closed) return;
    this.forgetHub(session);
    this.jumpToPage(GuidePageIndex.error);
  }

  /** Ends the session's listening and its connection, so that a later tap connects afresh. */
  private forgetHub(session: HubSession): void {
    session.connectSubscription?.cancel();
    session.end();
    if (applic.device === session.hub) {
      applic.device = null;
      applic.deviceSubscription = null;
    }
    if (this.connectSubscription === session.connectSubscription) this.connectSubscription = null;
    if (this.session === session) this.session = null;
  }

  private endSession(): void {
    if (this.session) this.forgetHub(this.session);
  }

  /** The service set-up of the connected hub; a failure ends it without a message. */
  async initBlue(session: HubSession | null = this.session): Promise<void> {
    if (!session || session.ended) return;
    // A set-up run again on the same connection replaces the earlier one's reply listening.
    session.endSetUp();
    const run = { abort: new AbortController(), replies: null as BleSubscription | null };
    session.setUp = run;
    const { signal } = run.abort;
    const hub = session.hub;
    try {
      const services = await hub.discoverServices({ signal });
      for (const s of services) {
        if (s.uuid.toString() !== HUB_SERVICE) continue;
        for (const c of s.characteristics) {
          const u = c.uuid.toString();
          if (u === HUB_REPLY) this.replyCharacteristic = c;
          else if (u === HUB_COMMAND) this.commandCharacteristic = c;
        }
      }
      const reply = this.replyCharacteristic;
      if (!reply) {
        console.log('hub set-up: the hub has no configuration service');
        return;
      }
      const on = await hub.setNotifyValue(reply, true, { signal });
      console.log(String(on));
      if (signal.aborted) return;
      run.replies = hub.onValueChanged(reply).listen((v) => this.onReply(session, v), {
        onError: (e) => console.log('hub reply: ' + String(e)),
      });
      this.writeFirst();
    } catch (e) {
      if (!signal.aborted) console.log('hub set-up failed: ' + String(e));
    }
  }

  /** The three opening commands: the hub drops its connections and its stored settings. */
  writeFirst(): void {
    this.writeStartMs = Date.now();
    this.write('CLOSE ALL CONNECTS');
    this.write('DEL AP INFO');
    this.write('DEL SERVER INFO');
  }

  /** Queues a command; commands go out in the order of the calls. */
  write(command: string): void {
    void this.writeData(command);
  }

  /**
   * Writes one command once the write before it has ended (done, failed, or 5 s without an
   * answer); never fails towards its caller.
   */
  writeData(command: string): Promise<void> {
    const session = this.session;
    if (!session || session.ended) {
      console.log('write data failed: no hub is connected');
      return Promise.resolve();
    }
    const run = session.writes.then(() => this.writeOne(session, command));
    session.writes = run;
    return run;
  }

  private async writeOne(session: HubSession, command: string): Promise<void> {
    if (session.ended) return;
    console.log('write data: ' + loggedCommand(command) + '\n' + '='.repeat(41));
    const characteristic = this.commandCharacteristic;
    if (!characteristic) {
      console.log('write data failed: the hub has no command characteristic');
      return;
    }
    const stop = new AbortController();
    const ended = (): void => stop.abort(new Error('the connection ended'));
    session.abort.signal.addEventListener('abort', ended, { once: true });
    const timer = setTimeout(() => stop.abort(new Error('no answer within 5 s')), WRITE_WAIT_MS);
    try {
      await session.hub.writeCharacteristic(characteristic, commandBytes(command), { signal: stop.signal });
    } catch (e) {
      console.log('write data failed: ' + loggedCommand(command) + ': ' + String(e));
    } finally {
      clearTimeout(timer);
      session.abort.signal.removeEventListener('abort', ended);
    }
  }

  private onReply(session: HubSession, value: Uint8Array): void {
    if (this.closed || session.ended) return;
    const text = replyText(value);
    console.log('receive data: ' + text + '\n' + '='.repeat(39));
    console.log('cost time:' + (Date.now() - (this.writeStartMs ?? Date.now())));
    switch (text) {
      case 'AP SET OK':
        this.write('IP=' + applic.host);
        break;
      case 'AP SET failed':
        void this.setFailed(session);
        break;
      case 'IP SET OK!':
        this.write('PORT=' + applic.port);
        break;
      case 'SERVER SET OK':
        this.serverSet(session);
        break;
      default:
        break;
    }
  }

  private async setFailed(session: HubSession): Promise<void> {
    await showAlertDialog({ type: 1, title: 'Set failed', message: '' }, { navigator: this.navigator })
      .result;
    if (this.closed || session.ended) return;
    this.writeFirst();
    this.closeLoading();
    this.cancelWifiTimeout();
  }

  private serverSet(session: HubSession): void {
    if (!this.loadingShown) return;
    this.closeLoading();
    this.cancelWifiTimeout();
    // The hub has what it needs: it is let go, and a later tap on it connects afresh.
    this.forgetHub(session);
    applic.notify('stopScanning');
    this.nextPage();
  }

  /** Shows the loading box with the translated `key` until one of the guide's steps closes it. */
  showLoading(key: string): DialogHandle<void> {
    this.closeLoading();
    this.loadingShown = true;
    const handle = showLoadingDialog(t(key), this.navigator);
    this.loading = handle;
    void handle.result.then(() => {
      if (this.loading === handle) {
        this.loading = null;
        this.loadingShown = false;
      }
    });
    return handle;
  }

  private closeLoading(): void {
    const handle = this.loading;
    this.loading = null;
    this.loadingShown = false;
    handle?.close();
  }

  private startWifiTimeout(): void {
    this.cancelWifiTimeout();
    const timer = this.setTimeout(() => {
      if (this.wifiTimeout === timer) this.wifiTimeout = null;
      void this.wifiTimedOut();
    }, WIFI_TIMEOUT_MS);
    this.wifiTimeout = timer;
  }

  private cancelWifiTimeout(): void {
    this.wifiTimeout?.cancel();
    this.wifiTimeout = null;
  }

  private async wifiTimedOut(): Promise<void> {
    if (!this.loadingShown) return;
    this.closeLoading();
    void showAlertDialog(
      {
        type: 1,
        title: 'Failed to connect the Wi-Fi',
        message: 'Remember to connect a 2.4Ghz Wi-Fi. Reselect Wi-Fi and try again.',
      },
      { navigator: this.navigator },
    ).result;
    if (this.wifiName !== null) {
      try {
        await platform().secureStore.delete(wifiPasswordKey(this.wifiName));
      } catch (e) {
        console.log('the Wi-Fi password could not be removed: ' + String(e));
      }
    }
  }

  // ---- Wi-Fi ----

  /** On Android: location access, then the nearby networks every 5 s. */
  async initWifiList(): Promise<void> {
    const wifi = platform().wifi;
    if (!this.isIos) {
      this.wifiRefreshTimer = this.setInterval(() => {
        if (this.closed) {
          this.wifiRefreshTimer?.cancel();
          return;
        }
        this.refreshWifiList();
      }, WIFI_REFRESH_MS);
      await wifi.requestAccess();
    }
    const current = await wifi.currentName();
    if (!this.closed && current !== null) this.wifiNameController.text = current;
  }

  private refreshWifiList(): void {
    const request = ++this.wifiRequest;
    platform()
      .wifi.nearbyNetworks()
      .then(
        (networks) => networks.map((n) => n.ssid.trim()),
        (e: unknown) => {
          console.log('Wi-Fi list: ' + String(e));
          return [] as string[];
        },
      )
      .then((names) => {
        // An answer overtaken by a newer request is dropped: the newest one shows.
        if (this.closed || request < this.wifiRequestAnswered) return;
        this.wifiRequestAnswered = request;
        this.setState(() => (this.wifiNetworks = names));
      });
  }

  /** "Refresh" on the Wi-Fi page: a new scan, and a loading box for 3 s. */
  readonly refreshWifi = (): void => {
    void platform().wifi.startScan();
    const handle = this.showLoading('Scanning Wi-Fi...');
    globalThis.setTimeout(() => {
      if (this.closed || !handle.isOpen || this.loading !== handle) return;
      this.closeLoading();
    }, SCAN_LOADING_MS);
  };

  /** A tap on a network row (Android). */
  readonly chooseNetwork = (name: string): void => {
    if (this.closed) return;
    this.wifiName = name.trim();
    this.write('SD=' + this.wifiName);
    void this.showPassDialog();
  };

  /** The Wi-Fi name dialog (iOS). */
  readonly showWifiDialog = async (): Promise<void> => {
    // Cleared before any wait, so that no redraw or arrival opens it a second time.
    this.autoWifiDialog = false;
    const prefs = platform().preferences;
    this.wifiNameController.text = '';
    const saved = await prefs.getString('SavedWifiName');
    if (this.closed) return;
    if (saved !== null) this.wifiNameController.text = saved;
    const confirmed = await this.showInputDialog(t('Enter your Wi-Fi name'), this.wifiNameController, false);
    if (this.closed || confirmed !== true) return;
    const name = this.wifiNameController.text;
    if (name.length === 0) return;
    void prefs.setString('SavedWifiName', name);
    this.wifiName = name;
    this.write('SD=' + name);
    await this.showPassDialog();
  };

  /** The Wi-Fi password dialog, filled with the password last confirmed for this network. */
  async showPassDialog(): Promise<void> {
    const prefs = platform().preferences;
    const network = this.wifiName ?? '';
    this.wifiPasswordController.text = '';
    let stored: string | null = null;
    try {
      stored = await platform().secureStore.read(wifiPasswordKey(network));
    } catch (e) {
      console.log('the Wi-Fi password could not be read: ' + String(e));
    }
    const savedPass = await prefs.getBool('SavedPass');
    if (this.closed) return;
    if (stored !== null) this.wifiPasswordController.text = stored;
    this.rememberPassword = savedPass === null || this.wifiPasswordController.text === '' ? false : savedPass;
    const confirmed = await this.showInputDialog(
      t('Enter your Wi-Fi password'),
      this.wifiPasswordController,
      true,
    );
    if (this.closed || confirmed !== true) return;
    const password = this.wifiPasswordController.text;
    void prefs.setBool('SavedPass', this.rememberPassword);
    void platform()
      .secureStore.write(wifiPasswordKey(network), password)
      .catch((e: unknown) => console.log('the Wi-Fi password could not be kept: ' + String(e)));
    this.write('SC=' + password);
    this.startWifiTimeout();
    this.showLoading('Connecting...');
  }

  /** "Remember password" was tapped. */
  readonly savedPassword = (): void => {
    this.rememberPassword = !this.rememberPassword;
  };

  private showInputDialog(
    title: string,
    controller: TextEditingController,
    isPassword: boolean,
  ): Promise<boolean | undefined> {
    return this.navigator.showDialog<boolean>(
      () =>
        createElement(InputDialog, {
          title,
          controller,
          isPassword,
          remember: this.rememberPassword,
          onRemember: this.savedPassword,
        }),
      { name: 'InputDialog' },
    ).result;
  }
}
