import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from './errors';
import type { BleTransport, CallHandler, ChannelValue, EventSink } from './transport';

/**
 * A channel value as it crosses the Capacitor bridge, which carries JSON only: tagged, so that
 * bytes (as base64) stay bytes and are never confused with a text or a number.
 */
export type TaggedValue =
  | { type: 'null' }
  | { type: 'bytes'; base64: string }
  | { type: 'int'; value: number }
  | { type: 'text'; value: string };

/** A call of the native side to the app. */
export interface NativeCall {
  id: number;
  channel: string;
  method: string;
  argument: TaggedValue;
}

/** An event of a native stream, for the subscription `id`. */
export interface NativeEvent {
  id: number;
  value?: TaggedValue;
  error?: { code?: string; message?: string; details?: unknown };
  done?: boolean;
}

/** The native plugin "QuenlitBle" as the phone shell registers it. */
export interface QuenlitBleNative {
  invoke(options: {
    channel: string;
    method: string;
    argument: TaggedValue;
  }): Promise<{ result?: TaggedValue }>;
  /** The app's answer to a native call. */
  answer(options: { id: number; result: TaggedValue }): Promise<void>;
  /** Opens the stream `channel` for subscription `id`; its events come as "event". */
  listen(options: { channel: string; id: number }): Promise<void>;
  cancel(options: { channel: string; id: number }): Promise<void>;
  addListener(eventName: 'call', fn: (call: NativeCall) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'event', fn: (event: NativeEvent) => void): Promise<PluginListenerHandle>;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function tag(value: ChannelValue): TaggedValue {
  if (value === null || value === undefined) return { type: 'null' };
  if (value instanceof Uint8Array) return { type: 'bytes', base64: toBase64(value) };
  if (typeof value === 'number') return { type: 'int', value };
  return { type: 'text', value };
}

/** The value of a tagged value; anything malformed reads as nothing. */
export function untag(tagged: unknown): ChannelValue {
  if (!tagged || typeof tagged !== 'object') return null;
  const t = tagged as Record<string, unknown>;
  try {
    if (t.type === 'bytes' && typeof t.base64 === 'string') return fromBase64(t.base64);
  } catch {
    return null;
  }
  if (t.type === 'int' && typeof t.value === 'number' && Number.isInteger(t.value)) return t.value;
  if (t.type === 'text' && typeof t.value === 'string') return t.value;
  return null;
}

function platformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const o = (e && typeof e === 'object' ? e : {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof o.code === 'string' && o.code !== '' ? o.code : 'error';
  return new PlatformError(code, typeof o.message === 'string' ? o.message : String(e), o.data);
}

/** The transport of the phone builds: the native plugin over the Capacitor bridge. */
export class CapacitorBleTransport implements BleTransport {
  private readonly handlers = new Map<string, CallHandler>();
  private readonly sinks = new Map<number, EventSink>();
  private nextId = 1;
  private callsHooked = false;
  private eventsHooked = false;

  constructor(private readonly native: QuenlitBleNative = registerPlugin<QuenlitBleNative>('QuenlitBle')) {}

  async invoke(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue> {
    try {
      const r = await this.native.invoke({ channel, method, argument: tag(argument) });
      return untag(r?.result);
    } catch (e) {
      throw platformError(e);
    }
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (this.callsHooked) return;
    this.callsHooked = true;
    void this.native.addListener('call', (call) => void this.onCall(call));
  }

  listen(channel: string, sink: EventSink): () => void {
    this.hookEvents();
    const id = this.nextId++;
    this.sinks.set(id, sink);
    this.native.listen({ channel, id }).catch((e: unknown) => {
      if (this.sinks.delete(id)) {
        sink.error(platformError(e));
        sink.done();
      }
    });
    return () => {
      if (!this.sinks.delete(id)) return;
      this.native.cancel({ channel, id }).catch(() => undefined);
    };
  }

  private hookEvents(): void {
    if (this.eventsHooked) return;
    this.eventsHooked = true;
    void this.native.addListener('event', (e) => {
      const sink = this.sinks.get(e?.id);
      if (!sink) return;
      if (e.error) sink.error(platformError(e.error));
      else if (e.done) {
        this.sinks.delete(e.id);
        sink.done();
      } else sink.data(untag(e.value));
    });
  }

  private async onCall(call: NativeCall): Promise<void> {
    const handler = this.handlers.get(call?.channel);
    let result: ChannelValue = null;
    if (handler) {
      try {
        result = await handler(call.method, untag(call.argument));
      } catch (e) {
        console.error(`Bluetooth LE: the call ${String(call.method)} failed:`, e);
      }
    }
    await this.native.answer({ id: call.id, result: tag(result) }).catch(() => undefined);
  }
}
