/*
 * Checks the tutorial painters' geometry as plain numbers, without drawing anything. The first
 * suite runs a table of painters at two top insets and compares their holes, rounded by one
 * helper, with hand-computed coordinates, then repeats two painters on other window sizes. The
 * second suite feeds holes into the path builder and checks the sub-paths and the corner radii it
 * reduces to fit.
 */
import { describe, expect, it } from 'vitest';
import { dimPath, fittedRadius, page1, page2, page3, page4, page5, page6, type Hole } from './painters';

/**
 * Two decimals remove floating-point noise from products such as 0.12 * 414, and the unary plus
 * turns the string from toFixed back into a number for toEqual. A rectangle's radius passes
 * through as the painter gave it, before any fitting to the box.
 */
const round = (h: Hole) =>
  h.kind === 'circle'
    ? ['circle', +h.cx.toFixed(2), +h.cy.toFixed(2), +h.r.toFixed(2)]
    : ['rect', +h.left.toFixed(2), +h.top.toFixed(2), +h.right.toFixed(2), +h.bottom.toFixed(2), h.radius];

// Expected values are functions of T, so one table serves both insets; entries that ignore T pin
// holes depending on width and height alone. With T = 24, B is 224 and the small box spans 0.45 *
// 224 = 100.8 to 0.75 * 224 = 168. The page 5 entries pass top: 99 so that reading the window's
// inset instead of the constructor's would shift the result and fail.
describe('the holes of every painter on a 414 x 736 window', () => {
  // B = T + h(200) = T + 200 here; h(50) = 50
  const cases: [string, (T: number) => Hole[], (T: number) => unknown[]][] = [
    ['1 OverlayPainter', (T) => page1.OverlayPainter.holes({ width: 414, height: 736, top: T }), () => []],
    [
      '1 HolePainter1',
      (T) => page1.HolePainter1.holes({ width: 414, height: 736, top: T }),
      () => [['circle', 155.25, 713.92, 49.68]],
    ],
    [
      '1 LargeBoxPainter',
      (T) => page1.LargeBoxPainter.holes({ width: 414, height: 736, top: T }),
      () => [['rect', 8.28, 294.4, 405.72, 647.68, 20]],
    ],
    [
      '1 SmallBoxPainter',
      (T) => page1.SmallBoxPainter.holes({ width: 414, height: 736, top: T }),
      (T) => [['rect', 165.6, +(0.45 * (T + 200)).toFixed(2), 248.4, +(0.75 * (T + 200)).toFixed(2), 15]],
    ],
    [
      '1 HolePainter2',
      (T) => page1.HolePainter2.holes({ width: 414, height: 736, top: T }),
      () => [['circle', 53.82, 713.92, 41.4]],
    ],
    [
      '2 LargeBoxPainter',
      (T) => page2.LargeBoxPainter.holes({ width: 414, height: 736, top: T }),
      () => [['rect', 8.28, 242.88, 405.72, 625.6, 20]],
    ],
    [
      '2 DoublePainter',
      (T) => page2.DoublePainter.holes({ width: 414, height: 736, top: T }),
      (T) => [
        ['rect', 149.04, T + 210, 264.96, T + 260, 20],
        ['rect', 281.52, 331.2, 409.86, 625.6, 20],
      ],
    ],
    [
      '2 HolePainter',
      (T) => page2.HolePainter.holes({ width: 414, height: 736, top: T }),
      () => [['circle', 260.82, 713.92, 41.4]],
    ],
    [
      '3 BarPainter',
      (T) => page3.BarPainter.holes({ width: 414, height: 736, top: T }),
      (T) => [['rect', 8.28, T + 210, 405.72, T + 270, 15]],
    ],
    [
      '3 LargeBoxPainter',
      (T) => page3.LargeBoxPainter.holes({ width: 414, height: 736, top: T }),
      () => [['rect', 8.28, 316.48, 351.9, 662.4, 20]],
    ],
    [
      '3 HolePainter',
      (T) => page3.HolePainter.holes({ width: 414, height: 736, top: T }),
      () => [['circle', 364.32, 713.92, 41.4]],
    ],
    ['4 OverlayPainter', (T) => page4.OverlayPainter.holes({ width: 414, height: 736, top: T }), () => []],
    [
      '4 DoublePainter',
      (T) => page4.DoublePainter.holes({ width: 414, height: 736, top: T }),
      (T) => [
        ['rect', 207, 0.5 * (T + 200), 406, 0.75 * (T + 200), 30],
        ['rect', 218, T + 220, 399, T + 280, 30],
      ],
    ],
    [
      '4 DoublePainter2',
      (T) => page4.DoublePainter2.holes({ width: 414, height: 736, top: T }),
      (T) => [
        ['rect', 20.7, T + 10, 62.1, +(0.9 * (T + 50)).toFixed(2), 40],
        ['rect', 351.9, T + 10, 393.3, +(0.9 * (T + 50)).toFixed(2), 40],
      ],
    ],
    // the menu copy's painters take the inset the page gave them, not the window's
    [
      '5 DoublePainter',
      (T) => page5.DoublePainter(T).holes({ width: 414, height: 736, top: 99 }),
      (T) => [
        ['rect', 62.1, T + 410, 331.2, T + 450, 40],
        ['rect', 62.1, T + 470, 331.2, T + 510, 40],
      ],
    ],
    [
      '5 RoundPainter',
      (T) => page5.RoundPainter(T).holes({ width: 414, height: 736, top: 99 }),
      (T) => [['rect', 25, T + 35, 65, T + 70, 20]],
    ],
    [
      '6 SmallBoxPainter',
      (T) => page6.SmallBoxPainter.holes({ width: 414, height: 736, top: T }),
      (T) => [['rect', 165.6, +(0.45 * (T + 200)).toFixed(2), 248.4, +(0.75 * (T + 200)).toFixed(2), 15]],
    ],
  ];
  // At inset 0 a painter that forgot the inset would still pass; 24 exposes it.
  for (const T of [0, 24]) {
    it.each(cases)(`top inset ${T}: page %s`, (_name, holes, expected) => {
      expect(holes(T).map(round)).toEqual(expected(T));
    });
  }

  // At 375 x 667 the circle's centre is 0.375 * 375 = 140.625, rounded to 140.63, and its radius
  // 0.12 * 375 = 45.
  it('follows the window it is given, not a fixed frame', () => {
    expect(page1.HolePainter1.holes({ width: 375, height: 667, top: 20 }).map(round)).toEqual([
      ['circle', 140.63, 646.99, 45],
    ]);
    // B = 20 + 200 x 600 / 736
    const [box] = page3.BarPainter.holes({ width: 320, height: 600, top: 20 }) as [Hole & { top: number }];
    // About 193.043: the 200 scales with the height while the inset and the gap of 10 do not. The
    // value is unrounded here, hence the tolerance.
    expect(box.top).toBeCloseTo(20 + (200 * 600) / 736 + 10, 6);
  });
});

