interface TaskHost {
  setImmediate?: (fn: () => void) => unknown;
  MessageChannel?: typeof MessageChannel;
}

/** A function that runs `fn` in a task of its own (not a microtask), as fast as the host allows. */
export function makeNextTask(host: TaskHost = globalThis as TaskHost): (fn: () => void) => void {
  // Node's setImmediate is the cheapest task; browsers get a MessageChannel (setTimeout is clamped).
  const immediate = host.setImmediate;
  if (typeof immediate === 'function') return (fn) => void immediate(fn);
  if (typeof host.MessageChannel === 'function') {
    const queue: (() => void)[] = [];
    const ch = new host.MessageChannel();
    ch.port1.onmessage = () => queue.shift()?.();
    (ch.port1 as { unref?: () => void }).unref?.();
    return (fn) => {
      queue.push(fn);
      ch.port2.postMessage(null);
    };
  }
  return (fn) => void setTimeout(fn, 0);
}

export const nextTask = makeNextTask();

/** Delivers its items one per task, in the order they were pushed. */
export class TaskQueue {
  private readonly items: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly next: (fn: () => void) => void = nextTask) {}

  push(item: () => void): void {
    this.items.push(item);
    this.schedule();
  }

  get pending(): number {
    return this.items.length + (this.scheduled ? 1 : 0);
  }

  private schedule(): void {
    if (this.scheduled || this.items.length === 0) return;
    this.scheduled = true;
    this.next(() => {
      this.scheduled = false;
      const item = this.items.shift();
      try {
        item?.();
      } catch (e) {
        console.error('Bluetooth LE simulator:', e);
      }
      this.schedule();
    });
  }
}
