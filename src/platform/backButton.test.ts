// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBackButton } from './backButton';

afterEach(() => vi.useRealTimers());

it('a history back is reported as a back press and covered again, so the page stays', async () => {
  const port = webBackButton(window);
  const pressed = vi.fn();
  const stop = port.onBack(pressed);
  // Taken after `onBack` has pushed the trap. Going back and pushing again replaces that entry, so
  // an unchanged length shows history does not grow with each press.
  const depth = history.length;
  history.back();
  await vi.waitFor(() => expect(pressed).toHaveBeenCalledTimes(1));
  expect(history.length).toBe(depth);
  expect(history.state).toEqual({ quenlitBackTrap: true });
  stop();
  history.back();
  // A history step is asynchronous; the pause gives a stray report time to show up.
  await new Promise((r) => setTimeout(r, 20));
  expect(pressed).toHaveBeenCalledTimes(1);
});

describe("an embedded frame's history", () => {
  /** A window whose history only counts entries and records the steps asked of it. */
  function fakeWindow() {
    const steps: number[] = [];
    // The state already carries the trap, so `onBack` pushes nothing and this history needs no
    // `pushState`.
    const win = {
      history: { length: 2, state: { quenlitBackTrap: true }, go: (n: number) => steps.push(n) },
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as Window;
    return { win, steps, grow: () => (win.history as { length: number }).length++ };
  }
  const load = (frame: EventTarget) => frame.dispatchEvent(new Event('load'));

  // Columns: links followed, expected history steps, and whether the first link lengthens history.
  // Three links bring the depth to 3; the browser's back leaves 2, so the frame is stepped by -2.
  it.each([
    ['one link followed', 1, [], true],
    ['three links followed', 3, [-2], true],
    // Entries left above by an earlier visit are cut off by the first link: the count stays.
    ['two links followed over entries left from before', 2, [-1], false],
  ])('%s, then back: the press goes to the app at once', (_n, links, steps, firstGrows) => {
    const w = fakeWindow();
    const port = webBackButton(w.win);
    const pressed = vi.fn();
    port.onBack(pressed);
    const frame = new EventTarget() as HTMLIFrameElement;
    const stop = port.watchFrame(frame);
    load(frame); // its first page
    for (let i = 0; i < links; i++) {
      if (i > 0 || firstGrows) w.grow();
      load(frame);
    }
    expect(pressed).not.toHaveBeenCalled();
    // The length has not grown since the last link, which marks this load as a step back.
    load(frame); // the browser stepped the frame back
    expect([pressed.mock.calls.length, w.steps]).toEqual([1, steps]);
    // This load is the expected result of the unwinding and must not count as a second press.
    if (steps.length > 0) load(frame); // the step back to where the frame started
    expect(pressed).toHaveBeenCalledTimes(1);
    stop();
    // The depth was reset when the press was reported, so stopping adds no further step.
    expect(w.steps).toEqual(steps);
  });

  it('left another way after links were followed, it steps the window back past them', () => {
    const w = fakeWindow();
    const port = webBackButton(w.win);
    const frame = new EventTarget() as HTMLIFrameElement;
    const stop = port.watchFrame(frame);
    load(frame);
    w.grow();
    load(frame);
    w.grow();
    load(frame);
    stop();
    expect(w.steps).toEqual([-2]);
    // The listener is gone, so the load caused by stepping back changes nothing.
    load(frame);
    expect(w.steps).toEqual([-2]);
  });
});
