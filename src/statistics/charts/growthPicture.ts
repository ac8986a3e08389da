/**
 * The growth chart's picture of a slice of its entries, as plain geometry: the five percentile bands
 * stacked as filled areas, the baby's values as rounded bars with their percentile above, the domain
 * keys' texts under the axis and the value axis's split lines. `paintGrowth` draws it on a canvas.
 * Kept apart from the drawing so that what lands where can be checked without a canvas.
 */
import { argbToCss } from '../../foundation/Utils';
import type { GrowthSeries } from '../ChartPageState';
import type { GrowthData } from '../growth';
import { bandColors, percentileColors, percentileLevel } from '../labels';

/** Room above the plot (for the bars' labels) and below it (for the domain keys' texts). */
export const PLOT_TOP = 24;
export const PLOT_BOTTOM = 56;
const BAND_COLOR_INDEX = [2, 1, 0, 1, 2];
const BAND_OPACITY = 0.6;
const BAR_SHARE = 0.46;
const BAR_RADIUS = 30;
/** Gap between a bar's top and the bottom of its label, and between the axis and the keys' texts. */
const LABEL_GAP = 5;
const AXIS_LABEL_GAP = 8;
const AXIS_LABEL_LINE = 15;
const AXIS_COLOR = '#D8D8D8';
const SPLIT_COLOR = '#EEEEEE';
const AXIS_TEXT_COLOR = '#858587';
const AXIS_FONT = '12px sans-serif';
const BAR_FONT = '11px sans-serif';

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
  /** Width of the plot: the slice's entries side by side (the rest of the canvas stays blank). */
  plotWidth: number;
  entries: Entry[];
  /** Per band, bottom first: its colour and the runs of entries it covers, as closed outlines. */
  bands: { color: string; areas: Point[][] }[];
  bars: Bar[];
  /** Heights of the value axis's split lines, top to bottom. */
  splits: number[];
}

const barColor = (p: number) => argbToCss(percentileColors[percentileLevel(p)]);

/**
 * The picture of the entries `from` to `to - 1`, each `entry` wide, `height` high.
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
      x: (i - from + 0.5) * entry,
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
    plotWidth: entries.length * entry,
    entries,
    bands: stacked,
    bars: drawn,
    splits: ticks.map((v) => yOf(v)).reverse(),
  };
}

/** A 1-wide line's position moved onto the middle of a pixel, so it stays sharp. */
const sharp = (at: number) => {
  const twice = Math.round(at * 2);
  return twice % 2 === 0 ? (twice + 1) / 2 : twice / 2;
};

/** A rectangle with round corners whose radii shrink to fit its sides (a narrow bar is a pill). */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const k = Math.min(r, w / 2, h / 2);
  ctx.moveTo(x + k, y);
  ctx.lineTo(x + w - k, y);
  if (k) ctx.arc(x + w - k, y + k, k, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - k);
  if (k) ctx.arc(x + w - k, y + h - k, k, 0, Math.PI / 2);
  ctx.lineTo(x + k, y + h);
  if (k) ctx.arc(x + k, y + h - k, k, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + k);
  if (k) ctx.arc(x + k, y + k, k, Math.PI, Math.PI * 1.5);
  ctx.closePath();
}

/**
 * Draws the picture over the whole canvas, which is `ratio` device pixels per CSS pixel, its left
 * edge `left` from the canvas's (what falls outside the canvas is cut off).
 */
export function paintGrowth(ctx: CanvasRenderingContext2D, p: GrowthPicture, ratio: number, left = 0): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, left * ratio, 0);
  const plotBottom = p.height - PLOT_BOTTOM;

  ctx.lineWidth = 1;
  ctx.strokeStyle = SPLIT_COLOR;
  ctx.beginPath();
  for (const y of p.splits) {
    ctx.moveTo(0, sharp(y));
    ctx.lineTo(p.plotWidth, sharp(y));
  }
  ctx.stroke();
  ctx.strokeStyle = AXIS_COLOR;
  ctx.beginPath();
  ctx.moveTo(0, sharp(plotBottom));
  ctx.lineTo(p.plotWidth, sharp(plotBottom));
  ctx.stroke();

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, PLOT_TOP, p.plotWidth, plotBottom - PLOT_TOP);
  ctx.clip();
  ctx.globalAlpha = BAND_OPACITY;
  for (const band of p.bands) {
    ctx.fillStyle = band.color;
    ctx.beginPath();
    for (const area of band.areas) {
      ctx.moveTo(area[0][0], area[0][1]);
      for (let i = 1; i < area.length; i++) ctx.lineTo(area[i][0], area[i][1]);
      ctx.closePath();
    }
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  for (const bar of p.bars) {
    if (bar.height <= 0) continue;
    ctx.fillStyle = bar.color;
    ctx.beginPath();
    roundRect(ctx, bar.x, bar.y, bar.width, bar.height, BAR_RADIUS);
    ctx.fill();
  }
  ctx.restore();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = BAR_FONT;
  // a label's line is as high as a wide (CJK) character of its font
  const labelLine = ctx.measureText('国').width;
  for (const bar of p.bars) {
    if (bar.label === null) continue;
    ctx.fillStyle = bar.color;
    ctx.fillText(bar.label, bar.x + bar.width / 2, bar.y - LABEL_GAP - labelLine / 2);
  }
  ctx.font = AXIS_FONT;
  ctx.fillStyle = AXIS_TEXT_COLOR;
  for (const e of p.entries)
    e.lines.forEach((line, i) =>
      ctx.fillText(line, e.x, plotBottom + AXIS_LABEL_GAP + AXIS_LABEL_LINE * (i + 0.5)),
    );
}
