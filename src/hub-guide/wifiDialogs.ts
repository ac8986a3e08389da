/**
 * The Wi-Fi side of the guide: the nearby networks (Android), the name dialog (iOS) and the
 * password dialog, with the name and password each hands to the hub.
 */
import { createElement } from 'react';
import { TextEditingController } from '../common/TextEditingController';
import type { TimerHandle } from '../foundation/ScreenState';
import { forgetWifiPassword, keepWifiPassword, readWifiPassword } from '../foundation/wifiPasswords';
import { t } from '../foundation/Translations';
import { platform } from '../platform';
import type { GuideHost } from './guideHost';
import type { GuideLoading } from './guideLoading';
import type { HubProvisioning } from './hubProvisioning';
import { InputDialog } from './InputDialog';

/** The nearby networks are read again this often (Android). */
export const WIFI_REFRESH_MS = 5000;
/** The loading box of a Wi-Fi scan closes after this long. */
export const SCAN_LOADING_MS = 3000;

export { wifiPasswordKey } from '../foundation/wifiPasswords';

export interface WifiParts {
  /** Where the chosen name and the password go, and the limit the password starts. */
  hub: Pick<HubProvisioning, 'write' | 'startWifiTimeout' | 'hubAttached'>;
  loading: GuideLoading;
  /** No hub is connected any more (after a success, "Previous"): the guide says so. */
  hubLost(): void;
}

export class WifiDialogs {
  /** Until the name dialog first opens, arriving at the Wi-Fi page opens it (iOS). */
  autoWifiDialog = true;
  wifiName: string | null = null;
  /** The names of the last answer of the nearby networks (Android), as the phone gave them. */
  wifiNetworks: string[] = [];
  wifiRefreshTimer: TimerHandle | null = null;
  readonly wifiPasswordController = new TextEditingController();
  readonly wifiNameController = new TextEditingController();
  rememberPassword = false;

  /** The number of the latest request for the nearby networks, and of the latest one answered. */
  private wifiRequest = 0;
  private wifiRequestAnswered = 0;
  /** A name or password dialog is on its way or open: further taps open no second one. */
  private asking = false;

  constructor(
    private readonly host: GuideHost,
    private readonly parts: WifiParts,
  ) {}

  /** On Android: location access, then the nearby networks every 5 s. */
  async initWifiList(): Promise<void> {
    const wifi = platform().wifi;
    if (!this.host.isIos) {
      this.wifiRefreshTimer = this.host.setInterval(() => {
        if (this.host.closed) {
          this.wifiRefreshTimer?.cancel();
          return;
        }
        this.refreshWifiList();
      }, WIFI_REFRESH_MS);
      await wifi.requestAccess();
    }
    const current = await wifi.currentName();
    if (!this.host.closed && current !== null) this.wifiNameController.text = current;
  }

  stop(): void {
    this.wifiRefreshTimer?.cancel();
    this.wifiRefreshTimer = null;
  }

  /** The guide came to rest on the Wi-Fi page: on iOS the name dialog opens by itself, once. */
  arrivedAtWifiPage(): void {
    if (this.host.isIos && this.autoWifiDialog) void this.showWifiDialog();
  }

  private refreshWifiList(): void {
    const request = ++this.wifiRequest;
    platform()
      .wifi.nearbyNetworks()
      .then(
        (networks) => networks.map((n) => n.ssid),
        (e: unknown) => {
          console.log('Wi-Fi list: ' + String(e));
          return [] as string[];
        },
      )
      .then((names) => {
        // An answer overtaken by a newer request is dropped: the newest one shows.
        if (this.host.closed || request < this.wifiRequestAnswered) return;
        this.wifiRequestAnswered = request;
        this.host.setState(() => (this.wifiNetworks = names));
      });
  }

