/**
 * The phone's relay for the run: the advertisement scan, whose every result goes out on the bus as
 * "scanresult" (the hub guide lists hubs from it), and the TCP uplink that forwards each of the
 * maker's advertisements to the server.
 *
 * It belongs to the run, not to a home page: the first home page that starts with no baby selected
 * starts it, and it goes on across every later home page (a language save, a saved new baby...)
 * until a log-out or "stopScanning" ends it; then the next home page with no baby selected starts
 * it again. There is only ever one scan and one uplink connector. The hub guide may hold the scan
 * while it is open; a scan the guide started ends when the guide lets go of it.
 *
 * The Bluetooth LE client's code is big and comes after the home page's first frame (see `useBle`):
 * a scan the run asked for before it arrived starts when it does.
 */
import type { BleSubscription, QuenlitBle, ScanResult } from 'quenlit_ble';
import { onAccountEnd } from '../foundation/accountEnd';
import { applic, type EventListener } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { TcpConnector } from '../foundation/TcpConnector';
import { platform } from '../platform';
import { buildUplinkFrame, readAdvert } from './advert';

/** On iOS the scan is started anew this often. */
export const IOS_RESCAN_MS = 2000;

export class AdvertRelay {
  ble: QuenlitBle | null = null;
  scanSubscription: BleSubscription | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  tcpConnector: TcpConnector | null = null;

  /** Started by a home page, until a log-out or "stopScanning". */
  private forRun = false;
  /** The hold of the guide that started the scan, while only that hold keeps it running. */
  private guideHold: object | null = null;
  private unhookAccount: (() => void) | null = null;

  /** Gives the client; null until its code has come. */
  private bleOf: (() => QuenlitBle) | null;

  constructor(bleOf: (() => QuenlitBle) | null = null) {
    this.bleOf = bleOf;
  }

  /** The client's code has come: the run's scan, when it was asked for and does not run, starts now. */
  useBle(bleOf: () => QuenlitBle): void {
    this.bleOf = bleOf;
    if (this.forRun && !this.scanning) this.startScan();
  }

  /** True while the relay works for the run (scan and uplink). */
  get running(): boolean {
    return this.forRun;
  }

  get scanning(): boolean {
    return this.scanSubscription !== null;
  }

  /** A home page with no baby selected: the scan and the uplink start, unless they already run. */
  startForRun(): void {
    if (this.forRun) return;
    this.forRun = true;
    // A scan a guide started is now the run's: closing that guide leaves it running.
    this.guideHold = null;
    this.tcpConnector ??= new TcpConnector(applic.host, applic.port);
    this.unhookAccount ??= onAccountEnd(this.end);
    if (!this.scanning) this.startScan();
  }

  /**
   * The hub guide needs the scan while it is open: it starts when it is not running, and the
   * function given back stops it only when this hold started it and nothing has taken it over.
   */
  holdScan(): () => void {
    if (this.scanning) return () => undefined;
    const hold = {};
    this.startScan();
    if (!this.scanning) return () => undefined;
    this.guideHold = hold;
    return () => {
      if (this.guideHold !== hold) return;
      this.guideHold = null;
      this.stopScan();
    };
  }

  /** A log-out or "stopScanning": the scan and the uplink end. */
  readonly end: EventListener = () => {
    this.forRun = false;
    this.guideHold = null;
    this.stopScan();
    this.tcpConnector?.close();
    this.tcpConnector = null;
    this.unhookAccount?.();
    this.unhookAccount = null;
  };

  private startScan(): void {
    this.scan();
    if (!this.scanning) return;
    applic.addHandler('stopScanning', this.end);
    this.timer ??= setInterval(() => {
      if (platform().device.name() === 'ios') this.scan();
    }, IOS_RESCAN_MS);
  }

  private stopScan(): void {
    applic.removeHandler('stopScanning', this.end);
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Starts the scan, or starts it again: the running one is cancelled first. */
  private scan(): void {
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    const bleOf = this.bleOf;
    // still on its way: `useBle` starts the scan
    if (bleOf === null) return;
    let ble: QuenlitBle;
    try {
      ble = this.ble ??= bleOf();
    } catch (e) {
      console.log('Bluetooth LE is not available: ' + String(e));
      return;
    }
    this.scanSubscription = ble.scan().listen((r) => this.onScanResult(r), {
      onError: (e) => console.log('scan failed: ' + String(e)),
    });
  }

  onScanResult(r: ScanResult): void {
    applic.notify('scanresult', { result: r });
    const advert = readAdvert(r);
    if (!advert) return;
    if (advert.nearbySensorId !== null) applic.sn = advert.nearbySensorId;
    // without the user's id the server could not tell whose gateway this is
    if (HttpUtils.id === null) return;
    this.tcpConnector?.sendMessage(buildUplinkFrame(HttpUtils.id, advert.payload));
  }
}

/** The app's one relay. */
export const relay = new AdvertRelay();
