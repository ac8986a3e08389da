/*
 * Drives the Bluetooth client against a platform side under test control and checks the calls that
 * went out, what a stream's listener received, and what is still open afterwards. On the
 * simulator, `start` builds the client separately from the platform, so that faults can be
 * injected before the constructor sends its first call; `scanOnce` and `deviceOf` then run a real
 * scan to obtain results and devices. `sim.idle()` follows most steps because the client acts on
 * answers and platform calls in later microtasks. The last group replaces the simulator with a
 * hand-driven transport whose event streams the test fails or ends itself.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pb from '../gen/dozuvuvader_pb';
import { QuenlitBle } from './client';
import { BluetoothDevice, type ScanResult } from './device';
import { PlatformError } from './errors';
import { Guid } from './guid';
import { HUB_SERVICE } from './hub-gatt';
import { BluetoothDeviceState, BluetoothDeviceType, DeviceIdentifier, LogLevel } from './model';
import { COMPANY_ID } from './simulator/scene';
import { SimulatedPlatform } from './simulator/simulated-platform';
import type { BleTransport, EventSink } from './transport';

const PREFIX = 'com.example.test/quenlit_ble';
const SENSOR = 'c0:ff:ee:51:56:01';
const ORIGIN_SENSOR = 'c0:ff:ee:51:56:02';
const HUB = 'c0:ff:ee:51:56:0a';

let sim: SimulatedPlatform;
/**
 * Assigned only by `start`; a test that left that out would still hold the client of an earlier
 * test, bound to a closed platform.
 */
let ble: QuenlitBle;
let unhandled: unknown[];
/**
 * One named function, so that `afterEach` can remove exactly the listener that `beforeEach` added
 * to the process.
 */
const onUnhandled = (e: unknown): void => void unhandled.push(e);

beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  sim = new SimulatedPlatform({ channelPrefix: PREFIX });
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  sim.close();
});

/**
 * Creating the client sends "setLogLevel" without waiting for it, and the idle lets that call be
 * answered. Every call log after `start` therefore begins with "setLogLevel".
 */
async function start(): Promise<void> {
  ble = QuenlitBle.create(sim, PREFIX);
  await sim.idle();
}
/**
 * A function rather than an array, so that each use reads the calls made up to that moment.
 */
const methods = (): string[] => sim.calls.map((c) => c.method);

/**
 * Leaves the scan running: `results` keeps growing until the caller runs `cancel`. The first idle
 * lets "startScan" be answered, since only then does the client open the result channel; an
 * advertisement sent earlier would find no listener.
 */
async function scanOnce(): Promise<{ results: ScanResult[]; cancel(): void }> {
  const results: ScanResult[] = [];
  const sub = ble.scan().listen((r) => results.push(r));
  await sim.idle();
  sim.advertise();
  await sim.idle();
  return { results, cancel: () => sub.cancel() };
}

async function deviceOf(id: string): Promise<BluetoothDevice> {
  const { results, cancel } = await scanOnce();
  // Cancelled before the search, so the scan also stops when the device is missing. This puts
  // "startScan" and "stopScan" in the call log, which is why the connection tests look at its last
  // entries.
  cancel();
  const found = results.find((r) => r.device.id.id === id);
  if (!found) throw new Error(`no ${id} in the scan`);
  return found.device;
}

