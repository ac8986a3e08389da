import type { PlatformError } from './errors';

/** The one argument of a channel call or event: message bytes, an integer, a text, or nothing. */
export type ChannelValue = Uint8Array | number | string | null;

/** Where the platform side's events on one stream go. */
export interface EventSink {
  data(value: ChannelValue): void;
  error(error: PlatformError): void;
  done(): void;
}

/** Handles a call that the platform side makes; its result is the answer. */
export type CallHandler = (method: string, argument: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * The only thing the plugin client sees of the platform side: named request channels with calls
 * both ways, and named event streams. The platform side's answers, calls and events each arrive in
 * their own task of the event loop, in the order the platform side sent them.
 */
export interface BleTransport {
  /** Calls `method` on the platform side; resolves with its answer, rejects with its error. */
  invoke(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue>;
  /** Sets the handler of the platform side's calls on `channel`, replacing an earlier one. */
  setCallHandler(channel: string, handler: CallHandler | null): void;
  /**
   * Opens the event stream `channel` for one listener; any number may be open at once, each
   * receiving every event. The returned function closes only this one (calling it again is harmless).
   */
  listen(channel: string, sink: EventSink): () => void;
}
