/*
 * Checks the scrollbar's arithmetic and then its state object, without a browser or a drawn view.
 * A plain object plays the scrolling element, so a test scrolls by setting its scrollTop and
 * notifying the state, and sees a drag's effect in the same field. Fake timers drive the fade.
 * Most cases use 4600 px of content in a 600 px view and a 600 px bar, which gives 4000 to scroll
 * and 552 for the thumb to travel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraggableScrollbarState, type DraggableScrollbarProps } from './DraggableScrollbarState';
import { ScrollController } from './ScrollController';
import { dragStep, thumbOffsetForScroll, scrollOffsetForThumb } from './scrollbar_math';

/** A scrolling element of `content` px shown in `view` px, as the controller reads it. */
function list(content: number, view: number) {
  const el = { scrollTop: 0, scrollHeight: content, clientHeight: view };
  const controller = new ScrollController();
  // Hands over the element by calling the ref directly, in place of React.
  controller.ref(el as unknown as HTMLElement);
  return { el, controller };
}

function scrollbar(
  content: number,
  view: number,
  area: number,
  extra: Partial<DraggableScrollbarProps> = {},
) {
  const { el, controller } = list(content, view);
  const state = new DraggableScrollbarState({
    backgroundColor: 0xff92ddda,
    child: null,
    controller,
    ...extra,
  });
  state.attach();
  // Until the area has a height, the thumb has no room to travel.
  state.setAreaHeight(area);
  const scrollTo = (top: number) => {
    // The position has to change before the call, since changePosition reads it from the
    // controller.
    el.scrollTop = top;
    state.changePosition();
  };
  return { el, controller, state, scrollTo };
}

describe('scrollbar arithmetic', () => {
  // 552 is the 600 px area less the 48 px thumb. Scrolling 2000 of 4000 is half way, so the thumb
  // stands at 276.
  const e = { barMax: 552, viewMin: 0, viewMax: 4000 };
  it.each<[number, number]>([
    [0, 0],
    [2000, 276],
    [4000, 552],
    [-50, 0], // overscroll at the top
    [4100, 552], // and at the bottom
  ])('scroll %i puts the thumb at %i', (scroll, thumb) => {
    expect(thumbOffsetForScroll(scroll, e)).toBeCloseTo(thumb);
  });

  it('maps the thumb back onto the list', () => {
    expect(scrollOffsetForThumb(276, e)).toBeCloseTo(2000);
    // 500 + 100 passes the end, so the thumb stops at 552 and the list at its own end, 4000.
    expect(dragStep(500, 100, e)).toEqual({ thumbOffset: 552, scrollOffset: 4000 });
    expect(dragStep(20, -100, e)).toEqual({ thumbOffset: 0, scrollOffset: 0 });
  });

  // In each case one of the two lengths is zero, so the proportion between them has no meaning in
  // at least one direction.
  it.each([
    ['a list that fits its area', { barMax: 552, viewMin: 0, viewMax: 0 }],
    ['a bar no taller than the thumb', { barMax: 0, viewMin: 0, viewMax: 4000 }],
  ])('keeps the thumb at the top for %s', (_name, ext) => {
    expect(thumbOffsetForScroll(100, ext)).toBe(0);
    expect(dragStep(0, 80, ext)).toEqual({ thumbOffset: 0, scrollOffset: 0 });
  });
});

