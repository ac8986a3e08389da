/*
 * Checks discovery, switching notifications, writing and hearing values on a hub that is connected
 * before each test. `beforeEach` scans for the hub, keeps its device and leaves a connection
 * stream open; `hubCharacteristics` then discovers the two characteristics that most tests work
 * on. These operations send a request and then wait for a separate report, matched by device and
 * UUID, so the tests inject faults that swallow, spoil or precede that report. `track` watches
 * operations that are meant to stay pending, and the closing checks make sure that no waiter or
 * subscription is left behind.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pb from '../gen/dozuvuvader_pb';
import { QuenlitBle } from './client';
import type { BluetoothDevice } from './device';
import { FormatError, PlatformError, WRITE_FAILED } from './errors';
import { HUB_COMMAND, HUB_REPLY, HUB_SERVICE } from './hub-gatt';
import { CharacteristicWriteType, type BluetoothCharacteristic, type BluetoothService } from './model';
import { SimulatedPlatform, type SimFault } from './simulator/simulated-platform';

const PREFIX = 'com.example.test/quenlit_ble';
const HUB = 'c0:ff:ee:51:56:0a';
/**
 * One character becomes one number and `text` turns each byte back into one character, so the pair
 * fits the plain ASCII commands and replies used here.
 */
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const text = (b: Uint8Array): string => String.fromCharCode(...b);

let sim: SimulatedPlatform;
let ble: QuenlitBle;
let hub: BluetoothDevice;

beforeEach(async () => {
  sim = new SimulatedPlatform({ channelPrefix: PREFIX });
  ble = QuenlitBle.create(sim, PREFIX);
  // Connecting prints "connected!", which would otherwise appear for every test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const sub = ble.scan().listen((r) => {
    if (r.device.id.id === HUB) hub = r.device;
  });
  // The scan opens its result channel only after "startScan" is answered, so the advertisement has
  // to wait for this.
  await sim.idle();
  sim.advertise();
  await sim.idle();
  sub.cancel();
  // The subscription is not kept, because cancelling it would send "disconnect" and the operations
  // below work on a connected hub.
  ble.connect(hub).listen(() => undefined);
  await sim.idle();
});
afterEach(() => sim.close());

async function hubCharacteristics(): Promise<{
  reply: BluetoothCharacteristic;
  command: BluetoothCharacteristic;
}> {
  const services = await hub.discoverServices();
  // Needs a scene that offers the configuration service; without it `config` is undefined and the
  // lookup in its characteristics throws.
  const config = services.find((s) => s.uuid.toString() === HUB_SERVICE)!;
  const find = (u: string) => config.characteristics.find((c) => c.uuid.toString() === u)!;
  return { reply: find(HUB_REPLY), command: find(HUB_COMMAND) };
}

/** Lets the operation's promise settle, remembering how. */
function track<T>(p: Promise<T>): { state: () => string; value: () => T | undefined; error: () => unknown } {
  let state = 'pending';
  let value: T | undefined;
  let error: unknown;
  // Handling both outcomes also keeps a rejection that no test awaits from surfacing as unhandled.
  p.then(
    (v) => ((state = 'fulfilled'), (value = v)),
    (e: unknown) => ((state = 'rejected'), (error = e)),
  );
  // Accessors instead of plain values, since the promise settles after this object has been
  // returned.
  return { state: () => state, value: () => value, error: () => error };
}

