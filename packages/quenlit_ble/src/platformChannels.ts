/**
 * The platform side's end of the channels, shared by the phone's platform side and the simulator:
 * the app's call handlers by channel and the open listeners of each event stream.
 */
import type { CallHandler, ChannelValue, EventSink } from './transport';

export class PlatformChannels {
  private readonly handlers = new Map<string, CallHandler>();
  private readonly listeners = new Map<string, Set<EventSink>>();

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The handler the app set on `channel`, if any. */
  handler(channel: string): CallHandler | undefined {
    return this.handlers.get(channel);
  }

  /** Adds a listener of `channel`; the function returned removes exactly it. */
  listen(channel: string, sink: EventSink): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const entry: EventSink = {
      data: (v) => sink.data(v),
      error: (e) => sink.error(e),
      done: () => sink.done(),
    };
    set.add(entry);
    return () => void set.delete(entry);
  }

  /** Hands `value` to every listener of `channel` open now. */
  emit(channel: string, value: ChannelValue): void {
    for (const sink of [...(this.listeners.get(channel) ?? [])]) sink.data(value);
  }

  /** The number of open listeners of `channel`. */
  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
}
