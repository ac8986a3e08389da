/**
 * The Bluetooth LE conversation that gives the chosen hub the Wi-Fi network and the server's
 * address: the connection, the configuration service, the reply notifications, the text commands
 * one at a time, and the 20 s the hub has to confirm.
 */
import {
  BluetoothDeviceState,
  HUB_COMMAND,
  HUB_REPLY,
  HUB_SERVICE,
  type BleSubscription,
  type BluetoothCharacteristic,
  type BluetoothDevice,
  type QuenlitBle,
} from 'quenlit_ble';
import { showAlertDialog } from '../common/AlertDialogPage';
import { applic } from '../foundation/application';
import type { DialogHandle } from '../foundation/navigator';
import type { TimerHandle } from '../foundation/ScreenState';
import type { GuideHost } from './guideHost';
import type { GuideLoading } from './guideLoading';
import { GuidePageIndex, type GuidePager } from './guidePager';
import type { HubDiscovery } from './hubDiscovery';

/** How long the hub has, from the Wi-Fi password on, to confirm the new settings. */
export const WIFI_TIMEOUT_MS = 20_000;
/** A connection to the hub that has not stood up after this long counts as failed. */
export const CONNECT_TIMEOUT_MS = 20_000;
/**
 * A write that has no answer after this long no longer holds up the next one. The phone's stack
 * refuses a write while one is pending, so each command waits for the one before.
 */
export const WRITE_WAIT_MS = 5000;

const STATE_NAMES: Record<number, string> = {
  [BluetoothDeviceState.disconnected]: 'disconnected',
  [BluetoothDeviceState.connecting]: 'connecting',
  [BluetoothDeviceState.connected]: 'connected',
  [BluetoothDeviceState.disconnecting]: 'disconnecting',
};

const utf8 = new TextEncoder();

/**
 * Command text as the hub reads it: UTF-8, one byte per character for the ASCII commands. A
 * network's name is a byte string that routers send as UTF-8, so a name or a password in any
 * script reaches the hub as the router knows it.
 */
export function commandBytes(command: string): Uint8Array {
  return utf8.encode(command);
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
  /** Ends a connection that does not stand up in time. */
  connectLimit: TimerHandle | null = null;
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
    this.connectLimit?.cancel();
    this.connectLimit = null;
    this.abort.abort();
  }
}

export interface ProvisioningParts {
  /** The Bluetooth LE client; null where Bluetooth LE is not available. */
  ble: QuenlitBle | null;
  pager: GuidePager;
  hubs: HubDiscovery;
  loading: GuideLoading;
  /** The hub did not confirm in time: the password given for its network is forgotten. */
  forgetWifiPassword(): Promise<void>;
}

export class HubProvisioning {
  connectedHandled = false;
  writeStartMs: number | null = null;
  selectedHub: BluetoothDevice | null = null;
  connectSubscription: BleSubscription | null = null;
  replyCharacteristic: BluetoothCharacteristic | null = null;
  commandCharacteristic: BluetoothCharacteristic | null = null;

  private session: HubSession | null = null;
  /** The 20 s of the attempt waiting for the hub, with the loading box that attempt shows. */
  private wifiTimeout: { timer: TimerHandle; box: DialogHandle<void> } | null = null;

  constructor(
    private readonly host: GuideHost,
    private readonly parts: ProvisioningParts,
  ) {}

  /** The hub an earlier guide left connected is disconnected before this one listens. */
  releaseEarlierHub(): void {
    const earlier = applic.device as BluetoothDevice | null;
    if (earlier && this.parts.ble) void this.parts.ble._cancelConnection(earlier);
    applic.device = null;
    applic.deviceSubscription = null;
  }

  /** True while a hub is connected (or being connected) to take the Wi-Fi settings. */
  get hubAttached(): boolean {
    return this.session !== null && !this.session.ended;
  }

  /** The guide closed: its connection, the limit and all that listens end. */
  stop(): void {
    this.connectSubscription?.cancel();
    this.connectSubscription = null;
    this.cancelWifiTimeout();
    this.session?.end();
    this.session = null;
  }

