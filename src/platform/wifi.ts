/**
 * Wi-Fi information: the nearby networks, a new scan of them, and the name of the network the
 * phone is on. Android lists networks (after the location permission); iOS lists none.
 */

/** A network seen by the last scan: its name as the platform reports it, and its signal level. */
export interface WifiNetwork {
  ssid: string;
  level: number;
}

export interface WifiPort {
  /** Asks for what listing the networks needs (location on Android); never rejects. */
  requestAccess(): Promise<void>;
  /** The networks of the last scan, in the platform's order; rejects when they cannot be read. */
  nearbyNetworks(): Promise<WifiNetwork[]>;
  /** Asks for a new scan; the next `nearbyNetworks` shows its outcome. Never rejects. */
  startScan(): Promise<void>;
  /** The name of the network the phone is on, or null when unknown; never rejects. */
  currentName(): Promise<string | null>;
}

/** Test fake: script `networks`, `failing` and `current`; `scans` and `reads` count the calls. */
export class FakeWifi implements WifiPort {
  networks: WifiNetwork[] = [];
  failing = false;
  current: string | null = null;
  scans = 0;
  reads = 0;
  accessRequests = 0;

  requestAccess(): Promise<void> {
    this.accessRequests++;
    return Promise.resolve();
  }
  nearbyNetworks(): Promise<WifiNetwork[]> {
    this.reads++;
    if (this.failing) return Promise.reject(new Error('Wi-Fi list unavailable'));
    return Promise.resolve(this.networks.map((n) => ({ ...n })));
  }
  startScan(): Promise<void> {
    this.scans++;
    return Promise.resolve();
  }
  currentName(): Promise<string | null> {
    return Promise.resolve(this.current);
  }
}
