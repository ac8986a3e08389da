/** The arithmetic of the draggable scrollbar: the thumb's place and the list's place follow each other. */

export interface ScrollbarExtents {
  /** Largest thumb offset: the bar's height less the thumb's; never below 0. */
  barMax: number;
  viewMin: number;
  viewMax: number;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

export function barMaxScrollExtent(areaHeight: number, thumbHeight: number): number {
  return Number.isFinite(areaHeight) ? Math.max(0, areaHeight - thumbHeight) : 0;
}

/**
 * The thumb's offset for an absolute scroll offset of the list. A list that fits its area (nothing
 * to scroll) or a bar no taller than the thumb keeps the thumb at the top.
 */
export function thumbOffsetForScroll(scrollOffset: number, e: ScrollbarExtents): number {
  const range = e.viewMax - e.viewMin;
  if (!(range > 0) || !(e.barMax > 0)) return 0;
  return clamp(((scrollOffset - e.viewMin) / range) * e.barMax, 0, e.barMax);
}

/** The list's scroll offset for a thumb offset; the inverse of `thumbOffsetForScroll`. */
export function scrollOffsetForThumb(thumbOffset: number, e: ScrollbarExtents): number {
  const range = e.viewMax - e.viewMin;
  if (!(range > 0) || !(e.barMax > 0)) return e.viewMin;
  return clamp(e.viewMin + (clamp(thumbOffset, 0, e.barMax) / e.barMax) * range, e.viewMin, e.viewMax);
}

/** One step of a thumb drag by `delta`: the new thumb offset and the list offset it stands for. */
export function dragStep(
  thumbOffset: number,
  delta: number,
  e: ScrollbarExtents,
): { thumbOffset: number; scrollOffset: number } {
  // With nothing to scroll the thumb has nowhere to go either.
  const thumb = e.viewMax - e.viewMin > 0 ? clamp(thumbOffset + delta, 0, e.barMax) : 0;
  return { thumbOffset: thumb, scrollOffset: scrollOffsetForThumb(thumb, e) };
}
