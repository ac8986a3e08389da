/** Runs `fn` in a task of its own (not a microtask), as fast as the host allows. */
export const nextTask: (fn: () => void) => void = (() => {
  // Node's setImmediate is the cheapest task; browsers get a MessageChannel (setTimeout is clamped).
  const immediate = (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return (fn: () => void) => void immediate(fn);
  if (typeof MessageChannel === 'function') {
    const queue: (() => void)[] = [];
    const ch = new MessageChannel();
    ch.port1.onmessage = () => queue.shift()?.();
    return (fn: () => void) => {
      queue.push(fn);
      ch.port2.postMessage(null);
    };
  }
  return (fn: () => void) => void setTimeout(fn, 0);
})();

/** Delivers its items one per task, in the order they were pushed. */
export class TaskQueue {
  private readonly items: (() => void)[] = [];
  private scheduled = false;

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
    nextTask(() => {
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
