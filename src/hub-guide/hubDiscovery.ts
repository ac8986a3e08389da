import type { BluetoothDevice } from 'quenlit_ble';
import { applic, type EventListener, type EventPayload } from '../foundation/application';
import type { GuideHost } from './guideHost';
import { hubNameOf, type HubAdvert } from './hubName';

/** The hubs heard in the home page's scan, one row per display name, in the order first heard. */
export class HubDiscovery {
  readonly hubNames: string[] = [];
  /** The device of each row: the one of the first advertisement with that name. */
  readonly hubDevices: BluetoothDevice[] = [];

  private readonly hubNameSet = new Set<string>();

  constructor(private readonly host: GuideHost) {}

  start(): void {
    applic.addHandler('scanresult', this.handleScanResult);
  }

  stop(): void {
    applic.removeHandler('scanresult', this.handleScanResult);
  }

  /**
   * Hears every advertisement of the home page's scan, inside its handler: it must never throw,
   * and an advertisement it cannot use leaves no trace.
   */
  readonly handleScanResult: EventListener = (payload?: EventPayload): void => {
    if (this.host.closed) return;
    try {
      const result = payload?.result as (HubAdvert & { device: BluetoothDevice }) | undefined;
      const name = hubNameOf(result);
      if (name === null || this.hubNameSet.has(name)) return;
      this.hubNameSet.add(name);
      this.host.setState(() => {
        this.hubNames.push(name);
        console.log(name);
        this.hubDevices.push(result!.device);
      });
    } catch (e) {
      console.log('hub list: an advertisement was skipped: ' + String(e));
    }
  };
}
