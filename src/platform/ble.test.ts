/*
 * Checks both set-ups of the browser transport: with a server address, `setUpBle` fetches a scene
 * and the shared client scans its devices; without one, the simulator stays empty. The fetch is
 * stubbed, so no server is needed.
 */
import { QuenlitBle, SimulatedPlatform, defaultScene, type ScanResult } from 'quenlit_ble';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBleTransport, setUpBle } from './ble';
import { defaultSettings } from './settings';

afterEach(() => vi.unstubAllGlobals());

describe('the Bluetooth LE platform of the browser build', () => {
  it('simulates the devices the stand-in server names, on the configured channel prefix', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(defaultScene())));
    vi.stubGlobal('fetch', fetcher);
    const s = { ...defaultSettings, simulatorUrl: 'http://127.0.0.1:9/', bleChannelPrefix: 'x.y/ble' };
    setUpBle(s);
    // The address ends in a slash, yet the request has just one before "sim".
    await vi.waitFor(() =>
      expect(fetcher).toHaveBeenCalledWith('http://127.0.0.1:9/sim/ble', expect.anything()),
    );
    const seen: ScanResult[] = [];
    const sub = QuenlitBle._instance.scan().listen((r) => seen.push(r));
    // Results come in over time, once the scene is read and devices advertise, hence the wait.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(3));
    sub.cancel();
    expect(QuenlitBle._instance._channel).toBe('x.y/ble/methods');
  });

  it('has no devices without a stand-in server', () => {
    const t = createBleTransport({ ...defaultSettings, simulatorUrl: '' });
    expect(t).toBeInstanceOf(SimulatedPlatform);
    expect((t as SimulatedPlatform).getScene().devices).toEqual([]);
  });
});
