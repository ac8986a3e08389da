/*
 * Tests the Capacitor transport against an in-memory native plugin that passes data through JSON,
 * so a value that would not survive the real bridge fails here as well. The cases cover the
 * tagging of values, calls in both directions and stream subscriptions. Tests set the fake's reply
 * or emit native messages, then check what the transport returned, delivered or sent back.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  CapacitorBleTransport,
  tag,
  untag,
  type NativeCall,
  type NativeEvent,
  type QuenlitBleNative,
} from './capacitor';
import { PlatformError } from './errors';

/** A stand-in for the native plugin: JSON only crosses it, as on the real bridge. */
class FakeNative implements QuenlitBleNative {
  readonly seen: unknown[] = [];
  readonly answers: unknown[] = [];
  /**
   * Subscriptions the native side still holds, by id; only a cancel call removes one.
   */
  readonly open = new Map<number, string>();
  /**
   * Tests replace this to choose the result of invoke. If it throws, the async invoke turns that
   * into a rejection, as a failing native call would.
   */
  reply: (method: string) => unknown = () => ({ result: { type: 'null' } });
  private readonly fns: Record<string, ((x: never) => void)[]> = { call: [], event: [] };

  /**
   * The round trip loses what JSON cannot carry: an untagged Uint8Array would come back as a plain
   * object with index keys, and undefined fields disappear.
   */
  private json<T>(x: T): T {
    return JSON.parse(JSON.stringify(x)) as T;
  }
  async invoke(o: Parameters<QuenlitBleNative['invoke']>[0]) {
    this.seen.push(this.json(o));
    return this.json(this.reply(o.method)) as { result?: never };
  }
  async answer(o: { id: number; result: unknown }) {
    this.answers.push(this.json(o));
  }
  async listen(o: { channel: string; id: number }) {
    this.open.set(o.id, o.channel);
  }
  async cancel(o: { channel: string; id: number }) {
    this.open.delete(o.id);
  }
  addListener(eventName: 'call' | 'event', fn: (x: never) => void): Promise<PluginListenerHandle> {
    this.fns[eventName].push(fn);
    return Promise.resolve({ remove: async () => undefined });
  }
  emit(eventName: 'call', x: NativeCall): void;
  emit(eventName: 'event', x: NativeEvent): void;
  emit(eventName: 'call' | 'event', x: unknown): void {
    // Listeners run synchronously, each with its own JSON copy, so they cannot share or alter the
    // test's object.
    for (const fn of this.fns[eventName]) fn(this.json(x) as never);
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so answers sent through async handlers
 * have arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the Capacitor bridge', () => {
  // "AAD/" is also valid base64 for the bytes 0, 0, 255; it must come back as text because the
  // tag, not the content, decides the type.
  it.each([
    ['bytes with 0x00 and 0xff', Uint8Array.of(0, 255, 0x54, 128, 10)],
    ['empty bytes', new Uint8Array(0)],
    ['an integer', 7],
    ['a text that looks like bytes', 'AAD/'],
    ['nothing', null],
  ])('carries %s across JSON unchanged', (_name, value) => {
    expect(untag(JSON.parse(JSON.stringify(tag(value))))).toEqual(value);
  });

  it('reads malformed tagged values as nothing', () => {
    // Here atob throws, and untag must turn that into null; the next two fail the type checks
    // instead.
    expect(untag({ type: 'bytes', base64: '***' })).toBeNull();
    expect(untag({ type: 'int', value: 'x' })).toBeNull();
    expect(untag('raw')).toBeNull();
  });

  it('invokes with tagged arguments and passes native errors on as platform errors', async () => {
    const native = new FakeNative();
    const t = new CapacitorBleTransport(native);
    // "VFE=" decodes to 0x54, 0x51, the bytes expected below.
    native.reply = () => ({ result: { type: 'bytes', base64: 'VFE=' } });
    expect(await t.invoke('p/methods', 'connect', Uint8Array.of(1, 2))).toEqual(Uint8Array.of(0x54, 0x51));
    expect(native.seen).toEqual([
      { channel: 'p/methods', method: 'connect', argument: { type: 'bytes', base64: 'AQI=' } },
    ]);
    native.reply = () => {
      // A plain object rather than an Error, to check that code and message are kept and that data
      // becomes details.
      throw { code: 'gatt-133', message: 'Connection failed', data: { status: 133 } };
    };
    const err = await t.invoke('p/methods', 'connect', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'gatt-133', message: 'Connection failed', details: { status: 133 } });
  });

  it('hands native calls to the handler and answers them', async () => {
    const native = new FakeNative();
    const t = new CapacitorBleTransport(native);
    const got: unknown[] = [];
    t.setCallHandler('p/methods', (method, argument) => {
      got.push([method, argument]);
      return null;
    });
    native.emit('call', {
      id: 4,
      channel: 'p/methods',
      method: 'DeviceState',
      argument: tag(Uint8Array.of(0x10, 2)),
    });
    // The handler's result is awaited before the answer goes out, so the answer is not there yet
    // when emit returns.
    await flush();
    expect(got).toEqual([['DeviceState', Uint8Array.of(0x10, 2)]]);
    expect(native.answers).toEqual([{ id: 4, result: { type: 'null' } }]);
  });

  it('routes each stream event to its own subscription, and closes only its own', async () => {
    const native = new FakeNative();
    const t = new CapacitorBleTransport(native);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const sink = (out: unknown[]) => ({
      data: (v: unknown) => out.push(v),
      error: (e: unknown) => out.push(e),
      done: () => out.push('done'),
    });
    const closeA = t.listen('p/servicesDiscovered', sink(a));
    t.listen('p/servicesDiscovered', sink(b));
    await flush();
    expect([...native.open.values()]).toEqual(['p/servicesDiscovered', 'p/servicesDiscovered']);
    // The transport numbers subscriptions from 1 in the order of the listen calls, so 1 is the
    // first sink and 2 the second, though both use the same channel.
    native.emit('event', { id: 1, value: tag(Uint8Array.of(1)) });
    // An error does not end the subscription, so the later done event must still reach the second
    // sink.
    native.emit('event', { id: 2, error: { code: 'x', message: 'broken' } });
    closeA();
    // Closing again must do nothing, and the value emitted next for id 1 must not reach the closed
    // sink.
    closeA();
    native.emit('event', { id: 1, value: tag(Uint8Array.of(9)) });
    native.emit('event', { id: 2, done: true });
    await flush();
    expect(a).toEqual([Uint8Array.of(1)]);
    expect(b).toMatchObject([{ code: 'x', message: 'broken' }, 'done']);
    // Only closing from the app's side sends a cancel. Stream 2 was ended by the native side, so
    // the fake still lists it.
    expect([...native.open.keys()]).toEqual([2]);
  });
});