describe('the hub over GATT', () => {
  it('discovers, switches notifications on, writes commands and hears the replies', async () => {
    const { reply, command } = await hubCharacteristics();
    // Read before and after on the same object: `setNotifyValue` updates the characteristic it was
    // given.
    expect(reply.isNotifying).toBe(false);
    expect(await hub.setNotifyValue(reply, true)).toBe(true);
    expect(reply.isNotifying).toBe(true);

    const replies: string[] = [];
    const sub = hub.onValueChanged(reply).listen((v) => replies.push(text(v)));
    for (const cmd of ['CLOSE ALL CONNECTS', 'SD=HomeNet-2.4G', 'SC=wrong-password', 'SC=babysleeps']) {
      await hub.writeCharacteristic(command, ascii(cmd));
    }
    await hub.writeCharacteristic(command, ascii('IP=10.0.2.2'));
    await hub.writeCharacteristic(command, ascii('PORT=6060'));
    // Replies arrive as calls of the platform and are dispatched in a later microtask, so
    // cancelling without this wait could lose the last ones.
    await sim.idle();
    sub.cancel();

    // Six commands bring four replies: one failure and one success for the two passwords tried,
    // then one reply each for the address and the port.
    expect(replies).toEqual(['AP SET failed', 'AP SET OK', 'IP SET OK!', 'SERVER SET OK']);
    // `value` follows the latest traffic of each characteristic: the last reply heard on one, the
    // last command written on the other.
    expect(text(reply.value)).toBe('SERVER SET OK');
    expect(text(command.value)).toBe('PORT=6060');
    expect(sim.commandsOf(HUB)).toHaveLength(6);
    expect(ble._callListeners).toBe(1); // the connection stream of beforeEach
  });

  it('a silent hub takes every command and answers none', async () => {
    sim.setScene({ ...sim.getScene(), silentHub: true });
    const { reply, command } = await hubCharacteristics();
    await hub.setNotifyValue(reply, true);
    const replies: Uint8Array[] = [];
    hub.onValueChanged(reply).listen((v) => replies.push(v));
    for (const cmd of ['SD=HomeNet-2.4G', 'SC=babysleeps', 'IP=10.0.2.2', 'PORT=6060']) {
      await hub.writeCharacteristic(command, ascii(cmd));
    }
    await sim.idle();
    // The writes still complete, because the response that ends a write is separate from the hub's
    // reply, which comes as a notified value.
    expect(sim.commandsOf(HUB)).toHaveLength(4);
    expect(replies).toEqual([]);
  });
});

