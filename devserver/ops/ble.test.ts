/*
 * Checks the simulated radio from both ends. Changes go in by POST to the control routes, and the
 * results are looked for where the app would find them: on the /sim routes, in a simulated
 * Bluetooth platform that follows the scene, and through the app's simulated Wi-Fi port. One
 * server with just the ble module serves all tests and is reset before each.
 */
import { QuenlitBle, SimulatedPlatform, followScene, type ScanResult } from 'quenlit_ble';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { ble } from './ble.ts';
import { simulatedWifi } from '../../src/platform/wifi.sim.ts';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ modules: [ble], log: () => undefined });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const scene = async () =>
  (await (await fetch(`${server.url}/sim/ble`)).json()) as { devices: { remoteId: string; rssi: number }[] };
/**
 * Returns the raw response, so a test can check the status of a refused change.
 */
const control = (body: unknown) =>
  fetch(`${server.url}/__control/ble`, { method: 'POST', body: JSON.stringify(body) });

describe('the simulated Bluetooth LE devices of the stand-in server', () => {
  it('serves two sensors and a hub, lets a test change them, and resets', async () => {
    expect((await scene()).devices).toHaveLength(3);
    const one = { kind: 'sensor', remoteId: 'aa:bb', name: 'QV-517k', rssi: -90, payload: '54010203' };
    expect((await control({ devices: [one] })).status).toBe(200);
    expect((await scene()).devices).toMatchObject([{ remoteId: 'aa:bb', rssi: -90 }]);
    server.reset();
    expect((await scene()).devices).toHaveLength(3);
  });

  it('refuses a malformed device and keeps the scene', async () => {
    // The handler throws before it assigns the new scene, which is why the three default devices
    // are still there.
    expect((await control({ devices: [{ kind: 'toaster' }] })).status).toBe(400);
    expect((await scene()).devices).toHaveLength(3);
  });

  it('feeds the browser simulator: a scan sees what the server says is around', async () => {
    // The simulator starts with no devices, so the three awaited below can only have come from the
    // server.
    const sim = new SimulatedPlatform({ channelPrefix: 'p', scene: { devices: [], networks: {} } });
    const stop = followScene(sim, `${server.url}/sim/ble`, { everyMs: 20 });
    const ids = new Set<string>();
    const sub = QuenlitBle.create(sim, 'p')
      .scan()
      .listen((r: ScanResult) => ids.add(r.device.id.id));
    // Waiting for the default scene first makes the next step a real change of a scene already
    // being followed.
    await vi.waitFor(() => expect(sim.getScene().devices).toHaveLength(3));
    await control({
      devices: [
        { kind: 'hub', remoteId: 'hub-2', name: 'QV-HUB-02a', rssi: -40, payload: '54' + '00'.repeat(13) },
      ],
    });
    await vi.waitFor(() => expect(sim.getScene().devices).toHaveLength(1));
    // Advertising must wait until the new scene has arrived, and idle lets the results reach the
    // listener before the scan is cancelled.
    sim.advertise();
    await sim.idle();
    sub.cancel();
    stop();
    sim.close();
    // The scan was already running while the three default devices were in the scene, yet only the
    // hub present at the advertise call is reported.
    expect([...ids]).toEqual(['hub-2']);
  });
});

describe('the simulated Wi-Fi of the stand-in server', () => {
  const wifiControl = (body?: unknown) =>
    fetch(
      `${server.url}/__control/wifi`,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    );
  const port = () => simulatedWifi(() => server.url);

  it("lists the scene's networks by default and follows a change of the scene", async () => {
    expect(await port().nearbyNetworks()).toMatchObject([{ ssid: 'HomeNet-2.4G' }]);
    // Only the keys of this object become network names; the values don't show up in the list.
    await control({ networks: { 'Attic 2.4': 'x', Cellar: 'y' } });
    expect((await port().nearbyNetworks()).map((n) => n.ssid)).toEqual(['Attic 2.4', 'Cellar']);
  });

  it('serves any list a test sets, fails when told to, counts the scans, and resets', async () => {
    // Blanks and duplicates must pass through untouched. A bare name gets level -50, while an
    // object keeps the level it gives.
    await wifiControl({
      networks: ['  Padded  ', 'Twice', 'Twice', { ssid: 'Weak', level: -90 }],
      current: 'Twice',
    });
    const wifi = port();
    expect(await wifi.nearbyNetworks()).toEqual([
      { ssid: '  Padded  ', level: -50 },
      { ssid: 'Twice', level: -50 },
      { ssid: 'Twice', level: -50 },
      { ssid: 'Weak', level: -90 },
    ]);
    expect(await wifi.currentName()).toBe('Twice');
    await wifi.startScan();
    await wifi.startScan();
    // Only "fail" is posted, so the networks, the current name and the two counted scans stay as
    // they were.
    await wifiControl({ fail: true });
    await expect(wifi.nearbyNetworks()).rejects.toThrow();
    // The server still holds "Twice" as the current name, but its list route now answers 500,
    // which the port turns into null here and into a rejection for the list.
    expect(await wifi.currentName()).toBeNull();
    expect(await (await wifiControl()).json()).toMatchObject({ scans: 2, fail: true });
    expect((await wifiControl({ networks: [3] })).status).toBe(400);
    server.reset();
    // After the reset the list is derived from the scene again, where the first name gets -45 - 10
    // * 0 = -45.
    expect(await (await wifiControl()).json()).toEqual({
      networks: [{ ssid: 'HomeNet-2.4G', level: -45 }],
      fail: false,
      current: null,
      scans: 0,
    });
  });
});
