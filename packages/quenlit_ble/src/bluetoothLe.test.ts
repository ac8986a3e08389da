/*
 * Drives the `QuenlitBle` client through a real `BluetoothLePlatform` down to a played plugin
 * client, so a call passes both layers before the fake records it. Advertisements, notifications
 * and link losses are fired by hand on the fake and travel the other way, up to the streams the
 * tests listen to. Each test gets a new fake, platform and client, and must let the queued
 * deliveries run before it looks at results. The connection tests start from a device that a scan
 * has reported. The last group checks the UUID widening by itself.
 */
import type { BleService, ScanResult as LeScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothLePlatform, longUuid, type LeClient } from './bluetoothLe';
import { QuenlitBle } from './client';
import type { BluetoothDevice, ScanResult } from './device';
import { BluetoothDeviceState } from './model';
import { HUB_COMMAND, HUB_REPLY, HUB_SERVICE } from './hub-gatt';
import { COMPANY_ID } from './simulator/scene';

/**
 * The platform and the client must be given the same prefix, since calls are addressed by names
 * built on it, such as `${PREFIX}/methods`.
 */
const PREFIX = 'com.example.test/quenlit_ble';
const HUB = 'C0:FF:EE:51:56:0A';
const view = (...bytes: number[]): DataView => new DataView(Uint8Array.from(bytes).buffer);
/**
 * Each `setImmediate` round lets the pending promise callbacks run, and whatever they queue gets
 * the next round. Twenty rounds cover several asynchronous hops between fake and stream without
 * waiting for clock time, so work behind a longer timer would not be awaited.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

/** The community plugin's client, played: scans are fed by `advertise`, the radio's work by the test. */
class FakeLe implements LeClient {
  readonly calls: string[] = [];
  /**
   * While an error field is null the matching call succeeds. A test sets it before the call that
   * should fail and can clear it again to let a later attempt through.
   */
  initError: unknown = null;
  connectError: unknown = null;
  writeError: unknown = null;
  scan: ((r: LeScanResult) => void) | null = null;
  scanOptions: unknown = null;
  /**
   * Entries stay after a disconnect, so the callback for one link can be fired more than once,
   * which the lost-link test relies on.
   */
  readonly disconnects = new Map<string, (id: string) => void>();
  /**
   * The key is `id|service|uuid` exactly as the platform passes them, so a lookup must use the
   * same spelling, including the case of the UUIDs.
   */
  readonly notify = new Map<string, (v: DataView) => void>();
  readonly writes: { id: string; service: string; uuid: string; bytes: number[] }[] = [];
  /**
   * The first service uses the short form `1800`, so discovery has to widen it to the full UUID,
   * while the hub service is already given in full.
   */
  services: BleService[] = [
    {
      uuid: '1800',
      characteristics: [{ uuid: '2A00', properties: props({ read: true }), descriptors: [] }],
    },
    {
      uuid: HUB_SERVICE,
      characteristics: [
        { uuid: HUB_REPLY, properties: props({ notify: true }), descriptors: [{ uuid: '2902' }] },
        { uuid: HUB_COMMAND, properties: props({ write: true }), descriptors: [] },
      ],
    },
  ];