describe('the client', () => {
  it('sends "setLogLevel" with 7 at construction and nothing else, on its channel', async () => {
    await start();
    // Comparing the whole log makes a second call at construction fail here too. The level travels
    // as a bare number, not as an encoded message.
    expect(sim.calls).toEqual([{ channel: `${PREFIX}/methods`, method: 'setLogLevel', argument: 7 }]);
    expect(ble.logLevel).toBe(LogLevel.debug);
  });

  it('leaves no unhandled rejection when the calls nobody waits for fail', async () => {
    // Injected before `start`, because "setLogLevel" already goes out in the constructor. The
    // other two calls come from cancelling the scan and cancelling the connection, both of which
    // drop the promise they get.
    sim.inject(
      { call: 'setLogLevel', answer: 'error' },
      { call: 'stopScan', answer: 'error' },
      { call: 'disconnect', answer: 'error' },
    );
    await start();
    const hub = await deviceOf(HUB);
    const conn = ble.connect(hub).listen(() => undefined);
    await sim.idle();
    conn.cancel();
    await sim.idle();
    // Node reports an unhandled rejection only after the microtask queue has drained, so a real
    // timer turn must pass before an empty list proves anything.
    await new Promise((r) => setTimeout(r, 10));
    // Shows that the last of the three failing calls was really made; without it the empty list
    // below could mean that nothing ran.
    expect(methods()).toContain('disconnect');
    expect(unhandled).toEqual([]);
  });

  it('keeps the stored level when "setLogLevel" fails', async () => {
    await start();
    sim.inject({ call: 'setLogLevel', answer: 'error', code: 'busy' });
    // `setLogLevel` stores the level only after the platform answered, so a rejection leaves
    // `debug` in place. The fault is used up by this call, and the same request succeeds below.
    await expect(ble.setLogLevel(LogLevel.info)).rejects.toMatchObject({ code: 'busy' });
    expect(ble.logLevel).toBe(LogLevel.debug);
    await ble.setLogLevel(LogLevel.info);
    expect(ble.logLevel).toBe(LogLevel.info);
  });

  it('answers any platform call at once with an empty success and puts it on the call stream', async () => {
    await start();
    const seen: string[] = [];
    const sub = ble._methodStream.listen((c) => seen.push(c.method));
    // The handler returns null before the call is dispatched in a microtask, so the answer does
    // not depend on what listeners do. An unknown method reaches the call stream and is otherwise
    // ignored.
    await expect(sim.callApp('SomethingNew', 'x')).resolves.toBeNull();
    await sim.idle();
    sub.cancel();
    await sim.callApp('Later', null);
    await sim.idle();
    expect(seen).toEqual(['SomethingNew']);
  });
});

