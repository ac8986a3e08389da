/**
 * Brings a control of a screen copy under the hole that frames it. The holes are fixed fractions
 * of the window, while the copied screens lay out by their own rules, so at some window sizes a
 * control would sit beside its hole; the copy is ours to draw, so it moves the control (or the row
 * holding it) until the control's centre lies on the hole's centre. It moves by CSS `translate`,
 * which leaves the layout and every other transform as they are.
 */
import type { CoachMarkPainter, Hole } from './painters';
import type { WindowMetrics } from './painters';

export interface Placement {
  /** The control, found in the copy by a CSS selector. */
  target: string;
  /** What moves to bring it there; the control itself when not given. */
  movers?: (target: HTMLElement) => HTMLElement[];
  /** The painter whose hole frames the control (at whichever step it shows), and which hole. */
  painter: CoachMarkPainter;
  hole?: number;
  /** The directions in which the control follows the hole. */
  axes: 'x' | 'y' | 'xy';
}

export function holeCentre(hole: Hole): { x: number; y: number } {
  return hole.kind === 'circle'
    ? { x: hole.cx, y: hole.cy }
    : { x: (hole.left + hole.right) / 2, y: (hole.top + hole.bottom) / 2 };
}

/**
 * Places each control of `copy` under its hole. Positions are taken from `frame`, the page's own
 * box, so a page that is still sliding in is placed as it will stand.
 */
export function placeUnderHoles(
  frame: HTMLElement,
  copy: HTMLElement,
  placements: readonly Placement[],
  m: WindowMetrics,
): void {
  for (const p of placements) {
    const target = copy.querySelector<HTMLElement>(p.target);
    const hole = p.painter.holes(m)[p.hole ?? 0];
    if (!target || !hole) continue;
    const movers = p.movers ? p.movers(target) : [target];
    for (const el of movers) el.style.translate = '';
    const origin = frame.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    const want = holeCentre(hole);
    const dx = p.axes === 'y' ? 0 : want.x - (box.left + box.right) / 2 + origin.left;
    const dy = p.axes === 'x' ? 0 : want.y - (box.top + box.bottom) / 2 + origin.top;
    for (const el of movers) el.style.translate = `${round(dx)}px ${round(dy)}px`;
  }
}

const round = (v: number) => Math.round(v * 10) / 10;
