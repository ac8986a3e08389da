/**
 * The Wi-Fi side of the guide: the nearby networks (Android), the name dialog (iOS) and the
 * password dialog, with the name and password each hands to the hub.
 */
import { createElement } from 'react';
import { TextEditingController } from '../common/TextEditingController';
import type { TimerHandle } from '../foundation/ScreenState';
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

/** Remembered Wi-Fi passwords are kept apart from the stored sign-in ("email", "password"...). */
export const wifiPasswordKey = (network: string): string => 'wifi:' + network;

export interface WifiParts {
  /** Where the chosen name and the password go, and the limit the password starts. */
  hub: Pick<HubProvisioning, 'write' | 'startWifiTimeout'>;
  loading: GuideLoading;
}

export class WifiDialogs {
  /** Until the name dialog first opens, arriving at the Wi-Fi page opens it (iOS). */
  autoWifiDialog = true;
  wifiName: string | null = null;
  /** The names of the last answer of the nearby networks (Android), outer blanks removed. */
  wifiNetworks: string[] = [];
  wifiRefreshTimer: TimerHandle | null = null;
  readonly wifiPasswordController = new TextEditingController();
  readonly wifiNameController = new TextEditingController();
  rememberPassword = false;

  /** The number of the latest request for the nearby networks, and of the latest one answered. */
  private wifiRequest = 0;
  private wifiRequestAnswered = 0;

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
        (networks) => networks.map((n) => n.ssid.trim()),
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

  /** A tap on a network row (Android). */
  readonly chooseNetwork = (name: string): void => {
    if (this.host.closed) return;
    this.wifiName = name.trim();
    this.parts.hub.write('SD=' + this.wifiName);
    void this.showPassDialog();
  };

  /** The Wi-Fi name dialog (iOS). */
  readonly showWifiDialog = async (): Promise<void> => {
    // Cleared before any wait, so that no redraw or arrival opens it a second time.
    this.autoWifiDialog = false;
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
    void platform()
      .secureStore.write(wifiPasswordKey(network), password)
      .catch((e: unknown) => console.log('the Wi-Fi password could not be kept: ' + String(e)));
    this.parts.hub.write('SC=' + password);
    this.parts.hub.startWifiTimeout();
    this.parts.loading.show('Connecting...');
  }

  /** "Remember password" was tapped. */
  readonly savedPassword = (): void => {
    this.rememberPassword = !this.rememberPassword;
  };

  /** Forgets the password stored for the network last chosen. */
  async forgetPassword(): Promise<void> {
    if (this.wifiName === null) return;
    try {
      await platform().secureStore.delete(wifiPasswordKey(this.wifiName));
    } catch (e) {
      console.log('the Wi-Fi password could not be removed: ' + String(e));
    }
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