describe('scanning', () => {
  it('sends nothing for a scan stream that nobody listens to', async () => {
    await start();
    // `scan` only builds the stream; the settings are encoded and sent when `listen` runs its
    // callback.
    ble.scan();
    await sim.idle();
    expect(methods()).toEqual(['setLogLevel']);
  });

  it('sees the sensors, the one only in "origin", and the hub, at their signal strengths', async () => {
    await start();
    sim.setRssi(SENSOR, -69);
    const { results, cancel } = await scanOnce();
    cancel();
    const byId = new Map(results.map((r) => [r.device.id.id, r]));
    expect([...byId.keys()].sort()).toEqual([SENSOR, ORIGIN_SENSOR, HUB].sort());

    const sensor = byId.get(SENSOR)!;
    expect(sensor.rssi).toBe(-69);
    expect(sensor.advertisementData.manufacturerData.get(COMPANY_ID)).toHaveLength(14);
    expect(sensor.advertisementData.manufacturerData.get(COMPANY_ID)![0]).toBe(0x54);

    const origin = byId.get(ORIGIN_SENSOR)!.advertisementData;
    expect(origin.manufacturerData.has(COMPANY_ID)).toBe(false);
    // The end index is exclusive, so this compares bytes 5, 6 and 7. This sensor's payload is
    // found under the service data key, with no entry under the company id.
    expect([...origin.serviceData.get('origin')!.subarray(5, 8)]).toEqual([0x51, 0x56, 0x54]);

    const hub = byId.get(HUB)!;
    expect(hub.device.name.endsWith('a')).toBe(true);
    expect(hub.device.name.length).toBeGreaterThanOrEqual(7);
    expect(hub.advertisementData.manufacturerData.get(COMPANY_ID)!.length).toBeGreaterThanOrEqual(9);
    expect(hub.advertisementData.serviceUuids).toEqual([HUB_SERVICE]);
  });

  it('sends the scan settings and filters by service', async () => {
    await start();
    const seen: string[] = [];
    // The service is given in upper case while the expected message holds it as declared, so the
    // test also pins that `Guid` sends one normalised spelling.
    const sub = ble
      .scan({ withServices: [new Guid(HUB_SERVICE.toUpperCase())] })
      .listen((r) => seen.push(r.device.id.id));
    await sim.idle();
    sim.advertise();
    await sim.idle();
    sub.cancel();
    const arg = sim.calls.find((c) => c.method === 'startScan')!.argument as Uint8Array;
    // Encoded messages are compared as a whole, so an additional field with a non-default value
    // would show. The 2 is what the default `ScanMode.lowLatency` sends.
    expect(arg).toEqual(
      toBinary(
        pb.ScanSettingsSchema,
        create(pb.ScanSettingsSchema, { androidScanMode: 2, serviceUuids: [HUB_SERVICE] }),
      ),
    );
    // The client passes on each result it can decode and filters nothing itself, so the selection
    // rests on the service list it sent.
    expect(seen).toEqual([HUB]);
  });

  it('stops the scan and closes its stream on cancel', async () => {
    await start();
    const { results, cancel } = await scanOnce();
    expect(sim.openStreams('scanResult')).toBe(1);
    // Cancelling closes the result channel first and then sends "stopScan", so the later
    // advertisement reaches no listener.
    cancel();
    await sim.idle();
    expect(methods().slice(-2)).toEqual(['startScan', 'stopScan']);
    expect(sim.openStreams('scanResult')).toBe(0);
    expect(sim.isScanning).toBe(false);
    const before = results.length;
    sim.advertise();
    await sim.idle();
    expect(results).toHaveLength(before);
  });

  it('cancelled before "startScan" is answered: sends "stopScan" once answered and never opens results', async () => {
    await start();
    const results: ScanResult[] = [];
    // The cancel runs in the same turn as the listen, before the answer can be handled. At that
    // point there is no channel to close, so the clean-up only sets `stopped`; the answer then
    // sees the flag, sends "stopScan" and returns without opening results. The platform thus gets
    // the stop after the start.
    ble
      .scan()
      .listen((r) => results.push(r))
      .cancel();
    await sim.idle();
    expect(methods()).toEqual(['setLogLevel', 'startScan', 'stopScan']);
    expect(sim.openStreams('scanResult')).toBe(0);
    expect(results).toEqual([]);
  });

  it('ends with the platform error when "startScan" fails, without "stopScan"', async () => {
    await start();
    sim.inject({ call: 'startScan', answer: 'error', code: 'no-permission', message: 'Location is off' });
    const errors: unknown[] = [];
    const done = vi.fn();
    ble.scan().listen(() => undefined, { onError: (e) => errors.push(e), onDone: done });
    await sim.idle();
    // A scan that never started has nothing to stop: the rejection delivers one error, ends the
    // stream, and opens no result channel.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformError);
    expect(errors[0]).toMatchObject({ code: 'no-permission', message: 'Location is off' });
    expect(done).toHaveBeenCalledOnce();
    expect(methods()).not.toContain('stopScan');
  });

  it('drops a scan result that does not decode with one console line and goes on', async () => {
    await start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sim.inject({ report: 'scanResult', send: 'undecodable' });
    const errors: unknown[] = [];
    const results: ScanResult[] = [];
    const sub = ble.scan().listen((r) => results.push(r), { onError: (e) => errors.push(e) });
    await sim.idle();
    sim.advertise();
    await sim.idle();
    sub.cancel();
    // The spoilt report comes in addition to the results of the two sensors and the hub, so all
    // three still arrive. `_decode` returns null for it, which skips the listener instead of
    // raising a stream error.
    expect(results).toHaveLength(3);
    expect(errors).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('ends a scan with a time-out after that time', async () => {
    await start();
    const done = vi.fn();
    // The timer is set once "startScan" is answered. When it fires it ends the stream, and the
    // same clean-up as for a cancel closes the channel and sends "stopScan". Waiting 40 ms leaves
    // room for the 20 ms timer.
    ble.scan({ timeout: 20 }).listen(() => undefined, { onDone: done });
    await sim.idle();
    expect(done).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 40));
    await sim.idle();
    expect(done).toHaveBeenCalledOnce();
    expect(methods().at(-1)).toBe('stopScan');
    expect(sim.openStreams('scanResult')).toBe(0);
  });
});

