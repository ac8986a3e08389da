/**
 * The coach-mark painters of the tutorial: each dims the whole window except one or two holes that
 * frame what the coach text is about. A painter only knows its holes; the geometry comes from the
 * window's own size and top inset at paint time, never from the box it is drawn in, so a scrolled
 * or resized copy underneath does not move the holes.
 *
 * The pages keep their own painters (pages 1 and 4 happen to draw the same hole-less dimming, and
 * pages 1 and 6 the same connect-button box), grouped below by page.
 */
import { DESIGN_HEIGHT } from '../foundation/SizeConfig';

/** What a painter reads of the window: logical width, height and the top safe-area inset. */
export interface WindowMetrics {
  width: number;
  height: number;
  top: number;
}

export interface CircleHole {
  kind: 'circle';
  cx: number;
  cy: number;
  r: number;
}

/** A rounded rectangle, (left, top, right, bottom) with one radius for the four corners. */
export interface RectHole {
  kind: 'rect';
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
}

export type Hole = CircleHole | RectHole;

/** A painter of the tutorial: the holes it leaves in the dimming of the window. */
export interface CoachMarkPainter {
  holes(m: WindowMetrics): Hole[];
  /** Every painter draws the same picture for the same window: a new frame needs no repaint. */
  shouldRepaint(): boolean;
}

/** The dimming: black at alpha 127 of 255. */
export const DIM_ALPHA = 127;

const circle = (cx: number, cy: number, r: number): CircleHole => ({ kind: 'circle', cx, cy, r });
const rect = (left: number, top: number, right: number, bottom: number, radius: number): RectHole => ({
  kind: 'rect',
  left,
  top,
  right,
  bottom,
  radius,
});

/** A height of the 414 x 736 design frame on this window. */
const h = (m: WindowMetrics, n: number): number => (n * m.height) / DESIGN_HEIGHT;

/** The bottom edge of the main app bar: the top inset plus h(200). */
const barBottom = (m: WindowMetrics): number => m.top + h(m, 200);

abstract class Painter implements CoachMarkPainter {
  abstract holes(m: WindowMetrics): Hole[];
  shouldRepaint(): boolean {
    return false;
  }
}

/** Paints with the page's top inset taken when the page built the painter (the menu copy). */
abstract class InsetPainter extends Painter {
  constructor(readonly topInset: number) {
    super();
  }
}

// ---- page 1: the alerts tab ----

class OverlayPainter extends Painter {
  holes(_m: WindowMetrics): Hole[] {
    return [];
  }
}

class HolePainter1 extends Painter {
  holes({ width: W, height: H }: WindowMetrics): Hole[] {
    return [circle(0.375 * W, 0.97 * H, 0.12 * W)];
  }
}

class LargeBoxPainter1 extends Painter {
  holes({ width: W, height: H }: WindowMetrics): Hole[] {
    return [rect(0.02 * W, 0.4 * H, 0.98 * W, 0.88 * H, 20)];
  }
}

/** The connect button of the sensor header. */
class SmallBoxPainter extends Painter {
  holes(m: WindowMetrics): Hole[] {
    const B = barBottom(m);
    return [rect(0.4 * m.width, 0.45 * B, 0.6 * m.width, 0.75 * B, 15)];
  }
}

class HolePainter2 extends Painter {
  holes({ width: W, height: H }: WindowMetrics): Hole[] {
    return [circle(0.13 * W, 0.97 * H, 0.1 * W)];
  }
}

// ---- page 2: the profile tab ----

class LargeBoxPainter2 extends Painter {
  holes({ width: W, height: H }: WindowMetrics): Hole[] {
    return [rect(0.02 * W, 0.33 * H, 0.98 * W, 0.85 * H, 20)];
  }
}

/** The Edit button and the Today column. */
class DoublePainter2 extends Painter {
  holes(m: WindowMetrics): Hole[] {
    const { width: W, height: H } = m;
    const B = barBottom(m);
    return [rect(0.36 * W, B + 10, 0.64 * W, B + 60, 20), rect(0.68 * W, 0.45 * H, 0.99 * W, 0.85 * H, 20)];
  }
}

/** The growth tab. */
class HolePainterGrowth extends Painter {
  holes({ width: W, height: H }: WindowMetrics): Hole[] {
    return [circle(0.63 * W, 0.97 * H, 0.1 * W)];
  }
}

// ---- page 3: the statistics tab ----

/** The period switch under the app bar. */
class BarPainter extends Painter {
  holes(m: WindowMetrics): Hole[] {
    const B = barBottom(m);
    return [rect(0.02 * m.width, B + 10, 0.98 * m.width, B + 70, 15)];
  }
}

class LargeBoxPainter3 extends Painter {
  holes({ width: W, height: H }: WindowMetrics): Hole[] {
    return [rect(0.02 * W, 0.43 * H, 0.85 * W, 0.9 * H, 20)];
  }
}