  /**
   * The call is recorded before it can throw, so refused attempts count in `calls` too.
   */
  async initialize() {
    this.calls.push('initialize');
    if (this.initError) throw this.initError;
  }
  async requestLEScan(options: unknown, cb: (r: LeScanResult) => void) {
    this.calls.push('requestLEScan');
    this.scanOptions = options;
    this.scan = cb;
  }
  /**
   * Clearing the callback turns `advertise` into a no-op. A test that wants to deliver a late
   * advertisement must take hold of `scan` before the stop.
   */
  async stopLEScan() {
    this.calls.push('stopLEScan');
    this.scan = null;
  }
  /**
   * A refused connection throws before the callback is stored and so leaves no entry in
   * `disconnects`.
   */
  async connect(id: string, onDisconnect?: (id: string) => void) {
    this.calls.push(`connect ${id}`);
    if (this.connectError) throw this.connectError;
    if (onDisconnect) this.disconnects.set(id, onDisconnect);
  }
  /**
   * As with a real link, a requested disconnect also reports itself through the callback, here
   * before the returned promise settles.
   */
  async disconnect(id: string) {
    this.calls.push(`disconnect ${id}`);
    this.disconnects.get(id)?.(id);
  }
  async getServices() {
    return this.services;
  }
  /**
   * The whole buffer behind the view is recorded, not just the view's window, so the exact
   * comparison in the tests also expects the buffer to hold nothing but the command.
   */
  async write(id: string, service: string, uuid: string, value: DataView) {
    if (this.writeError) throw this.writeError;
    this.writes.push({ id, service, uuid, bytes: [...new Uint8Array(value.buffer)] });
  }
  /**
   * `writeError` has no effect here, so the failed-write test can pass only if the platform picks
   * the write with response.
   */
  async writeWithoutResponse(id: string, service: string, uuid: string, value: DataView) {
    this.writes.push({ id, service, uuid, bytes: [...new Uint8Array(value.buffer)] });
  }
  async startNotifications(id: string, service: string, uuid: string, cb: (v: DataView) => void) {
    this.notify.set(`${id}|${service}|${uuid}`, cb);
  }
  async stopNotifications(id: string, service: string, uuid: string) {
    this.notify.delete(`${id}|${service}|${uuid}`);
  }
  /**
   * The parameter is `unknown` so that malformed advertisements can be sent through the same path
   * as good ones.
   */
  advertise(r: unknown): void {
    this.scan?.(r as LeScanResult);
  }
}

/**
 * The given flags are spread last and override the defaults: `props({ read: true })` has every
 * flag false except `read`.
 */
function props(p: Partial<Record<'read' | 'write' | 'notify', boolean>>) {
  return {
    broadcast: false,
    read: false,
    writeWithoutResponse: false,
    write: false,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    ...p,
  };
}

/**
 * A `txPower` of 127 means that no level is available, and the scan test expects null for it.
 * Without `raw` the `rawAdvertisement` key is absent altogether, not present as undefined.
 */
const hubAdvert = (raw: boolean): LeScanResult => ({
  device: { deviceId: HUB, name: 'Hub a' },
  localName: 'Hub a',
  rssi: -60,
  txPower: 127,
  manufacturerData: { [String(COMPANY_ID)]: view(0x54, 1, 2, 3, 4) },
  serviceData: { fff0: view(9) },
  uuids: ['FFF0'],
  ...(raw ? { rawAdvertisement: view(2, 1, 6, 8, 0xff, 0x51, 0x56, 0x54, 1, 2, 3, 4) } : {}),
});

let le: FakeLe;
let ble: QuenlitBle;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  le = new FakeLe();
  ble = QuenlitBle.create(new BluetoothLePlatform({ channelPrefix: PREFIX, client: le }), PREFIX);
  // The warnings are silenced but the spy is kept, because the garbage test asserts that there was
  // one.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns once the scan request has had time to reach the fake. Errors are collected rather than
 * thrown, so a refused scan can be inspected, and ending the scan is left to the caller.
 */
async function scanning(): Promise<{ results: ScanResult[]; errors: unknown[]; cancel(): void }> {
  const results: ScanResult[] = [];
  const errors: unknown[] = [];
  const sub = ble.scan().listen((r) => results.push(r), { onError: (e) => errors.push(e) });
  await settle();
  return { results, errors, cancel: () => sub.cancel() };
}

/**
 * The device to connect to comes out of a scan result, so one advertisement has to be delivered
 * first. The helper doesn't check that the link came up: the refused-connection test uses it too
 * and reads the outcome from `states`.
 */
async function connectedHub(): Promise<{ hub: BluetoothDevice; states: BluetoothDeviceState[] }> {
  const scan = await scanning();
  le.advertise(hubAdvert(true));
  await settle();
  scan.cancel();
  const hub = scan.results[0].device;
  const states: BluetoothDeviceState[] = [];
  ble.connect(hub).listen((s) => states.push(s));
  await settle();
  return { hub, states };
}

