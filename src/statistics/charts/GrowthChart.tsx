import { useCallback, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { argbToCss } from '../../foundation/Utils';
import type { GrowthSeries } from '../ChartPageState';
import { bandColors, percentileColors, percentileLevel } from '../labels';
import { echarts, fitChart, type ChartInstance, type ChartOption } from './echarts';
import css from '../ChartPage.module.css';

export const VIEWPORT = 8;
/** A finger or mouse must travel this far before the gesture counts as a pan or a scroll. */
const SLOP = 8;
const BAND_IDS = ['lowerWarning', 'lowerCaution', 'normal', 'upperCaution', 'upperWarning'];
const BAND_COLOR_INDEX = [2, 1, 0, 1, 2];
const GRID = { left: 62, right: 16, top: 24, bottom: 56 };

interface GrowthChartProps {
  series: GrowthSeries;
  width: number;
  height: number;
  /** The text a domain key shows under its entry. */
  legend: (key: string) => string;
  unit: string;
}

const barColor = (p: number) => argbToCss(percentileColors[percentileLevel(p)]);

/** Entries drawn beyond each side of the viewport, so that most pan steps only slide the picture. */
const PAD = 4;

/**
 * The chart of the entries `from` to `to - 1`, as wide as they are (`entry` each). A 5-year day view
 * has over 1800 entries: only a slice around the viewport is handed to the chart library, and a pan
 * step slides it under a clip, drawing anew only when the viewport nears the slice's end. The value
 * axis is drawn apart (it must not slide).
 */
export function optionOf(
  series: GrowthSeries,
  from: number,
  to: number,
  spare: number,
  legend: (key: string) => string,
): ChartOption {
  const { categories, bands, bars, ticks } = series;
  return {
    animation: false,
    grid: { left: 0, right: spare, top: GRID.top, bottom: GRID.bottom },
    xAxis: {
      type: 'category',
      data: categories.slice(from, to),
      boundaryGap: true,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#D8D8D8' } },
      axisLabel: { interval: 0, formatter: legend, color: '#858587', fontSize: 12, lineHeight: 15 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: ticks[ticks.length - 1],
      interval: ticks[1] || undefined,
      axisLabel: { show: false },
      splitLine: { lineStyle: { color: '#EEEEEE' } },
    },
    series: [
      ...bands.map((data, i) => ({
        type: 'line' as const,
        id: BAND_IDS[i],
        stack: 'bands',
        silent: true,
        symbol: 'none',
        lineStyle: { width: 0 },
        areaStyle: { color: argbToCss(bandColors[BAND_COLOR_INDEX[i]]), opacity: 0.6 },
        data: data.slice(from, to),
        z: 1,
      })),
      {
        type: 'bar' as const,
        id: 'userData',
        silent: true,
        barWidth: '46%',
        z: 2,
        data: bars.slice(from, to).map((b) =>
          b === null
            ? null
            : {
                value: b.value,
                itemStyle: { color: barColor(b.percentile), borderRadius: 30 },
                label: {
                  show: b.percentile >= 1,
                  position: 'top' as const,
                  formatter: `${b.percentile}%`,
                  fontSize: 11,
                  color: barColor(b.percentile),
                },
              },
        ),
      },
    ],
  };
}

/**
 * The growth chart: the five percentile bands as stacked areas, the baby's values as rounded bars
 * labelled with their percentile, over unique domain keys drawn by `legend`. A viewport of 8
 * entries pans sideways under a horizontal drag; a vertical swipe is left to the page's scroll.
 */
export function GrowthChart({ series, width, height, legend, unit }: GrowthChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ChartInstance | null>(null);
  const start = useRef(series.start);
  const slice = useRef({ from: 0, to: 0 });
  const drag = useRef<{ id: number; x: number; y: number; from: number; panning: boolean } | null>(null);
  const props = useRef({ series, legend });
  props.current = { series, legend };
  const entry = (width - GRID.left - GRID.right) / VIEWPORT;

  const show = useCallback(
    (at: number, redraw: boolean) => {
      const { series: s, legend: l } = props.current;
      const n = s.categories.length;
      let { from, to } = slice.current;
      // the viewport's neighbours must be in the slice, so the bands run on to the plot's edges
      if (
        redraw ||
        at < from ||
        at + VIEWPORT > to ||
        (at > 0 && at - 1 < from) ||
        (at + VIEWPORT < n && at + VIEWPORT + 1 > to)
      ) {
        from = Math.max(0, at - PAD);
        to = Math.min(n, at + VIEWPORT + PAD);
        slice.current = { from, to };
        // the canvas keeps its size; a slice cut short by the domain's end leaves room on the right
        chart.current?.setOption(optionOf(s, from, to, (VIEWPORT + 2 * PAD - (to - from)) * entry, l), {
          notMerge: true,
        });
      }
      start.current = at;
      strip.current!.style.transform = `translateX(${-(at - from) * entry}px)`;
      box.current?.setAttribute('data-start', String(at));
    },
    [entry],
  );

  useLayoutEffect(() => {
    const c = echarts.init(strip.current!, null, { renderer: 'canvas' });
    chart.current = c;
    return () => {
      c.dispose();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    // the strip's size follows the screen's width
    if (chart.current) fitChart(chart.current, strip.current!);
    show(series.start, true);
  }, [series, legend, show]);

  const showFrom = (from: number) => {
    const max = Math.max(0, props.current.series.categories.length - VIEWPORT);
    const next = Math.min(Math.max(0, from), max);
    if (next !== start.current) show(next, false);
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
  const plot = height - GRID.top - GRID.bottom;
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
          style={{ top: GRID.top + (1 - v / max) * plot, width: GRID.left - 8 }}
        >{`${v} ${unit}`}</span>
      ))}
      <div
        style={{
          position: 'absolute',
          left: GRID.left,
          top: 0,
          width: VIEWPORT * entry,
          height,
          overflow: 'hidden',
        }}
      >
        <div ref={strip} style={{ width: (VIEWPORT + 2 * PAD) * entry, height, willChange: 'transform' }} />
      </div>
    </div>
  );
}
