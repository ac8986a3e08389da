/**
 * The phone's Wi-Fi information over the Capacitor Wi-Fi plugin. Android reads the networks of the
 * last scan once location access is granted; iOS offers no list, so it reports none.
 */
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { PlatformName } from './device';
import type { WifiNetwork, WifiPort } from './wifi';

type Plugin = Pick<
  typeof CapacitorWifi,
  'requestPermissions' | 'getAvailableNetworks' | 'startScan' | 'getSsid'
>;

export function phoneWifi(os: PlatformName, plugin: Plugin = CapacitorWifi): WifiPort {
  const android = os === 'android';
  return {
    async requestAccess() {
      if (!android) return;
      try {
        await plugin.requestPermissions();
      } catch (e) {
        console.log('Wi-Fi: location access was not granted: ' + String(e));
      }
    },
    async nearbyNetworks(): Promise<WifiNetwork[]> {
      if (!android) return [];
      const { networks } = await plugin.getAvailableNetworks();
      return (Array.isArray(networks) ? networks : [])
        .filter((n) => n && typeof n.ssid === 'string')
        .map((n) => ({ ssid: n.ssid, level: typeof n.rssi === 'number' ? n.rssi : 0 }));
    },
    async startScan() {
      if (!android) return;
      try {
        await plugin.startScan();
      } catch (e) {
        // Android throttles scans; the list then shows the last scan's networks.
        console.log('Wi-Fi: the scan did not start: ' + String(e));
      }
    },
    async currentName() {
      try {
        const { ssid } = await plugin.getSsid();
        return typeof ssid === 'string' && ssid !== '' ? ssid : null;
      } catch {
        return null;
      }
    },
  };
}