describe('the dimmed path', () => {
  // Each sub-path opens with one M, so the window plus two holes gives three.
  it('is the window with each hole cut out as its own sub-path', () => {
    const m = { width: 414, height: 736, top: 0 };
    expect(dimPath(m, [])).toBe('M0 0H414V736H0Z');
    const d = dimPath(m, page5.DoublePainter(0).holes(m));
    expect(d.match(/M/g)).toHaveLength(3);
    expect(d.startsWith('M0 0H414V736H0Z')).toBe(true);
  });

  // The fitted radius is the smallest of the asked radius, half the width and half the height: the
  // 40 x 35 box gives min(20, 20, 17.5) = 17.5, and the box of zero width gives 0.
  it.each([
    // a radius larger than half the box is reduced to fit: the menu holes are 40 high
    [{ left: 0, top: 0, right: 269.1, bottom: 40, radius: 40 }, 20],
    [{ left: 25, top: 35, right: 65, bottom: 70, radius: 20 }, 17.5],
    [{ left: 0, top: 0, right: 200, bottom: 100, radius: 15 }, 15],
    [{ left: 10, top: 10, right: 10, bottom: 50, radius: 5 }, 0],
  ])('rounds %o with radius %d', (box, r) => {
    expect(fittedRadius({ kind: 'rect', ...box })).toBe(r);
  });

  // The box is 25 to 65 by 35 to 70 with radius 17.5, so the top edge runs from 42.5 to 47.5 and
  // the right edge has no length: V52.5 ends where the arc did. With the asked 20 it would run
  // backwards, from 55 up to 50.
  it('draws reduced corners, so the arc ends stay inside the box', () => {
    const m = { width: 414, height: 736, top: 0 };
    const d = dimPath(m, page5.RoundPainter(0).holes(m));
    expect(d).toContain('M42.5 35H47.5A17.5 17.5 0 0 1 65 52.5V52.5');
  });
});
