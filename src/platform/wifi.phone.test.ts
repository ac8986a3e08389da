/*
 * Runs phoneWifi as Android and as iOS over a scripted plugin and checks both what it returns and
 * which plugin calls it makes. On iOS the access request, the scan and the list must finish
 * without touching the plugin.
 */
import { describe, expect, it, vi } from 'vitest';

// phoneWifi takes the real plugin as a default argument, so the module is replaced by an empty one
// before the adapter is imported.
vi.mock('@capgo/capacitor-wifi', () => ({ CapacitorWifi: {} }));
const { phoneWifi } = await import('./wifi.phone');

/**
 * Built anew for each test, so the call counts start at zero.
 */
const plugin = () => ({
  requestPermissions: vi.fn(async () => ({ location: 'granted' as const })),
  getAvailableNetworks: vi.fn(async () => ({
    networks: [
      { ssid: ' Home ', rssi: -40 },
      { ssid: 'Cafe', rssi: -70 },
    ],
  })),
  startScan: vi.fn(async () => Promise.reject(new Error('throttled'))),
  getSsid: vi.fn(async () => ({ ssid: 'Home' })),
});

describe('the phone Wi-Fi adapter', () => {
  it('on Android asks for location, lists the networks as reported, and survives a throttled scan', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = plugin();
    const wifi = phoneWifi('android', p as never);
    await wifi.requestAccess();
    expect(p.requestPermissions).toHaveBeenCalledOnce();
    // The blanks around " Home " stay, as names are passed on unaltered; rssi becomes level.
    expect(await wifi.nearbyNetworks()).toEqual([
      { ssid: ' Home ', level: -40 },
      { ssid: 'Cafe', level: -70 },
    ]);
    // The scripted scan rejects; the adapter logs that and still resolves.
    await expect(wifi.startScan()).resolves.toBeUndefined();
    expect(await wifi.currentName()).toBe('Home');
  });

  it('on iOS lists no networks and asks for nothing', async () => {
    const p = plugin();
    const wifi = phoneWifi('ios', p as never);
    await wifi.requestAccess();
    await wifi.startScan();
    expect(await wifi.nearbyNetworks()).toEqual([]);
    expect(p.requestPermissions).not.toHaveBeenCalled();
    expect(p.getAvailableNetworks).not.toHaveBeenCalled();
    expect(p.startScan).not.toHaveBeenCalled();
  });
});
