import { describe, expect, it } from 'vitest';
import type { GrowthSeries } from '../ChartPageState';
import { growthChartLegend } from '../labels';
import { optionOf } from './GrowthChart';

/** Fourteen months from March 2025: two of them are a March. */
const MONTHS = Array.from({ length: 14 }, (_, i) => {
  const d = new Date(2025, 2 + i, 1);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}01`;
});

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

interface Drawn {
  xAxis: { data: string[]; axisLabel: { formatter: (key: string) => string } };
  series: { id: string; data: ({ value: number } | number | null)[] }[];
}
const drawn = (from: number, to: number, bars: Record<string, number>) =>
  optionOf(series(bars), from, to, 0, legend) as unknown as Drawn;
const valueOf = (v: { value: number } | number | null) => (v === null || typeof v === 'number' ? v : v.value);

describe('the growth chart as drawn', () => {
  it('puts each bar on its own day, with the bands of that day, in any slice', () => {
    const bars = { '20250301': 5, '20250901': 7, '20260301': 9 };
    for (const [from, to] of [
      [0, 14],
      [4, 14],
      [8, 13],
    ]) {
      const o = drawn(from, to, bars);
      const keys = o.xAxis.data;
      const userData = o.series.find((s) => s.id === 'userData')!.data.map(valueOf);
      expect(keys).toEqual(MONTHS.slice(from, to));
      keys.forEach((key, i) =>
        expect(userData[i], `${key} in ${from}..${to}`).toBe(bars[key as keyof typeof bars] ?? null),
      );
      const normal = o.series.find((s) => s.id === 'normal')!.data;
      keys.forEach((key, i) => expect(normal[i]).toBe(200 + MONTHS.indexOf(key)));
    }
  });

  it('keeps two months of one name in different years apart, each with its own bar', () => {
    const o = drawn(0, 14, { '20250301': 5, '20260301': 9 });
    const keys = o.xAxis.data;
    expect(new Set(keys).size).toBe(14);
    const marches = keys.filter((k) => k.slice(4, 6) === '03');
    expect(marches.map((k) => o.xAxis.axisLabel.formatter(k))).toEqual(['Mar', 'Mar']);
    const userData = o.series.find((s) => s.id === 'userData')!.data.map(valueOf);
    expect(marches.map((k) => userData[keys.indexOf(k)])).toEqual([5, 9]);
  });
});
