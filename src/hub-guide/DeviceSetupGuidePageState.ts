/**
 * The hub set-up guide's state. It holds the guide's parts and wires them together:
 * - `pager` (guidePager.ts): the eight pages and the moves between them;
 * - `discovery` (hubDiscovery.ts): the hubs heard in the run's advertisement scan, which the guide
 *   starts while it is open if nothing else runs it;
 * - `provisioning` (hubProvisioning.ts): the Bluetooth LE conversation that gives the chosen hub
 *   the Wi-Fi network and the server's address;
 * - `wifi` (wifiDialogs.ts): the nearby networks and the Wi-Fi name and password dialogs;
 * - `loading` (guideLoading.ts): the loading box the last two share.
 */
import { QuenlitBle } from 'quenlit_ble';
import { applic } from '../foundation/application';
import { appNavigator, type Navigator, type Route } from '../foundation/navigator';
import { ScreenState } from '../foundation/ScreenState';
import { relay } from '../home';
import { platform } from '../platform';
import type { GuideHost } from './guideHost';
import { GuideLoading } from './guideLoading';
import { GuidePageIndex, GuidePager } from './guidePager';
import { HubDiscovery } from './hubDiscovery';
import { HubProvisioning } from './hubProvisioning';
import { WifiDialogs } from './wifiDialogs';

export interface GuideDeps {
  /** The Bluetooth LE client; the app's own one when absent. */
  ble?: () => QuenlitBle;
  /** Where dialogs show; the app's navigator when absent. */
  navigator?: Navigator;
  /**
   * Keeps the run's advertisement scan going while the guide is open (it starts it when it is not
   * running) and gives what lets it go again; the app's relay when absent.
   */
  holdScan?: () => () => void;
}

export interface GuideWidget {
  /** The guide's own route: closing the guide closes exactly it. */
  route: Route | null;
}

export class _DeviceSetupGuidePageState extends ScreenState<GuideWidget> implements GuideHost {
  lang = applic.lang;
  screenWidth = typeof window === 'undefined' ? 414 : window.innerWidth;
  /** Set when the guide closes; late results and events are dropped then. */
  closed = false;
  readonly ble: QuenlitBle | null;
  /** Where the guide's dialogs show. */
  readonly navigator: Navigator;
  readonly loading: GuideLoading;
  readonly pager: GuidePager;
  readonly discovery: HubDiscovery;
  readonly provisioning: HubProvisioning;
  readonly wifi: WifiDialogs;
  private readonly holdScan: () => () => void;
  private releaseScan: (() => void) | null = null;

  constructor(widget: GuideWidget, deps: GuideDeps = {}) {
    super(widget);
    this.navigator = deps.navigator ?? appNavigator;
    this.holdScan = deps.holdScan ?? (() => relay.holdScan());
    let ble: QuenlitBle | null = null;
    try {
      ble = (deps.ble ?? (() => QuenlitBle._instance))();
    } catch (e) {
      console.log('Bluetooth LE is not available: ' + String(e));
    }
    this.ble = ble;
    this.loading = new GuideLoading(this.navigator);
    this.pager = new GuidePager(this, {
      close: () => this.close(),
      arrived: (page) => {
        if (page === GuidePageIndex.wifi) this.wifi.arrivedAtWifiPage();
      },
    });
    this.discovery = new HubDiscovery(this);
    this.provisioning = new HubProvisioning(this, {
      ble,
      pager: this.pager,
      hubs: this.discovery,
      loading: this.loading,
      forgetWifiPassword: () => this.wifi.forgetPassword(),
    });
    this.wifi = new WifiDialogs(this, {
      hub: this.provisioning,
      loading: this.loading,
      hubLost: () => this.pager.jumpToPage(GuidePageIndex.error),
    });
  }

  /** The hub rows listed so far; read by the scan benchmark. */
  get hubNames(): readonly string[] {
    return this.discovery.hubNames;
  }

  get isIos(): boolean {
    return platform().device.name() === 'ios';
  }

  override initState(): void {
    this.lang = applic.lang;
    this.provisioning.releaseEarlierHub();
    this.discovery.start();
    // After a success the home page's scan has stopped: without one no hub would be heard.
    this.releaseScan = this.holdScan();
    void this.wifi.initWifiList();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.discovery.stop();
    this.releaseScan?.();
    this.releaseScan = null;
    this.provisioning.stop();
    this.wifi.stop();
    this.loading.close();
    super.dispose();
  }

  private close(): void {
    const route = this.widget.route;
    if (route) route.close();
    else this.navigator.pop();
  }
}
