/**
 * The platform side of the Bluetooth LE plugin: the native plugin on phones; in the browser build
 * a simulator whose devices the stand-in server chooses (`simulatorUrl` + "/sim/ble").
 */
import { Capacitor } from '@capacitor/core';
import {
  CapacitorBleTransport,
  QuenlitBle,
  SimulatedPlatform,
  followScene,
  type BleTransport,
} from 'quenlit_ble';
import { settings, type AppSettings } from './settings';

export function createBleTransport(s: Readonly<AppSettings> = settings()): BleTransport {
  if (Capacitor.isNativePlatform()) return new CapacitorBleTransport();
  const sim = new SimulatedPlatform({
    channelPrefix: s.bleChannelPrefix,
    scene: { devices: [], networks: {} },
    advertiseEveryMs: 1000,
  });
  if (s.simulatorUrl) followScene(sim, `${s.simulatorUrl.replace(/\/+$/, '')}/sim/ble`);
  return sim;
}

/** Points the app's one `QuenlitBle` client at this platform; run once at start, after the settings load. */
export function setUpBle(s: Readonly<AppSettings> = settings()): void {
  QuenlitBle.configure(createBleTransport(s), s.bleChannelPrefix);
}