describe("the hub's scene switches", () => {
  // `setScene` replaces the whole scene, so the current one is copied and only the named switches
  // change. It can be called in mid-test, after a discovery for example.
  const withScene = (extra: Partial<ReturnType<SimulatedPlatform['getScene']>>) =>
    sim.setScene({ ...sim.getScene(), ...extra });

  it('refuses the connection when told to', async () => {
    withScene({ refuseConnection: true });
    // The connection made in `beforeEach` has to go first; otherwise `isConnected` below would
    // still see the old one.
    sim.dropConnection(HUB);
    await sim.idle();
    const errors: unknown[] = [];
    ble.connect(hub).listen(() => undefined, { onError: (e) => errors.push(e) });
    await sim.idle();
    expect(errors).toHaveLength(1);
    expect(sim.isConnected(HUB)).toBe(false);
  });

  it('answers writes with `success` false and takes no command', async () => {
    // Discovered before the switch is thrown, so that only the write meets the failure.
    const { command } = await hubCharacteristics();
    withScene({ failWrites: true });
    await expect(hub.writeCharacteristic(command, ascii('DEL AP INFO'))).rejects.toThrow(WRITE_FAILED);
    expect(sim.commandsOf(HUB)).toEqual([]);
  });

  it('offers no configuration service', async () => {
    withScene({ noConfigService: true });
    // The discovery itself succeeds; the service is merely absent from its result.
    const services = await hub.discoverServices();
    expect(services.map((s) => s.uuid.toString())).not.toContain(HUB_SERVICE);
  });

  it('keeps notifications off, so nothing is heard', async () => {
    withScene({ notificationsOff: true });
    const { reply, command } = await hubCharacteristics();
    // Notifications that stay off are an answer of false, not a rejection, so a caller has to look
    // at the result.
    expect(await hub.setNotifyValue(reply, true)).toBe(false);
    const replies: string[] = [];
    hub.onValueChanged(reply).listen((v) => replies.push(text(v)));
    await hub.writeCharacteristic(command, ascii('IP=10.0.2.2'));
    await sim.idle();
    expect(replies).toEqual([]);
    // The command was still taken: the switch silences the reply and does not affect the write.
    expect(sim.commandsOf(HUB)).toEqual(['IP=10.0.2.2']);
  });

  it('sends odd replies in place of the usual ones, after a delay when asked', async () => {
    // Only the time-out functions are faked, so the 500 ms pass without real waiting while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The keys are the usual replies and the values what is sent instead. Only the address reply
      // is listed, losing its exclamation mark; the port reply keeps its usual text.
      withScene({ replies: { 'IP SET OK!': 'IP SET OK' }, replyDelayMs: 500 });
      const { reply, command } = await hubCharacteristics();
      await hub.setNotifyValue(reply, true);
      const replies: string[] = [];
      hub.onValueChanged(reply).listen((v) => replies.push(text(v)));
      await hub.writeCharacteristic(command, ascii('IP=10.0.2.2'));
      await hub.writeCharacteristic(command, ascii('PORT=6060'));
      await sim.idle();
      // Both writes have completed by now, so the delay holds back the replies and not the write
      // responses.
      expect(replies).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      await sim.idle();
      expect(replies).toEqual(['IP SET OK', 'SERVER SET OK']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('tells who listens of every command it takes', async () => {
    const seen: string[] = [];
    // The listener for commands is a constructor option, so this test needs a platform and client
    // of its own and repeats the scan and connection. Both must be given the same channel prefix
    // to meet.
    const own = new SimulatedPlatform({
      channelPrefix: 'p',
      onHubCommand: (id, c) => seen.push(`${id} ${c}`),
    });
    const client = QuenlitBle.create(own, 'p');
    let found: BluetoothDevice | undefined;
    const sub = client.scan().listen((r) => {
      if (r.device.id.id === HUB) found = r.device;
    });
    await own.idle();
    own.advertise();
    await own.idle();
    sub.cancel();
    client.connect(found!).listen(() => undefined);
    await own.idle();
    const config = (await found!.discoverServices()).find((s) => s.uuid.toString() === HUB_SERVICE)!;
    const cmd = config.characteristics.find((c) => c.uuid.toString() === HUB_COMMAND)!;
    await found!.writeCharacteristic(cmd, ascii('SD=Home'));
    // Closed by hand, because `afterEach` closes only the shared platform.
    own.close();
    expect(seen).toEqual([`${HUB} SD=Home`]);
  });
});

describe('service discovery', () => {
  // The first two faults put a useless report ahead of the real one, which must be skipped without
  // ending the discovery. The third alters only the spelling of the UUIDs, which `Guid` evens out
  // before the comparison.
  it.each([
    ['a result for another device first', 'otherDevice'],
    ['bytes that do not decode first', 'undecodable'],
    ['upper-case UUIDs', 'upperCaseUuids'],
  ] as const)("takes this device's result after %s", async (_name, send) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sim.inject({ report: 'servicesDiscovered', send });
    const services: BluetoothService[] = await hub.discoverServices();
    expect(services.map((s) => s.uuid.toString())).toContain(HUB_SERVICE);
    expect(sim.openStreams('servicesDiscovered')).toBe(0);
  });

  it('fails with the platform error and closes its subscription', async () => {
    sim.inject({ call: 'discoverServices', answer: 'error', code: 'not-connected' });
    await expect(hub.discoverServices()).rejects.toMatchObject({ code: 'not-connected' });
    // The result channel is subscribed although the request fails, so the failure has to close it
    // as well.
    expect(sim.openStreams('servicesDiscovered')).toBe(0);
  });

  it('lets overlapping discoveries end apart: closing one leaves the other listening', async () => {
    const stop = new AbortController();
    const first = track(hub.discoverServices({ signal: stop.signal }));
    const second = track(hub.discoverServices());
    // Nothing is awaited before this check: each discovery has subscribed by the time its call
    // returns, so a result cannot arrive before somebody listens.
    expect(sim.openStreams('servicesDiscovered')).toBe(2);
    stop.abort();
    // The abort closes its own subscription at once and leaves the other alone. Only the promise's
    // rejection needs the idle below to be seen.
    expect(sim.openStreams('servicesDiscovered')).toBe(1);
    await sim.idle();
    expect([first.state(), second.state()]).toEqual(['rejected', 'fulfilled']);
    expect(second.value()!.length).toBeGreaterThan(0);
    expect(sim.openStreams('servicesDiscovered')).toBe(0);
  });

  it('waits for a result that never comes until it is aborted, then holds nothing', async () => {
    sim.inject({ report: 'servicesDiscovered', send: 'none' });
    const stop = new AbortController();
    const d = track(hub.discoverServices({ signal: stop.signal }));
    await sim.idle();
    await new Promise((r) => setTimeout(r, 20));
    // Discovery has no time-out of its own; when the result is lost, the caller's signal is what
    // ends the wait.
    expect(d.state()).toBe('pending');
    expect(sim.openStreams('servicesDiscovered')).toBe(1);
    stop.abort();
    await sim.idle();
    expect(d.state()).toBe('rejected');
    expect(sim.openStreams('servicesDiscovered')).toBe(0);
  });
});

describe('switching notifications', () => {
  it('matches a response whose UUIDs come in upper case', async () => {
    const { reply } = await hubCharacteristics();
    // UUIDs are compared regardless of letter case, whereas the device id has to match exactly, as
    // the waiting cases further down show.
    sim.inject({ report: 'SetNotificationResponse', send: 'upperCaseUuids' });
    expect(await hub.setNotifyValue(reply, true)).toBe(true);
  });

  it('reads the configuration descriptor, not `success`', async () => {
    const { reply } = await hubCharacteristics();
    sim.inject({ report: 'SetNotificationResponse', send: 'unsuccessful' });
    // The injected response says `success` false while its descriptor still shows notifications
    // on, and the descriptor decides.
    expect(await hub.setNotifyValue(reply, true)).toBe(true);
  });

  it('switching off answers true once the configuration descriptor has neither bit set', async () => {
    const { reply } = await hubCharacteristics();
    await hub.setNotifyValue(reply, true);
    // The result says whether the requested state was reached, not whether notifications are on.
    // Asked for off with neither bit set, it is true; asked for on with the bits clear, it would
    // be false.
    expect(await hub.setNotifyValue(reply, false)).toBe(true);
    expect(reply.isNotifying).toBe(false);
  });

  it('drops a response that does not decode and takes the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { reply } = await hubCharacteristics();
    // The spoilt response is dropped before any waiter is looked up, so the switch goes on waiting
    // and the proper response that follows ends it.
    sim.inject({ report: 'SetNotificationResponse', send: 'undecodable' });
    expect(await hub.setNotifyValue(reply, true)).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('ends one waiting switch per response, the earliest', async () => {
    const { reply } = await hubCharacteristics();
    // Swallows one of two responses. The remaining one matches both waiting switches equally and
    // goes to the one registered first, so the first is fulfilled and the second keeps its waiter.
    sim.inject({ report: 'SetNotificationResponse', send: 'none' });
    const first = track(hub.setNotifyValue(reply, true));
    const second = track(hub.setNotifyValue(reply, true));
    await sim.idle();
    expect([first.state(), second.state()]).toEqual(['fulfilled', 'pending']);
    expect(ble._pendingResponses).toBe(1);
  });

  it('fails with the platform error of the request', async () => {
    const { reply } = await hubCharacteristics();
    sim.inject({ call: 'setNotification', answer: 'error', code: 'gatt-busy' });
    // Turned into a plain value, so that both the class and the code of the one error can be
    // checked.
    const err = await hub.setNotifyValue(reply, true).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'gatt-busy' });
    // The request failed and no response will follow, so its waiter must go; left in place, it
    // would take the response meant for a later switch.
    expect(ble._pendingResponses).toBe(0);
  });

  // In the first two cases the request is answered but no matching response comes; in the third
  // the request itself stays unanswered. An abort has to end the operation in either phase.
  it.each<[string, SimFault]>([
    [
      'a response for the device id in another case',
      { report: 'SetNotificationResponse', send: 'upperCaseIds' },
    ],
    ['no response', { report: 'SetNotificationResponse', send: 'none' }],
    ['no answer', { call: 'setNotification', answer: 'none' }],
  ])('waits on %s until aborted, then holds nothing', async (_name, fault) => {
    const { reply } = await hubCharacteristics();
    sim.inject(fault);
    const stop = new AbortController();
    const op = track(hub.setNotifyValue(reply, true, { signal: stop.signal }));
    await sim.idle();
    expect(op.state()).toBe('pending');
    stop.abort();
    await sim.idle();
    expect(op.state()).toBe('rejected');
    expect(ble._pendingResponses).toBe(0);
  });
});

describe('writing', () => {
  it('fails with "Failed to write the characteristic" on `success` false and keeps the value', async () => {
    const { command } = await hubCharacteristics();
    // Gives the characteristic a known value, so the check below can tell that the failed write
    // did not replace it.
    await hub.writeCharacteristic(command, ascii('DEL AP INFO'));
    sim.inject({ report: 'WriteCharacteristicResponse', send: 'unsuccessful' });
    await expect(hub.writeCharacteristic(command, ascii('DEL SERVER INFO'))).rejects.toThrow(WRITE_FAILED);
    expect(text(command.value)).toBe('DEL AP INFO');
  });

  it("ends each waiting write with its own response: a failure is never another write's success", async () => {
    const { command } = await hubCharacteristics();
    sim.inject({ report: 'WriteCharacteristicResponse', send: 'unsuccessful' });
    // Started without waiting, so three writes to one characteristic are pending together and
    // every response matches all of them; the order of registration is what pairs them up. A
    // failed response has to count as a match too: were it passed over, the first write would take
    // the success that belongs to the second, and the last would wait for ever.
    const writes = ['CLOSE ALL CONNECTS', 'DEL AP INFO', 'DEL SERVER INFO'].map((c) =>
      track(hub.writeCharacteristic(command, ascii(c))),
    );
    await sim.idle();
    expect(writes.map((w) => w.state())).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(ble._pendingResponses).toBe(0);
  });

  it('takes a response whose UUIDs come in upper case, never one for another id or id case', async () => {
    const { command } = await hubCharacteristics();
    // Removes the real response, so that the ones made by hand below are the only ones the write
    // can take.
    sim.inject({ report: 'WriteCharacteristicResponse', send: 'none' });
    const w = track(hub.writeCharacteristic(command, ascii('DEL AP INFO')));
    await sim.idle();
    // The UUIDs are in upper case each time and only the device id varies, so the id alone decides
    // which response is accepted.
    const respond = (remoteId: string) =>
      sim.callApp(
        'WriteCharacteristicResponse',
        toBinary(
          pb.WriteCharacteristicResponseSchema,
          create(pb.WriteCharacteristicResponseSchema, {
            request: {
              remoteId,
              characteristicUuid: HUB_COMMAND.toUpperCase(),
              serviceUuid: HUB_SERVICE.toUpperCase(),
            },
            success: true,
          }),
        ),
      );
    await respond('c0:ff:ee:51:56:01');
    await respond(HUB.toUpperCase());
    // `callApp` is answered before the call is dispatched, so its promise alone does not show that
    // the response was considered.
    await sim.idle();
    expect(w.state()).toBe('pending');
    await respond(HUB);
    await sim.idle();
    expect(w.state()).toBe('fulfilled');
    expect(text(command.value)).toBe('DEL AP INFO');
    expect(ble._pendingResponses).toBe(0);
  });

  it('ends a write without response with the answer, waiting for no response', async () => {
    const { command } = await hubCharacteristics();
    await hub.writeCharacteristic(command, ascii('DEL AP INFO'), {
      type: CharacteristicWriteType.withoutResponse,
    });
    // No waiter was registered: the answer to the request already ended this write.
    expect(ble._pendingResponses).toBe(0);
    sim.inject({ call: 'writeCharacteristic', answer: 'error', code: 'gatt-write' });
    await expect(
      hub.writeCharacteristic(command, [1], { type: CharacteristicWriteType.withoutResponse }),
    ).rejects.toMatchObject({ code: 'gatt-write' });
    // Such a write is answered with nothing; any other answer fails it.
    const invoke = sim.invoke.bind(sim);
    // Replaces the method on the very object the client uses as its transport. `invoke` was bound
    // beforehand; calling `sim.invoke` in here would reach this replacement again and never
    // return. Calls other than the write pass through unchanged.
    vi.spyOn(sim, 'invoke').mockImplementation(async (channel, method, argument) =>
      method === 'writeCharacteristic' ? Uint8Array.of(1) : invoke(channel, method, argument),
    );
    await expect(
      hub.writeCharacteristic(command, [2], { type: CharacteristicWriteType.withoutResponse }),
    ).rejects.toThrow(WRITE_FAILED);
  });

  it('waits for a response that never comes until aborted, then holds nothing', async () => {
    const { command } = await hubCharacteristics();
    sim.inject({ report: 'WriteCharacteristicResponse', send: 'none' });
    const stop = new AbortController();
    const w = track(hub.writeCharacteristic(command, ascii('DEL AP INFO'), { signal: stop.signal }));
    await sim.idle();
    await new Promise((r) => setTimeout(r, 20));
    expect(w.state()).toBe('pending');
    // The request was answered, and the write now holds one waiter, which the abort must remove.
    expect(ble._pendingResponses).toBe(1);
    stop.abort();
    await sim.idle();
    expect(w.state()).toBe('rejected');
    expect(ble._pendingResponses).toBe(0);
  });
});

describe('notified values', () => {
  it('drops a value report that does not decode and delivers the next', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { reply, command } = await hubCharacteristics();
    await hub.setNotifyValue(reply, true);
    const values: string[] = [];
    const errors: unknown[] = [];
    hub.onValueChanged(reply).listen((v) => values.push(text(v)), { onError: (e) => errors.push(e) });
    // Two reports go ahead of the real reply. The first fails to decode and gives the single
    // console line; the second decodes but names another device and is passed over silently.
    sim.inject(
      { report: 'OnValueChanged', send: 'undecodable' },
      { report: 'OnValueChanged', send: 'otherDevice' },
    );
    await hub.writeCharacteristic(command, ascii('IP=10.0.2.2'));
    await sim.idle();
    expect(values).toEqual(['IP SET OK!']);
    expect(errors).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('delivers a value of the watched UUID reported under another service', async () => {
    const { reply } = await hubCharacteristics();
    const values: string[] = [];
    hub.onValueChanged(reply).listen((v) => values.push(text(v)));
    // The service given here is not the reply's own, and the UUID is in upper case. Device and
    // characteristic UUID are enough for a match; the service is not compared. Notifications need
    // not be switched on, since the report is handed to the client directly.
    const report = create(pb.OnNotificationResponseSchema, {
      remoteId: HUB,
      characteristic: {
        uuid: HUB_REPLY.toUpperCase(),
        serviceUuid: HUB_COMMAND,
        value: Uint8Array.of(0x4f, 0x4b),
      },
    });
    await sim.callApp('OnValueChanged', toBinary(pb.OnNotificationResponseSchema, report));
    await sim.idle();
    expect(values).toEqual(['OK']);
    // A notified value is also stored on the watched characteristic, not only delivered to the
    // listener.
    expect(text(reply.value)).toBe('OK');
  });

  it("delivers a conversion failure of this device's report as an error, and goes on", async () => {
    const { reply } = await hubCharacteristics();
    const errors: unknown[] = [];
    const values: Uint8Array[] = [];
    hub.onValueChanged(reply).listen((v) => values.push(v), { onError: (e) => errors.push(e) });
    // This message decodes and names the hub, but "fff1" is not a form that `Guid` accepts. It can
    // therefore be put down to this device and reaches its listener as an error, whereas bytes
    // that do not decode name no device and are only dropped.
    const bad = create(pb.OnNotificationResponseSchema, {
      remoteId: HUB,
      characteristic: { uuid: 'fff1', serviceUuid: HUB_SERVICE },
    });
    await sim.callApp('OnValueChanged', toBinary(pb.OnNotificationResponseSchema, bad));
    await sim.idle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(FormatError);
    expect(values).toEqual([]);
  });
});
