/*
 * Checks the geometry that growthPicture and barPath compute for the growth chart, as plain
 * numbers and path strings without rendering anything. A shared fourteen-month series gives every
 * band value a number that reveals its band and month, so a slice read at the wrong offset shows
 * up at once. The cases cover slicing, repeated month names, stacking with a gap in the reference,
 * and corner rounding.
 */
import { describe, expect, it } from 'vitest';
import type { GrowthSeries } from '../ChartPageState';
import { growthChartLegend } from '../labels';
import { barPath, growthPicture } from './growthPicture';

/** Fourteen months from March 2025: two of them are a March. */
const MONTHS = Array.from({ length: 14 }, (_, i) => {
  // Months past 11 roll over into the next year: i = 10 gives January 2026 and i = 12 the second
  // March.
  const d = new Date(2025, 2 + i, 1);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}01`;
});

/**
 * Band b at month i holds b * 100 + i, so 208 can only be band 2 of the ninth month. Months
 * without a given bar get null.
 */
function series(bars: Record<string, number>): GrowthSeries {
  return {
    categories: MONTHS,
    bands: [0, 1, 2, 3, 4].map((b) => MONTHS.map((_, i) => b * 100 + i)),
    bars: MONTHS.map((m) => (m in bars ? { date: m, value: bars[m], percentile: 50 } : null)),
    start: 6,
    ticks: [0, 5, 10],
    measure: 'wt',
    period: 'm',
  };
}

const legend = (key: string) => growthChartLegend(key, 'm', '2025-01-15', { t: (k) => k, lang: 0 });

/**
 * The slice includes `from` and excludes `to`; each entry is 30 wide.
 */
const drawn = (from: number, to: number, bars: Record<string, number>) =>
  growthPicture(series(bars), from, to, 30, 500, legend);

describe('the growth chart as drawn', () => {
  it('puts each bar on its own day, with the bands of that day, in any slice', () => {
    // These sit at indexes 0, 6 and 12, so the slices below hold three, two and one of them.
    const bars = { '20250301': 5, '20250901': 7, '20260301': 9 };
    for (const [from, to] of [
      [0, 14],
      [4, 14],
      [8, 13],
    ]) {
      const p = drawn(from, to, bars);
      const keys = p.entries.map((e) => e.key);
      expect(keys).toEqual(MONTHS.slice(from, to));
      p.entries.forEach((e) =>
        expect(e.bar?.value ?? null, `${e.key} in ${from}..${to}`).toBe(
          bars[e.key as keyof typeof bars] ?? null,
        ),
      );
      // The slice from 8 must begin with 208; counting from the slice's own start would give 200.
      p.entries.forEach((e) => expect(e.bands[2]).toBe(200 + MONTHS.indexOf(e.key)));
      // each drawn bar stands on the centre of its own entry
      const centres = p.entries.filter((e) => e.bar).map((e) => e.x);
      expect(p.bars.map((b) => b.x + b.width / 2)).toEqual(centres);
    }
  });

  it('keeps two months of one name in different years apart, each with its own bar', () => {
    const p = drawn(0, 14, { '20250301': 5, '20260301': 9 });
    // Keys carry the year, so all fourteen differ although two entries read "Mar".
    expect(new Set(p.entries.map((e) => e.key)).size).toBe(14);
    const marches = p.entries.filter((e) => e.key.slice(4, 6) === '03');
    expect(marches.map((e) => e.lines.join('\n'))).toEqual(['Mar', 'Mar']);
    expect(marches.map((e) => e.bar?.value)).toEqual([5, 9]);
    expect(marches[0].x).not.toBe(marches[1].x);
  });

  it('stacks each band on those under it, breaks the bands where the reference ends, stands bars on the axis', () => {
    // 4 entries, the third without reference; the value axis runs 0..1000 over 400 px of plot
    const s: GrowthSeries = {
      ...series({ '20250401': 500 }),
      categories: MONTHS.slice(0, 4),
      bands: [0, 1, 2, 3, 4].map((b) => [100, 100, null, 100 + b]),
      bars: [null, { date: MONTHS[1], value: 500, percentile: 2 }, null, null],
      ticks: [0, 500, 1000],
    };
    const p = growthPicture(s, 0, 4, 30, 480, legend);
    // Value 1000 lies at 24, 500 at 224 and 0 at 424, which leaves 56 of the 480 below the plot.
    const y = (v: number) => 24 + 400 * (1 - v / 1000);
    // Each band is 100 thick, so band 2 spans 200 to 300, or y 344 up to 304. The outline runs
    // along the top to the right and back along the bottom.
    p.bands.forEach((band, b) => {
      // one area over the first two entries; the last stands alone and draws nothing
      expect(band.areas).toEqual([
        [
          [15, y(100 * (b + 1))],
          [45, y(100 * (b + 1))],
          [45, y(100 * b)],
          [15, y(100 * b)],
        ],
      ]);
    });
    // The bar is centred on the second entry at 45, and half of the axis gives 200 of the 400 px.
    // Its label shows the percentile, not the value.
    expect(p.bars).toEqual([
      { x: 45 - 6.9, y: y(500), width: 13.8, height: 200, color: 'rgb(234, 110, 141)', label: '2%' },
    ]);
    // Ticks rise while the lines run from the top down, hence the reversed order.
    expect(p.splits).toEqual([y(1000), y(500), y(0)]);
  });

  it("rounds a bar's corners by 30 at most, shrunk to half of its shorter side", () => {
    const bar = { x: 0, y: 0, color: '', label: null };
    for (const [width, height, radius] of [
      [80, 200, 30], // wide and tall: the full radius
      [10, 100, 5], // narrow: a pill
      [10, 4, 2], // lower than wide: the height's half
    ]) {
      // Collects the two radii of every arc in the path; exactly four are expected, one per
      // corner.
      const arcs = [...barPath({ ...bar, width, height }).matchAll(/A([\d.]+) ([\d.]+)/g)];
      expect(
        arcs.map((a) => [Number(a[1]), Number(a[2])]),
        `${width} x ${height}`,
      ).toEqual(Array(4).fill([radius, radius]));
    }
    // With no height the radius shrinks to 0, and the path must then contain no arcs.
    expect(barPath({ ...bar, width: 10, height: 0 })).not.toContain('A');
  });
});
