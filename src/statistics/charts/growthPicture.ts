/**
 * The growth chart's picture of a slice of its entries, as plain geometry: the five percentile bands
 * stacked as filled areas, the baby's values as rounded bars with their percentile above, the domain
 * keys' texts under the axis and the value axis's split lines. GrowthChart draws it as SVG; kept
 * apart from the drawing so that what lands where can be checked without a browser.
 */
import { argbToCss } from '../../foundation/Utils';
import type { GrowthSeries } from '../ChartPageState';
import type { GrowthData } from '../growth';
import { bandColors, percentileColors, percentileLevel } from '../labels';

/** Room above the plot (for the bars' labels) and below it (for the domain keys' texts). */
export const PLOT_TOP = 24;
export const PLOT_BOTTOM = 56;
const BAND_COLOR_INDEX = [2, 1, 0, 1, 2];
const BAR_SHARE = 0.46;
const BAR_RADIUS = 30;

/** How the picture is drawn: colours, fonts and the gaps of the texts. */
export const LOOK = {
  bandOpacity: 0.6,
  axis: '#D8D8D8',
  split: '#EEEEEE',
  axisText: '#858587',
  font: 'sans-serif',
  axisTextSize: 12,
  /** Height of a line of the domain keys' texts. */
  axisTextLine: 15,
  /** Between the axis and the domain keys' texts. */
  axisTextGap: 8,
  barTextSize: 11,
  /** Between a bar's top and the bottom of its label. */
  barTextGap: 5,
};

export type Point = readonly [number, number];

export interface Entry {
  key: string;
  /** The domain key's text under the axis, lines split. */
  lines: string[];
  /** Centre of the entry on the axis. */
  x: number;
  /** Each band's own value at this entry (not stacked). */
  bands: (number | null)[];
  bar: GrowthData | null;
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  /** "N%" above the bar; null below percentile 1. */
  label: string | null;
}

export interface GrowthPicture {
  height: number;
  /** Where the slice's plot begins and ends, from the domain's first entry. */
  plotLeft: number;
  plotRight: number;
  entries: Entry[];
  /** Per band, bottom first: its colour and the runs of entries it covers, as closed outlines. */
  bands: { color: string; areas: Point[][] }[];
  bars: Bar[];
  /** Heights of the value axis's split lines, top to bottom. */
  splits: number[];
}

const barColor = (p: number) => argbToCss(percentileColors[percentileLevel(p)]);

/**
 * The picture of the entries `from` to `to - 1`, each `entry` wide, `height` high, placed as in the
 * whole domain (its first entry's left edge at 0), so that an entry keeps its place in any slice.
 * The bands' outlines run from the first entry's centre to the last one's and break where the
 * reference has no value; the value axis runs from 0 to the last tick.
 */
export function growthPicture(
  series: GrowthSeries,
  from: number,
  to: number,
  entry: number,
  height: number,
  legend: (key: string) => string,
): GrowthPicture {
  const { categories, bands, bars, ticks } = series;
  const plot = height - PLOT_TOP - PLOT_BOTTOM;
  const max = ticks[ticks.length - 1] || 1;
  const yOf = (v: number) => PLOT_TOP + plot * (1 - v / max);
  const bottom = PLOT_TOP + plot;

  const entries: Entry[] = [];
  for (let i = from; i < to; i++)
    entries.push({
      key: categories[i],
      lines: legend(categories[i]).split('\n'),
      x: (i + 0.5) * entry,
      bands: bands.map((b) => b[i] ?? null),
      bar: bars[i] ?? null,
    });

  // stacked: each band sits on the sum of those under it; a missing value breaks the band there
  const under = entries.map(() => 0);
  const stacked = bands.map((_, b) => {
    const tops = entries.map((e, i) => {
      const v = e.bands[b];
      if (v === null) return null;
      const lower = under[i];
      under[i] += v;
      return [lower, under[i]] as const;
    });
    const areas: Point[][] = [];
    let run: number[] = [];
    const close = () => {
      if (run.length > 1) {
        const top = run.map((i): Point => [entries[i].x, yOf(tops[i]![1])]);
        const base = run.map((i): Point => [entries[i].x, yOf(tops[i]![0])]).reverse();
        areas.push([...top, ...base]);
      }
      run = [];
    };
    tops.forEach((t, i) => (t === null ? close() : run.push(i)));
    close();
    return { color: argbToCss(bandColors[BAND_COLOR_INDEX[b]]), areas };
  });

  const barWidth = entry * BAR_SHARE;
  const drawn: Bar[] = [];
  for (const e of entries) {
    if (e.bar === null) continue;
    const top = yOf(e.bar.value);
    drawn.push({
      x: e.x - barWidth / 2,
      y: top,
      width: barWidth,
      height: bottom - top,
      color: barColor(e.bar.percentile),
      label: e.bar.percentile >= 1 ? `${e.bar.percentile}%` : null,
    });
  }

  return {
    height,
    plotLeft: from * entry,
    plotRight: to * entry,
    entries,
    bands: stacked,
    bars: drawn,
    splits: ticks.map((v) => yOf(v)).reverse(),
  };
}

/** A 1-wide line's position moved onto the middle of a pixel, so it stays sharp. */
export const sharp = (at: number) => {
  const twice = Math.round(at * 2);
  return twice % 2 === 0 ? (twice + 1) / 2 : twice / 2;
};

/** The outline of a bar: round corners whose radii shrink to fit its sides (a narrow bar is a pill). */
export function barPath({ x, y, width: w, height: h }: Bar): string {
  const k = Math.min(BAR_RADIUS, w / 2, h / 2);
  const arc = (dx: number, dy: number) => (k ? `A${k} ${k} 0 0 1 ${dx} ${dy}` : '');
  return (
    `M${x + k} ${y}H${x + w - k}${arc(x + w, y + k)}V${y + h - k}${arc(x + w - k, y + h)}` +
    `H${x + k}${arc(x, y + h - k)}V${y + k}${arc(x + k, y)}Z`
  );
}

/** The outlines of a band's areas as one path. */
export const areaPath = (areas: Point[][]) =>
  areas.map((a) => `M${a.map(([x, y]) => `${x} ${y}`).join('L')}Z`).join('');