  /** "Refresh" on the Wi-Fi page: a new scan, and a loading box for 3 s. */
  readonly refreshWifi = (): void => {
    const { loading } = this.parts;
    void platform().wifi.startScan();
    const handle = loading.show('Scanning Wi-Fi...');
    globalThis.setTimeout(() => {
      if (this.host.closed || !handle.isOpen || !loading.isShowing(handle)) return;
      loading.close();
    }, SCAN_LOADING_MS);
  };

  /**
   * A tap on a network row (Android). The row shows the name without its outer blanks; the hub
   * gets it as the phone reported it, blanks and all, or it could not find the network.
   */
  readonly chooseNetwork = (name: string): void => {
    if (this.host.closed || this.asking) return;
    if (!this.hubReady()) return;
    this.wifiName = name;
    this.parts.hub.write('SD=' + name);
    void this.ask(() => this.showPassDialog());
  };

  /** The Wi-Fi name dialog (iOS). */
  readonly showWifiDialog = async (): Promise<void> => {
    // Cleared before any wait, so that no redraw or arrival opens it a second time.
    this.autoWifiDialog = false;
    if (this.host.closed || this.asking) return;
    if (!this.hubReady()) return;
    await this.ask(() => this.nameDialog());
  };

  /** One dialog at a time, from the tap that opens it to the end of the password. */
  private async ask(run: () => Promise<void>): Promise<void> {
    this.asking = true;
    try {
      await run();
    } finally {
      this.asking = false;
    }
  }

  /** A set-up needs a connected hub; without one the guide says it must be connected again. */
  private hubReady(): boolean {
    if (this.parts.hub.hubAttached) return true;
    this.parts.hubLost();
    return false;
  }

  private async nameDialog(): Promise<void> {
    const prefs = platform().preferences;
    this.wifiNameController.text = '';
    const saved = await prefs.getString('SavedWifiName');
    if (this.host.closed) return;
    if (saved !== null) this.wifiNameController.text = saved;
    const confirmed = await this.showInputDialog(t('Enter your Wi-Fi name'), this.wifiNameController, false);
    if (this.host.closed || confirmed !== true) return;
    const name = this.wifiNameController.text;
    if (name.length === 0) return;
    void prefs.setString('SavedWifiName', name);
    this.wifiName = name;
    this.parts.hub.write('SD=' + name);
    await this.showPassDialog();
  }

  /** The Wi-Fi password dialog, filled with the password last confirmed for this network. */
  async showPassDialog(): Promise<void> {
    const prefs = platform().preferences;
    const network = this.wifiName ?? '';
    this.wifiPasswordController.text = '';
    const stored = await readWifiPassword(network);
    const savedPass = await prefs.getBool('SavedPass');
    if (this.host.closed) return;
    if (stored !== null) this.wifiPasswordController.text = stored;
    this.rememberPassword = savedPass === null || this.wifiPasswordController.text === '' ? false : savedPass;
    const confirmed = await this.showInputDialog(
      t('Enter your Wi-Fi password'),
      this.wifiPasswordController,
      true,
    );
    if (this.host.closed || confirmed !== true) return;
    const password = this.wifiPasswordController.text;
    void prefs.setBool('SavedPass', this.rememberPassword);
    // Kept only when asked; unticked, an earlier password of this network goes too.
    void keepWifiPassword(network, password, this.rememberPassword);
    this.parts.hub.write('SC=' + password);
    this.parts.hub.startWifiTimeout(this.parts.loading.show('Connecting...'));
  }

  /** "Remember password" was tapped. */
  readonly savedPassword = (): void => {
    this.rememberPassword = !this.rememberPassword;
  };

  /** Forgets the password stored for the network last chosen. */
  async forgetPassword(): Promise<void> {
    if (this.wifiName !== null) await forgetWifiPassword(this.wifiName);
  }

  private showInputDialog(
    title: string,
    controller: TextEditingController,
    isPassword: boolean,
  ): Promise<boolean | undefined> {
    return this.host.navigator.showDialog<boolean>(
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
