/**
 * The window's metrics as the tutorial pages read them, kept between reads. A fresh read asks the
 * browser for the window's size and safe-area insets, which brings style and layout up to date
 * first: read after React has put a new coach mark in, that is a whole restyle and relayout of the
 * page ahead of the frame's own. The metrics change only with the window (a phone turned, a bar
 * shown or hidden), so while a page is up they are kept until the window is resized, and each page
 * reads them afresh when it is first built.
 */
import { currentMediaQuery, type MediaQueryData } from '../foundation/SizeConfig';

let kept: MediaQueryData | null = null;
/** Counts the resizes seen while a page listened: what a page redraws and re-places on. */
let resizes = 0;
const listeners = new Set<() => void>();

function onResize(): void {
  kept = null;
  resizes++;
  for (const l of [...listeners]) l();
}

/** Listens for resizes of the window; the metrics are kept only while someone listens. */
export function subscribeWindow(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    kept = null;
  };
}

export const windowResizes = (): number => resizes;

/** The window's metrics: the kept ones while a page listens for resizes, else read now. */
export function windowMedia(): MediaQueryData {
  if (listeners.size === 0) return currentMediaQuery();
  kept ??= currentMediaQuery();
  return kept;
}

/** Drops the kept metrics: the next read takes them afresh (a page being built for the first time). */
export function rereadWindow(): void {
  kept = null;
}
