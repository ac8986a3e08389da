/** The landing page's 2 s enter animation: five values of one controller running from 0 to 1. */

/** A CSS-style cubic Bézier timing function through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** The curve applied over [begin, end] of the controller: its start before, its end after. */
function interval(t: number, begin: number, end: number, curve: (x: number) => number): number {
  return curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

export interface LandingPageEnterAnimation {
  /** The controller's value, 0 to 1 over 2 s. */
  controller: number;
  logoOpacity: number;
  sloganOpacity: number;
  imageOpacity: number;
  languageOpacity: number;
  /** Downward shift of the start panel in pixels. */
  panelOffsetY: number;
}

export const ENTER_MS = 2000;

export function enterAnimation(t: number): LandingPageEnterAnimation {
  return {
    controller: t,
    logoOpacity: interval(t, 0, 0.25, easeIn),
    sloganOpacity: interval(t, 0.25, 0.5, easeIn),
    imageOpacity: interval(t, 0.5, 0.75, easeIn),
    languageOpacity: interval(t, 0.75, 0.9, easeIn),
    panelOffsetY: 300 * (1 - interval(t, 0.8, 1, ease)),
  };
}