describe('connecting', () => {
  it('follows the states, logs "connected!", and disconnects on cancel', async () => {
    await start();
    const hub = await deviceOf(HUB);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const states: BluetoothDeviceState[] = [];
    const sub = ble.connect(hub).listen((s) => states.push(s));
    await sim.idle();
    expect(states).toEqual([BluetoothDeviceState.connecting, BluetoothDeviceState.connected]);
    // The line is printed because `info` does not exceed the client's current level, `debug`.
    expect(log.mock.calls).toEqual([['connected!']]);
    expect(sim.isConnected(HUB)).toBe(true);

    sub.cancel();
    await sim.idle();
    // "disconnect" carries the bare device id, unlike "connect", which carries an encoded message.
    expect(sim.calls.at(-1)).toMatchObject({ method: 'disconnect', argument: HUB });
    expect(sim.isConnected(HUB)).toBe(false);
    // The state listener is cancelled before "disconnect" is sent, so the resulting state change
    // is not delivered any more.
    expect(states).toHaveLength(2);
    expect(ble._callListeners).toBe(0);
  });

  it('keeps delivering after a disconnected state, logging each connected state', async () => {
    await start();
    const hub = await deviceOf(HUB);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const states: BluetoothDeviceState[] = [];
    const done = vi.fn();
    ble.connect(hub).listen((s) => states.push(s), { onDone: done });
    await sim.idle();
    sim.dropConnection(HUB);
    await sim.idle();
    // Reconnects with the raw call, because `ble.connect` would open a second stream that prints a
    // "connected!" of its own and spoils the count below.
    await ble._invoke(
      'connect',
      toBinary(pb.ConnectRequestSchema, create(pb.ConnectRequestSchema, { remoteId: HUB })),
    );
    await sim.idle();
    // The first two entries, "connecting" and "connected" of the first connection, are skipped. A
    // disconnected state is ordinary data and does not end the stream.
    expect(states.slice(2)).toEqual([
      BluetoothDeviceState.disconnected,
      BluetoothDeviceState.connecting,
      BluetoothDeviceState.connected,
    ]);
    expect(log).toHaveBeenCalledTimes(2);
    expect(done).not.toHaveBeenCalled();
  });

  it('hears a connected device that leaves the scene report disconnected', async () => {
    await start();
    const hub = await deviceOf(HUB);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const states: BluetoothDeviceState[] = [];
    ble.connect(hub).listen((s) => states.push(s));
    await sim.idle();
    // `setScene` takes a whole scene, so the other settings are copied and only the hub is left
    // out of the device list.
    sim.setScene({ ...sim.getScene(), devices: sim.getScene().devices.filter((d) => d.remoteId !== HUB) });
    await sim.idle();
    expect(states.at(-1)).toBe(BluetoothDeviceState.disconnected);
  });

  it('ends with the platform error when "connect" fails, without "disconnect"', async () => {
    await start();
    const hub = await deviceOf(HUB);
    sim.inject({ call: 'connect', answer: 'error', code: 'gatt-133' });
    const errors: unknown[] = [];
    const done = vi.fn();
    ble.connect(hub).listen(() => undefined, { onError: (e) => errors.push(e), onDone: done });
    await sim.idle();
    // Given an array, `toMatchObject` also requires equal length, so exactly one error is
    // expected.
    expect(errors).toMatchObject([{ code: 'gatt-133' }]);
    expect(done).toHaveBeenCalledOnce();
    expect(methods()).not.toContain('disconnect');
  });

  it('cancelled before "connect" is answered: disconnects once answered and follows no state', async () => {
    await start();
    const hub = await deviceOf(HUB);
    const states: BluetoothDeviceState[] = [];
    // No state listener exists yet when the cancel runs, so "disconnect" is left to the answer of
    // "connect". That answer returns before listening to states, hence no state and no remaining
    // call listener.
    ble
      .connect(hub)
      .listen((s) => states.push(s))
      .cancel();
    await sim.idle();
    expect(methods().slice(-2)).toEqual(['connect', 'disconnect']);
    expect(states).toEqual([]);
    expect(ble._callListeners).toBe(0);
  });

  it('waits, without a time-out of its own, when "connect" is never answered; a cancel releases it', async () => {
    await start();
    const hub = await deviceOf(HUB);
    sim.inject({ call: 'connect', answer: 'none' });
    const sub = ble.connect(hub).listen(() => undefined);
    await sim.idle();
    await new Promise((r) => setTimeout(r, 20));
    expect(methods().at(-1)).toBe('connect');
    // Before the answer the stream has registered nothing, so this cancel has no listener to
    // remove and sends no "disconnect".
    sub.cancel();
    expect(ble._callListeners).toBe(0);
  });

  // The first two faults decode well and are passed over because the device id must match exactly,
  // letter case included; only the third reaches the console. `as const` keeps `send` a literal
  // type that `inject` accepts.
  it.each([
    ['for another device', 'otherDevice'],
    ['with the id in another letter case', 'upperCaseIds'],
    ['that does not decode', 'undecodable'],
  ] as const)('ignores a state report %s, and goes on', async (_name, send) => {
    await start();
    const hub = await deviceOf(HUB);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sim.inject({ report: 'DeviceState', send });
    const states: BluetoothDeviceState[] = [];
    const errors: unknown[] = [];
    ble.connect(hub).listen((s) => states.push(s), { onError: (e) => errors.push(e) });
    await sim.idle();
    // The faulty report stands in place of, or before, "connecting".
    const expected =
      send === 'upperCaseIds'
        ? [BluetoothDeviceState.connected]
        : [BluetoothDeviceState.connecting, BluetoothDeviceState.connected];
    expect(states).toEqual(expected);
    expect(errors).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(send === 'undecodable' ? 1 : 0);
  });

  it('ends a connection stream with a time-out when no connected state came', async () => {
    await start();
    const hub = await deviceOf(HUB);
    // One fault per report: the first swallows "connecting", the second "connected". `connected`
    // is therefore still false when the timer fires, and ending the stream disconnects the device.
    sim.inject({ report: 'DeviceState', send: 'none' }, { report: 'DeviceState', send: 'none' });
    const done = vi.fn();
    ble.connect(hub, { timeout: 20 }).listen(() => undefined, { onDone: done });
    await sim.idle();
    await new Promise((r) => setTimeout(r, 40));
    await sim.idle();
    expect(done).toHaveBeenCalledOnce();
    expect(methods().at(-1)).toBe('disconnect');
  });

  it('keeps a connection stream with a time-out once the device connected in time', async () => {
    await start();
    const hub = await deviceOf(HUB);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = vi.fn();
    ble.connect(hub, { timeout: 20 }).listen(() => undefined, { onDone: done });
    await sim.idle();
    // Long enough for the 20 ms timer to fire. It is not cleared on connecting; it finds
    // `connected` true and leaves the stream alone.
    await new Promise((r) => setTimeout(r, 40));
    await sim.idle();
    expect(done).not.toHaveBeenCalled();
    expect(sim.isConnected(HUB)).toBe(true);
  });
});