describe('the phone platform side of the Bluetooth LE plugin', () => {
  it('scans with duplicates and low latency, and hands over the manufacturer data and the raw bytes as "origin"', async () => {
    const { results, cancel } = await scanning();
    expect(le.calls).toEqual(['initialize', 'requestLEScan']);
    expect(le.scanOptions).toEqual({ services: [], allowDuplicates: true, scanMode: 2 });
    le.advertise(hubAdvert(true));
    le.advertise(hubAdvert(false)); // iOS: no raw bytes
    await settle();
    expect(results).toHaveLength(2);
    const [android, ios] = results.map((r) => r.advertisementData);
    expect(results[0].device.id.id).toBe(HUB);
    expect(results[0].device.name).toBe('Hub a');
    expect(results[0].rssi).toBe(-60);
    expect([...android.manufacturerData.get(COMPANY_ID)!]).toEqual([0x54, 1, 2, 3, 4]);
    // The first five bytes of the raw advertisement precede the company bytes, so indexes 5 to 7
    // are 0x51, 0x56 and 0x54.
    expect([...android.serviceData.get('origin')!].slice(5, 8)).toEqual([0x51, 0x56, 0x54]);
    expect([...android.serviceData.get(longUuid('fff0'))!]).toEqual([9]);
    expect(android.serviceUuids.map(String)).toEqual([HUB_SERVICE]);
    expect(android.txPowerLevel).toBeNull();
    expect(ios.serviceData.has('origin')).toBe(false);
    expect([...ios.manufacturerData.get(COMPANY_ID)!]).toEqual([0x54, 1, 2, 3, 4]);
    cancel();
    await settle();
    expect(le.calls).toContain('stopLEScan');
  });

  it('passes a service filter on and drops advertisements that come after the scan stopped', async () => {
    const results: ScanResult[] = [];
    const { Guid } = await import('./guid');
    const sub = ble.scan({ withServices: [new Guid(HUB_SERVICE)] }).listen((r) => results.push(r));
    await settle();
    expect(le.scanOptions).toMatchObject({ services: [HUB_SERVICE] });
    // Stopping the scan sets `le.scan` to null, so the callback is saved now to play an
    // advertisement that was already on its way.
    const late = le.scan!;
    sub.cancel();
    await settle();
    late(hubAdvert(true));
    await settle();
    expect(results).toEqual([]);
  });

  it('reads garbage from the scan as nothing, or as the parts that are well formed, and goes on scanning', async () => {
    const { results, errors } = await scanning();
    for (const garbage of [
      null,
      42,
      'advert',
      {},
      { device: null },
      { device: { deviceId: 7 } },
      { device: { deviceId: '' } },
    ])
      le.advertise(garbage);
    // Of the manufacturer entries only `1` survives: `abc` is no number, 70000 exceeds the 16-bit
    // limit of 65535, and 22097 carries no view. The unreadable `rssi` becomes 0, and of the UUIDs
    // the number 3 is dropped while `FFF0` is kept.
    le.advertise({
      device: { deviceId: 'AA', name: 5 },
      rssi: 'loud',
      txPower: 1.5,
      manufacturerData: { abc: view(1), '70000': view(1), '22097': 'not a view', '1': view(7) },
      serviceData: { origin: view(1), x: null },
      rawAdvertisement: 'bytes',
      uuids: [3, 'FFF0'],
    });
    // A good advertisement after the bad ones shows that the stream is still alive.
    le.advertise(hubAdvert(true));
    await settle();
    expect(errors).toEqual([]);
    expect(results.map((r) => r.device.id.id)).toEqual(['AA', HUB]);
    const odd = results[0];
    expect(odd.rssi).toBe(0);
    expect([...odd.advertisementData.manufacturerData.keys()]).toEqual([1]);
    // a service-data entry named "origin" is not the raw advertisement: only the platform's raw bytes are
    expect(odd.advertisementData.serviceData.size).toBe(0);
    expect(odd.advertisementData.serviceUuids.map(String)).toEqual([HUB_SERVICE]);
    expect(warn).toHaveBeenCalled();
  });

  it('fails the scan with the reason when Bluetooth or its permission is refused, and asks again next time', async () => {
    le.initError = new Error('Bluetooth permission denied');
    const first = await scanning();
    expect(first.errors).toHaveLength(1);
    expect(String((first.errors[0] as Error).message)).toContain('Bluetooth permission denied');
    first.cancel();
    le.initError = null;
    const second = await scanning();
    expect(second.errors).toEqual([]);
    // Two calls show that a failed initialization is not remembered as done.
    expect(le.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    expect(le.calls).toContain('requestLEScan');
  });

  it('connects, discovers the hub service, notifies replies and writes commands with response', async () => {
    const { hub, states } = await connectedHub();
    expect(states).toEqual([BluetoothDeviceState.connecting, BluetoothDeviceState.connected]);
    const services = await hub.discoverServices();
    expect(services.map((s) => s.uuid.toString())).toEqual([
      '00001800-0000-1000-8000-00805f9b34fb',
      HUB_SERVICE,
    ]);
    const hubService = services[1];
    const reply = hubService.characteristics.find((c) => c.uuid.toString() === HUB_REPLY)!;
    const command = hubService.characteristics.find((c) => c.uuid.toString() === HUB_COMMAND)!;
    expect(reply.properties.notify).toBe(true);
    expect(command.properties.write).toBe(true);

    expect(await hub.setNotifyValue(reply, true)).toBe(true);
    expect(reply.isNotifying).toBe(true);
    const heard: string[] = [];
    hub.onValueChanged(reply).listen((v) => heard.push(String.fromCharCode(...v)));
    le.notify.get(`${HUB}|${HUB_SERVICE}|${HUB_REPLY}`)!(
      view(...Array.from('AP SET OK', (c) => c.charCodeAt(0))),
    );
    await settle();
    expect(heard).toEqual(['AP SET OK']);

    await hub.writeCharacteristic(
      command,
      Array.from('SD=home', (c) => c.charCodeAt(0)),
    );
    expect(le.writes).toEqual([
      {
        id: HUB,
        service: HUB_SERVICE,
        uuid: HUB_COMMAND,
        bytes: Array.from('SD=home', (c) => c.charCodeAt(0)),
      },
    ]);

    // The result is true for switching off as well, so it reports that the call succeeded, not
    // whether notifications are now on.
    expect(await hub.setNotifyValue(reply, false)).toBe(true);
    expect(le.notify.size).toBe(0);
  });

  it('reports a failed write with response as failed, and a lost link once as disconnected', async () => {
    const { hub, states } = await connectedHub();
    const [, service] = await hub.discoverServices();
    const command = service.characteristics.find((c) => c.uuid.toString() === HUB_COMMAND)!;
    le.writeError = new Error('GATT error 133');
    await expect(hub.writeCharacteristic(command, [0x41])).rejects.toThrow(
      'Failed to write the characteristic',
    );
    // Plays a link loss that the app did not ask for, by firing the callback registered at
    // connect.
    le.disconnects.get(HUB)!(HUB);
    await ble._cancelConnection(hub); // the app disconnects after the loss: no second report
    await settle();
    expect(states.filter((s) => s === BluetoothDeviceState.disconnected)).toHaveLength(1);
    await expect(hub.discoverServices()).rejects.toThrow(/not connected/);
  });

  it('reports a refused connection as disconnected', async () => {
    le.connectError = new Error('Connection timeout');
    const { states } = await connectedHub();
    expect(states).toEqual([BluetoothDeviceState.connecting, BluetoothDeviceState.disconnected]);
  });

  it('refuses calls it cannot read and channels it does not serve', async () => {
    // Calls the platform directly, without the client, so that arguments the client would not
    // produce can be passed.
    const p = new BluetoothLePlatform({ channelPrefix: PREFIX, client: le });
    await expect(p.invoke(`${PREFIX}/methods`, 'startScan', 'not bytes')).rejects.toMatchObject({
      code: 'startScan',
    });
    await expect(
      p.invoke(`${PREFIX}/methods`, 'connect', Uint8Array.of(0x0a, 0x05, 0x01)),
    ).rejects.toMatchObject({
      code: 'connect',
    });
    await expect(p.invoke(`${PREFIX}/methods`, 'disconnect', 3)).rejects.toMatchObject({
      code: 'disconnect',
    });
    await expect(p.invoke(`${PREFIX}/methods`, 'readRssi', null)).rejects.toMatchObject({
      code: 'notImplemented',
    });
    await expect(p.invoke('other/methods', 'stopScan', null)).rejects.toMatchObject({
      code: 'channel-not-found',
    });
  });
});

// A four-digit UUID fills the end of the first group of the Bluetooth base UUID, an eight-digit
// one fills that whole group, and a full one is just lowercased: `2A00` gives `00002a00-…`.
describe('longUuid', () => {
  it.each([
    ['fff1', '0000fff1-0000-1000-8000-00805f9b34fb'],
    ['2A00', '00002a00-0000-1000-8000-00805f9b34fb'],
    ['0000FFF2', '0000fff2-0000-1000-8000-00805f9b34fb'],
    [HUB_SERVICE.toUpperCase(), HUB_SERVICE],
  ])('%s -> %s', (short, long) => expect(longUuid(short)).toBe(long));
});
