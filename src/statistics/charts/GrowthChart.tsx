import { useCallback, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { GrowthSeries } from '../ChartPageState';
import { growthPicture, paintGrowth, PLOT_BOTTOM, PLOT_TOP } from './growthPicture';
import css from '../ChartPage.module.css';

export const VIEWPORT = 8;
/** A finger or mouse must travel this far before the gesture counts as a pan or a scroll. */
const SLOP = 8;
/** Room left of the plot for the value axis, and right of it. */
const AXIS_WIDTH = 62;
const RIGHT = 16;

interface GrowthChartProps {
  series: GrowthSeries;
  width: number;
  height: number;
  /** The text a domain key shows under its entry. */
  legend: (key: string) => string;
  unit: string;
}

/**
 * The growth chart: the five percentile bands as stacked areas, the baby's values as rounded bars
 * labelled with their percentile, over unique domain keys drawn by `legend`. A viewport of 8
 * entries pans sideways under a horizontal drag; a vertical swipe is left to the page's scroll.
 *
 * A 5-year day view has over 1800 entries: the canvas is as wide as the viewport and each pan step
 * draws it anew from the viewport's entries and their two neighbours (so the bands run on to its
 * edges), which costs about as little as sliding a wider picture and never stalls a step on a large
 * redraw. The value axis is drawn apart, beside the canvas.
 */
export function GrowthChart({ series, width, height, legend, unit }: GrowthChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const start = useRef(series.start);
  const drag = useRef<{ id: number; x: number; y: number; from: number; panning: boolean } | null>(null);
  const props = useRef({ series, legend });
  props.current = { series, legend };
  const entry = (width - AXIS_WIDTH - RIGHT) / VIEWPORT;
  const plotWidth = VIEWPORT * entry;

  const show = useCallback(
    (at: number) => {
      const { series: s, legend: l } = props.current;
      const from = Math.max(0, at - 1);
      const to = Math.min(s.categories.length, at + VIEWPORT + 1);
      const el = canvas.current!;
      const ratio = window.devicePixelRatio || 1;
      const w = Math.round(plotWidth * ratio);
      const h = Math.round(height * ratio);
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      const ctx = el.getContext('2d');
      // the slice's first entry lies left of the canvas unless the viewport starts the domain
      const picture = growthPicture(s, from, to, entry, height, l);
      if (ctx) paintGrowth(ctx, picture, ratio, (from - at) * entry);
      start.current = at;
      box.current?.setAttribute('data-start', String(at));
    },
    [entry, plotWidth, height],
  );

  useLayoutEffect(() => {
    show(series.start);
  }, [series, legend, show]);

  const showFrom = (from: number) => {
    const max = Math.max(0, props.current.series.categories.length - VIEWPORT);
    const next = Math.min(Math.max(0, from), max);
    if (next !== start.current) show(next);
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: start.current, panning: false };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.panning) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a vertical swipe: the page scrolls
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.panning = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    showFrom(d.from - Math.round(dx / entry));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  const { ticks } = series;
  const max = ticks[ticks.length - 1] || 1;
  const plot = height - PLOT_TOP - PLOT_BOTTOM;
  return (
    <div
      ref={box}
      data-testid="growth-chart"
      data-measure={series.measure}
      data-period={series.period}
      data-entries={series.categories.length}
      style={{ touchAction: 'pan-y', width, height, position: 'relative' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {ticks.map((v) => (
        <span
          key={v}
          className={css.tick}
          style={{ top: PLOT_TOP + (1 - v / max) * plot, width: AXIS_WIDTH - 8 }}
        >{`${v} ${unit}`}</span>
      ))}
      <canvas
        ref={canvas}
        style={{ position: 'absolute', left: AXIS_WIDTH, top: 0, width: plotWidth, height }}
      />
    </div>
  );
}
