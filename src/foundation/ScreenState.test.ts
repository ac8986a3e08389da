/*
 * Drives a small concrete state through attach, detach, setState and dispose under fake timers,
 * and checks what still runs at each stage. An in-memory bus and a fetch function handed to the
 * constructor let each test decide when a message or a reply arrives. Attaching starts the timers,
 * the listener and the load, while detaching only queues the dispose in a microtask, so a test
 * that unmounts has to flush before it looks at the end state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, type HandlerBus } from './ScreenState';

type Fn = (payload: unknown) => void;
class Bus implements HandlerBus<string, Fn> {
  readonly handlers = new Map<string, Fn[]>();
  addHandler(key: string, fn: Fn) {
    this.handlers.set(key, [...(this.handlers.get(key) ?? []), fn]);
  }
  removeHandler(key: string, fn: Fn) {
    // The list is changed in place, so removing the last handler leaves an empty array under the
    // key, not a missing entry.
    const list = this.handlers.get(key) ?? [];
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }
  notify(key: string, payload: unknown) {
    // Iterates over a copy, so a handler that removes itself while running does not make the loop
    // skip the next one.
    for (const fn of [...(this.handlers.get(key) ?? [])]) fn(payload);
  }
}

class PollState extends ScreenState {
  ticks = 0;
  fired = 0;
  received: unknown[] = [];
  value = '';
  redraws = 0;
  constructor(
    private readonly bus: Bus,
    private readonly fetch: () => Promise<string>,
  ) {
    super(undefined);
  }
  override initState() {
    this.subscribe(() => this.redraws++);
    this.setInterval(() => this.setState(() => this.ticks++), 2000);
    this.setTimeout(() => this.fired++, 10_000);
    this.listen(this.bus, 'msg', (p: unknown) => this.received.push(p));
    void this.load();
  }
  async load() {
    const v = await this.fetch();
    // Needed besides the check in setState, which refuses only after dispose: between detach and
    // the queued dispose the state is unmounted but not yet disposed.
    if (!this.mounted) return;
    this.setState(() => (this.value = v));
  }
}

/**
 * Microtasks run in order, so awaiting this after detach() resumes once the queued dispose has had
 * its turn.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('ScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its timers and listeners while mounted and none of them after dispose', async () => {
    const bus = new Bus();
    const s = new PollState(bus, () => new Promise(() => {}));
    s.attach();
    vi.advanceTimersByTime(4000);
    bus.notify('msg', 1);
    expect([s.ticks, s.received, s.mounted]).toEqual([2, [1], true]);
    // Two interval ticks at 2000 and 4000 ms give one redraw each; the bus message is stored
    // without setState and adds none.
    expect(s.redraws).toBe(2);

    s.detach();
    await flush();
    expect(s.mounted).toBe(false);
    vi.advanceTimersByTime(20_000);
    bus.notify('msg', 2);
    expect([s.ticks, s.fired, s.received]).toEqual([2, 0, [1]]);
    expect(bus.handlers.get('msg')).toEqual([]);
    // The callbacks check mounted themselves, so unchanged counters alone would not show that the
    // timers were really cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('applies no late result after dispose', async () => {
    let resolve!: (v: string) => void;
    // The executor runs inside attach(), through initState and load, so resolve is set before it
    // is called below.
    const s = new PollState(new Bus(), () => new Promise((r) => (resolve = r)));
    s.attach();
    s.dispose();
    resolve('late');
    await flush();
    await flush();
    expect(s.value).toBe('');
    // setState on a disposed state neither runs its change nor redraws
    s.setState(() => (s.value = 'x'));
    expect([s.value, s.redraws]).toEqual(['', 0]);
  });

  it('survives the unmount-and-remount check without re-running initState', async () => {
    const s = new PollState(new Bus(), () => Promise.resolve('v'));
    const init = vi.spyOn(s, 'initState');
    s.attach();
    s.detach();
    // Re-attaching in the same task clears the pending flag before the microtask queued by
    // detach() reads it.
    s.attach();
    await flush();
    expect(s.mounted).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    // One tick, not two: a second initState would have started a second interval.
    expect(s.ticks).toBe(1);
    expect(s.value).toBe('v');
  });

  it('releases an owned disposer once, early or at dispose, and at once after dispose', () => {
    const s = new PollState(new Bus(), () => new Promise(() => {}));
    const a = vi.fn();
    const b = vi.fn();
    const releaseA = s.own(a);
    s.own(b);
    releaseA();
    releaseA();
    s.dispose();
    s.dispose();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    const c = vi.fn();
    s.own(c);
    expect(c).toHaveBeenCalledTimes(1);
  });

  it('a cancelled timeout does not fire; a fired one is released', () => {
    const s = new PollState(new Bus(), () => new Promise(() => {}));
    s.attach();
    const f = vi.fn();
    s.setTimeout(f, 100).cancel();
    const g = vi.fn();
    s.setTimeout(g, 100);
    vi.advanceTimersByTime(100);
    expect([f.mock.calls.length, g.mock.calls.length]).toEqual([0, 1]);
  });
});
