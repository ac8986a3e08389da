/** A listener's hold on a stream; `cancel` stops delivery and releases what the stream holds. */
export interface BleSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** What a stream's producer writes to. Calls after the end or a cancel are ignored. */
export interface StreamSink<T> {
  data(value: T): void;
  error(error: unknown): void;
  /** Ends the stream: the listener's `onDone` runs, then the producer's teardown. */
  done(): void;
  readonly closed: boolean;
}

/**
 * A single-listener, cold stream: nothing happens until `listen`; every `listen` starts the producer
 * anew. The producer returns its teardown, which runs exactly once, on the end or on a cancel.
 */
export class BleStream<T> {
  constructor(private readonly producer: (sink: StreamSink<T>) => () => void) {}

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): BleSubscription {
    let closed = false;
    let teardown: (() => void) | null = null;
    let endedEarly = false;
    const close = (): void => {
      closed = true;
      if (teardown) {
        const t = teardown;
        teardown = null;
        t();
      } else {
        endedEarly = true;
      }
    };
    const sink: StreamSink<T> = {
      data: (value) => {
        if (!closed) onData(value);
      },
      error: (error) => {
        if (closed) return;
        if (handlers.onError) handlers.onError(error);
        else console.error('Unhandled error on a Bluetooth LE stream:', error);
      },
      done: () => {
        if (closed) return;
        closed = true;
        handlers.onDone?.();
        close();
      },
      get closed() {
        return closed;
      },
    };
    const t = this.producer(sink);
    // The producer may end the stream while it starts; its teardown then runs at once.
    if (endedEarly) t();
    else teardown = t;
    return {
      cancel: () => {
        if (!closed || teardown) close();
      },
    };
  }
}

/** A set of plain listeners, each called in registration order with every value. */
export class Broadcast<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  add(fn: (value: T) => void): () => void {
    const entry = { fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Each listener is called on its own: one that throws is reported and the others still hear. */
  emit(value: T): void {
    // The listeners of this moment: one added while delivering does not see this value.
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (e) {
        console.error('A Bluetooth LE listener failed:', e);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
