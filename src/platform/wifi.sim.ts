/**
 * The browser build's Wi-Fi, played by the stand-in server: GET `<simulatorUrl>/sim/wifi` gives
 * {"networks": [{"ssid", "level"}], "current"}, or a status 500 when a test made it fail;
 * POST `<simulatorUrl>/sim/wifi/scan` asks for a new scan (the stand-in counts them).
 */
import type { WifiNetwork, WifiPort } from './wifi';

export function simulatedWifi(
  simulatorUrl: () => string,
  fetcher: typeof fetch = (...a) => fetch(...a),
): WifiPort {
  const url = (path: string) => `${simulatorUrl().replace(/\/+$/, '')}/sim/${path}`;
  const read = async (): Promise<{ networks?: unknown; current?: unknown }> => {
    const res = await fetcher(url('wifi'), { cache: 'no-store' });
    if (!res.ok) throw new Error(`Wi-Fi list: status ${res.status}`);
    const body: unknown = await res.json();
    return body && typeof body === 'object' ? body : {};
  };
  return {
    requestAccess: () => Promise.resolve(),
    async nearbyNetworks(): Promise<WifiNetwork[]> {
      const { networks } = await read();
      if (!Array.isArray(networks)) throw new Error('Wi-Fi list: no networks in the answer');
      return networks
        .filter((n): n is { ssid: string; level?: unknown } => !!n && typeof n.ssid === 'string')
        .map((n) => ({ ssid: n.ssid, level: typeof n.level === 'number' ? n.level : 0 }));
    },
    async startScan() {
      try {
        await fetcher(url('wifi/scan'), { method: 'POST' });
      } catch (e) {
        console.log('Wi-Fi: the scan did not start: ' + String(e));
      }
    },
    async currentName() {
      try {
        const { current } = await read();
        return typeof current === 'string' ? current : null;
      } catch {
        return null;
      }
    },
  };
}
