/**
 * The platform side of the Bluetooth LE plugin: on phones the community Bluetooth LE plugin
 * (`BluetoothLePlatform`); in the browser build
 * a simulator whose devices the stand-in server chooses (`simulatorUrl` + "/sim/ble").
 */
import { Capacitor } from '@capacitor/core';
import {
  BluetoothLePlatform,
  QuenlitBle,
  SimulatedPlatform,
  followScene,
  type BleTransport,
} from 'quenlit_ble';
import { sceneFetcher, sceneUrl } from './bleScene';
import { settings, type AppSettings } from './settings';

declare global {
  interface Window {
    /** Against a stand-in: every command the simulated hubs took, in order. */
    __hubCommands?: string[];
    /** Against a stand-in: the ids of the simulated devices connected now. */
    __bleConnected?: () => string[];
  }
}

export function createBleTransport(s: Readonly<AppSettings> = settings()): BleTransport {
  if (Capacitor.isNativePlatform()) return new BluetoothLePlatform({ channelPrefix: s.bleChannelPrefix });
  const commands: string[] | null = s.simulatorUrl && typeof window !== 'undefined' ? [] : null;
  const sim = new SimulatedPlatform({
    channelPrefix: s.bleChannelPrefix,
    scene: { devices: [], networks: {} },
    advertiseEveryMs: 1000,
    onHubCommand: commands ? (_id, command) => void commands.push(command) : undefined,
  });
  const scene = sceneUrl(s);
  if (scene !== null) followScene(sim, scene, { fetcher: sceneFetcher() });
  if (commands) {
    window.__hubCommands = commands;
    window.__bleConnected = () =>
      sim
        .getScene()
        .devices.map((d) => d.remoteId)
        .filter((id) => sim.isConnected(id));
  }
  return sim;
}

/** Points the app's one `QuenlitBle` client at this platform; run once, after the settings load. */
export function setUpBle(s: Readonly<AppSettings> = settings()): void {
  QuenlitBle.configure(createBleTransport(s), s.bleChannelPrefix);
}

/** The app's one client (made on first use). */
export function bleClient(): QuenlitBle {
  return QuenlitBle._instance;
}