/** The diary tab. */
class HolePainterDiary extends Painter {
  holes({ width: W, height: H }: WindowMetrics): Hole[] {
    return [circle(0.88 * W, 0.97 * H, 0.1 * W)];
  }
}

// ---- page 4: the diary tab ----

/** The "Filter" label of the diary header and the "+ moment" button. */
class DoublePainter4 extends Painter {
  holes(m: WindowMetrics): Hole[] {
    const W = m.width;
    const B = barBottom(m);
    return [rect(0.5 * W, 0.5 * B, W - 8, 0.75 * B, 30), rect(W - 196, B + 20, W - 15, B + 80, 30)];
  }
}

/** The menu button and the sensor-settings button of the app bar's top row. */
class DoublePainter4b extends Painter {
  holes(m: WindowMetrics): Hole[] {
    const W = m.width;
    const T = m.top;
    const bottom = 0.9 * (T + h(m, 50));
    return [rect(0.05 * W, T + 10, 0.15 * W, bottom, 40), rect(0.85 * W, T + 10, 0.95 * W, bottom, 40)];
  }
}

// ---- page 5: the settings menu (placed from the top inset; 140 is the menu's title bar) ----

/** The rows "Device Setup Guide" and "App Tutorial". */
class DoublePainter5 extends InsetPainter {
  holes({ width: W }: WindowMetrics): Hole[] {
    const I = this.topInset;
    const first = I + 140 + 30 + 240;
    const second = I + 140 + 50 + 280;
    return [rect(0.15 * W, first, 0.8 * W, first + 40, 40), rect(0.15 * W, second, 0.8 * W, second + 40, 40)];
  }
}

/** The back image of the menu's title bar. */
class RoundPainter extends InsetPainter {
  holes(_m: WindowMetrics): Hole[] {
    const I = this.topInset;
    return [rect(25, I + 35, 65, I + 70, 20)];
  }
}

/** The painters by page, under the names the pages use. */
export const page1 = {
  OverlayPainter: new OverlayPainter(),
  HolePainter1: new HolePainter1(),
  LargeBoxPainter: new LargeBoxPainter1(),
  SmallBoxPainter: new SmallBoxPainter(),
  HolePainter2: new HolePainter2(),
};
export const page2 = {
  LargeBoxPainter: new LargeBoxPainter2(),
  DoublePainter: new DoublePainter2(),
  HolePainter: new HolePainterGrowth(),
};
export const page3 = {
  BarPainter: new BarPainter(),
  LargeBoxPainter: new LargeBoxPainter3(),
  HolePainter: new HolePainterDiary(),
};
export const page4 = {
  OverlayPainter: new OverlayPainter(),
  DoublePainter: new DoublePainter4(),
  DoublePainter2: new DoublePainter4b(),
};
export const page5 = {
  DoublePainter: (topInset: number): CoachMarkPainter => new DoublePainter5(topInset),
  RoundPainter: (topInset: number): CoachMarkPainter => new RoundPainter(topInset),
};
export const page6 = {
  SmallBoxPainter: new SmallBoxPainter(),
};

const f = (n: number): string => String(Math.round(n * 100) / 100);

/** A corner radius never larger than half the box it rounds. */
export function fittedRadius(hole: RectHole): number {
  const w = Math.max(0, hole.right - hole.left);
  const hh = Math.max(0, hole.bottom - hole.top);
  return Math.max(0, Math.min(hole.radius, w / 2, hh / 2));
}

/** One hole as an SVG sub-path. */
function holePath(hole: Hole): string {
  if (hole.kind === 'circle') {
    const { cx, cy, r } = hole;
    return `M${f(cx - r)} ${f(cy)}a${f(r)} ${f(r)} 0 1 0 ${f(2 * r)} 0a${f(r)} ${f(r)} 0 1 0 ${f(-2 * r)} 0Z`;
  }
  const { left: l, top: t, right: rr, bottom: b } = hole;
  const r = fittedRadius(hole);
  return (
    `M${f(l + r)} ${f(t)}H${f(rr - r)}A${f(r)} ${f(r)} 0 0 1 ${f(rr)} ${f(t + r)}` +
    `V${f(b - r)}A${f(r)} ${f(r)} 0 0 1 ${f(rr - r)} ${f(b)}` +
    `H${f(l + r)}A${f(r)} ${f(r)} 0 0 1 ${f(l)} ${f(b - r)}` +
    `V${f(t + r)}A${f(r)} ${f(r)} 0 0 1 ${f(l + r)} ${f(t)}Z`
  );
}

/**
 * The dimmed area as one SVG path: the window rectangle with the holes cut out (drawn with the
 * even-odd rule, so each hole subtracts from the window; the painters' holes never overlap).
 */
export function dimPath(m: WindowMetrics, holes: readonly Hole[]): string {
  return `M0 0H${f(m.width)}V${f(m.height)}H0Z` + holes.map(holePath).join('');
}