describe('errors and ends of the event streams', () => {
  /** A platform side that answers every call with nothing and lets the test drive the event streams. */
  function manual() {
    const sent: string[] = [];
    const open = new Map<string, EventSink>();
    const transport: BleTransport = {
      invoke: async (_channel, method) => (sent.push(method), null),
      setCallHandler: () => undefined,
      // The returned function removes the sink again, so `open.size` tells how many channels are
      // still subscribed. Sinks are kept by channel name, and a second listener on one channel
      // would replace the first.
      listen: (channel, sink) => (open.set(channel, sink), () => open.delete(channel)),
    };
    const client = QuenlitBle.create(transport, PREFIX);
    // Returns undefined for a channel that is not open, despite its type, so a test has to let the
    // subscription happen first.
    const stream = (name: string): EventSink => open.get(`${PREFIX}/${name}`)!;
    return { sent, open, client, stream };
  }
  // A zero time-out runs after the pending microtasks, by when the answer to a call and the
  // subscription that follows it are done.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('delivers an error of "/scanResult" and scans on; its end ends the scan and stops it', async () => {
    const { sent, open, client, stream } = manual();
    const errors: unknown[] = [];
    const done = vi.fn();
    client.scan().listen(() => undefined, { onError: (e) => errors.push(e), onDone: done });
    await settle();
    // An error event is passed on and leaves the scan open. Only the end of the channel runs the
    // clean-up, which closes it and sends "stopScan".
    stream('scanResult').error(new PlatformError('scan-failed'));
    expect(errors).toMatchObject([{ code: 'scan-failed' }]);
    expect(done).not.toHaveBeenCalled();
    stream('scanResult').done();
    expect(done).toHaveBeenCalledOnce();
    expect(sent.at(-1)).toBe('stopScan');
    expect(open.size).toBe(0);
  });

  // An error of the channel becomes the discovery's own failure unchanged. An end carries no
  // error, yet the caller is waiting for a result, so it is turned into one with a message.
  it.each([
    ['an error', (s: EventSink) => s.error(new PlatformError('gatt-lost')), { code: 'gatt-lost' }],
    ['the end', (s: EventSink) => s.done(), { message: 'The service discovery stream ended' }],
  ])('fails a discovery on %s of "/servicesDiscovered" before its result', async (_name, end, failure) => {
    const { open, client, stream } = manual();
    // Built by hand, as this transport delivers no scan results. Passing `client` ties the device
    // to the hand-driven transport.
    const device = new BluetoothDevice(
      new DeviceIdentifier(HUB),
      'QV-HUB-01a',
      BluetoothDeviceType.le,
      client,
    );
    const discovery = device.discoverServices();
    await settle();
    end(stream('servicesDiscovered'));
    await expect(discovery).rejects.toMatchObject(failure);
    expect(open.size).toBe(0);
  });
});