  /** A tap on a hub row. */
  readonly connectDevice = (index: number): void => {
    const { ble, pager, hubs } = this.parts;
    if (this.host.closed || !ble) return;
    // Only the hub list takes a tap: a second click, or an Enter on a row that kept the focus
    // after the list slid away, never moves another page on.
    if (pager.pagerPage !== GuidePageIndex.hubList) return;
    const hub = hubs.hubDevices[index];
    if (!hub) return;
    // A connection being made takes no second tap, for this hub or another.
    if (this.session?.connecting) return;
    this.selectedHub = hub;
    if (applic.device === hub && this.session && this.session.hub === hub && !this.session.ended) {
      this.connectSubscription = this.session.connectSubscription;
      void this.initBlue(this.session);
      pager.nextPage();
      return;
    }
    // Another hub, or this one afresh: the earlier connection and all that listens on it end.
    this.endSession();
    const session = new HubSession(hub);
    this.session = session;
    this.replyCharacteristic = null;
    this.commandCharacteristic = null;
    applic.device = hub;
    session.connecting = true;
    // A connection that never completes would hold every row; it ends as a refused one does.
    session.connectLimit = this.host.setTimeout(() => {
      session.connectLimit = null;
      if (!session.connecting) return;
      console.log('[BLE device connect]: no connection within 20 s');
      this.connectionFailed(session);
    }, CONNECT_TIMEOUT_MS);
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
        session.connectLimit?.cancel();
        session.connectLimit = null;
        void this.initBlue(session);
        // Only the hub list moves on: a late "connected" never skips the Wi-Fi page.
        if (pager.pagerPage === GuidePageIndex.hubList) pager.nextPage();
      },
      { onError: (e) => console.log('[BLE device connect]: ' + String(e)) },
    );
  };

  private connectionFailed(session: HubSession): void {
    if (this.session !== session || this.host.closed) return;
    this.forgetHub(session);
    this.parts.pager.jumpToPage(GuidePageIndex.error);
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
    if (this.host.closed || session.ended) return;
    const text = replyText(value);
    console.log('receive data: ' + text + '\n' + '='.repeat(39));
    console.log('cost time:' + (Date.now() - (this.writeStartMs ?? Date.now())));
    switch (text) {
      case 'AP SET OK':
        this.write('IP=' + applic.host);
        break;
      case 'AP SET failed':
        // The attempt has its answer: its 20 s no longer count, however long the dialog stays.
        this.cancelWifiTimeout();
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
    await showAlertDialog({ type: 1, title: 'Set failed', message: '' }, { navigator: this.host.navigator })
      .result;
    if (this.host.closed || session.ended) return;
    this.writeFirst();
    this.parts.loading.close();
    this.cancelWifiTimeout();
  }

  private serverSet(session: HubSession): void {
    const { loading, pager } = this.parts;
    // Only the attempt still waiting for the hub: not after its 20 s, nor under another box.
    const waiting = this.wifiTimeout;
    if (!waiting || !loading.isShowing(waiting.box)) return;
    loading.close();
    this.cancelWifiTimeout();
    // The hub has what it needs: it is let go, and a later tap on it connects afresh.
    this.forgetHub(session);
    applic.notify('stopScanning');
    pager.nextPage();
  }

  /**
   * Starts the 20 s the hub has to confirm the settings just sent, for the attempt whose loading
   * box is `box`; a start replaces the last. It counts only while that attempt still waits.
   */
  startWifiTimeout(box: DialogHandle<void>): void {
    this.cancelWifiTimeout();
    const entry = {
      box,
      timer: this.host.setTimeout(() => {
        if (this.wifiTimeout !== entry) return;
        this.wifiTimeout = null;
        void this.wifiTimedOut(box);
      }, WIFI_TIMEOUT_MS),
    };
    this.wifiTimeout = entry;
  }

  private cancelWifiTimeout(): void {
    this.wifiTimeout?.timer.cancel();
    this.wifiTimeout = null;
  }

  private async wifiTimedOut(box: DialogHandle<void>): Promise<void> {
    const { loading } = this.parts;
    if (!loading.isShowing(box)) return;
    loading.close();
    void showAlertDialog(
      {
        type: 1,
        title: 'Failed to connect the Wi-Fi',
        message: 'Remember to connect a 2.4Ghz Wi-Fi. Reselect Wi-Fi and try again.',
      },
      { navigator: this.host.navigator },
    ).result;
    await this.parts.forgetWifiPassword();
  }
}