describe('DraggableScrollbarState', () => {
  beforeEach(() => {
    // Also replaces Date.now(), which the state uses to work out how much of the wait is left.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows the list in proportion and ends at the bottom after a full scroll', () => {
    // content 4600 in a 600 view: 4000 to scroll; area 600, thumb 48: 552 to travel
    const { state, scrollTo } = scrollbar(4600, 600, 600);
    expect(state.barMaxScrollExtent).toBe(552);
    scrollTo(1000);
    // 1000 / 4000 * 552 = 138.
    expect(state.thumbOffset).toBeCloseTo(138);
    scrollTo(4000);
    expect(state.thumbOffset).toBe(552);
    expect(state.scrollOffset).toBe(4000);
  });

  it('does not drift from the list after many small scrolls', () => {
    const { state, scrollTo } = scrollbar(4600, 600, 600);
    // Adding up rounded steps could leave a remainder on the way back. The thumb must land on
    // exactly 0.
    for (let top = 0; top <= 3000; top += 7) scrollTo(top);
    scrollTo(0);
    expect(state.thumbOffset).toBe(0);
  });

  it('stays at the top when the list has nothing to scroll', () => {
    const { state, scrollTo } = scrollbar(300, 600, 600);
    scrollTo(0);
    // Guards against the NaN that 0 / 0 would give.
    expect(Number.isFinite(state.thumbOffset)).toBe(true);
    expect(state.thumbOffset).toBe(0);
  });

  it('fades 600 ms after the last scroll, and a new scroll restarts the wait', () => {
    const { state, scrollTo } = scrollbar(4600, 600, 600);
    scrollTo(100);
    expect(state.thumbShown).toBe(true);
    vi.advanceTimersByTime(500);
    scrollTo(200);
    vi.advanceTimersByTime(500);
    // 1000 ms after the first scroll but only 500 after the second, so the thumb is still shown.
    expect(state.thumbShown).toBe(true);
    vi.advanceTimersByTime(100);
    expect(state.thumbShown).toBe(false);
  });

  it('moves a shown thumb through the view without a redraw, and still fades 600 ms after the last scroll', () => {
    const { state, scrollTo } = scrollbar(4600, 600, 600);
    const moved: number[] = [];
    // Setting this opens the path without a redraw, which the other tests leave closed.
    state.moveThumb = (offset) => moved.push(offset);
    const redraws = vi.spyOn(state, 'setState');
    scrollTo(1000);
    // The first scroll has to redraw, because the thumb was hidden. It does not go through
    // moveThumb, so 138 is missing from the list below.
    expect([state.thumbShown, redraws.mock.calls.length]).toEqual([true, 1]);
    vi.advanceTimersByTime(400);
    scrollTo(2000);
    scrollTo(4000);
    expect(redraws.mock.calls.length).toBe(1);
    expect(moved).toEqual([276, 552]);
    expect(state.thumbOffset).toBe(552);
    // The timer started at 0 and fires at 600, finds the last scroll at 400 and waits another 400.
    // At 999 the thumb is still shown, and at 1000 it fades.
    vi.advanceTimersByTime(599);
    expect(state.thumbShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.thumbShown).toBe(false);
    // hidden again: the next scroll shows it with a redraw
    scrollTo(0);
    // The three redraws are the first showing, the fade and this new showing.
    expect([state.thumbShown, state.thumbOffset, redraws.mock.calls.length]).toEqual([true, 0, 3]);
  });

  it('drags the list with the thumb, clamped at both ends, and ignores the list meanwhile', () => {
    const label = vi.fn((offset: number) => `at ${offset}`);
    const { el, state } = scrollbar(4600, 600, 600, { labelTextBuilder: label });
    expect(state.labelText()).toBeNull();
    state.onVerticalDragStart();
    state.onVerticalDragUpdate(276);
    expect(state.thumbOffset).toBe(276);
    expect(el.scrollTop).toBeCloseTo(2000);
    // The builder receives list position plus thumb offset plus half the thumb: about 2000 + 276 +
    // 24 = 2300.
    expect(state.labelText()).toBe(`at ${state.scrollOffset + 276 + 24}`);

    el.scrollTop = 10; // the list's own notification during the drag changes nothing
    state.changePosition();
    expect(state.thumbOffset).toBe(276);

    state.onVerticalDragUpdate(-1000);
    expect([state.thumbOffset, el.scrollTop]).toEqual([0, 0]);
    // Starts from 0, where the previous move was clamped, so the overshoot of -1000 is not owed
    // back.
    state.onVerticalDragUpdate(5000);
    expect([state.thumbOffset, el.scrollTop]).toEqual([552, 4000]);

    state.onVerticalDragEnd();
    expect(state.labelText()).toBeNull();
    // Letting go removes the label at once, but the thumb stays for the usual 600 ms.
    expect(state.thumbShown).toBe(true);
    vi.advanceTimersByTime(600);
    expect([state.thumbShown, state.labelShown]).toEqual([false, false]);
  });

  it('shows no label without a builder, and keeps the thumb shown while dragged', () => {
    const { state } = scrollbar(4600, 600, 600);
    state.onVerticalDragStart();
    // The update is what shows the thumb here; starting the drag only marks it and cancels a
    // waiting fade.
    state.onVerticalDragUpdate(10);
    vi.advanceTimersByTime(5000);
    expect(state.labelText()).toBeNull();
    expect(state.thumbShown).toBe(true);
  });

  it('runs no fade after it is gone', () => {
    const { state, scrollTo } = scrollbar(4600, 600, 600);
    scrollTo(100);
    state.dispose();
    vi.advanceTimersByTime(1000);
    // Still true because the waiting fade never ran after dispose().
    expect(state.thumbShown).toBe(true);
  });
});
