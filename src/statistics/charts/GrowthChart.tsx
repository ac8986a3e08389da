import { useCallback, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { argbToCss } from '../../foundation/Utils';
import type { GrowthSeries } from '../ChartPageState';
import { bandColors, percentileColors, percentileLevel } from '../labels';
import { echarts, type ChartInstance, type ChartOption } from './echarts';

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

/**
 * The chart of the entries `start` to `start + 7`. Only those and one neighbour on each side are
 * handed to the chart library (a 5-year day view has over 1800 entries): the neighbours carry the
 * bands on to the plot's edges, and a pan step redraws a dozen entries, not the whole domain.
 */
function optionAt(
  series: GrowthSeries,
  start: number,
  legend: (key: string) => string,
  unit: string,
): ChartOption {
  const { categories, bands, bars, ticks } = series;
  const from = Math.max(0, start - 1);
  const to = Math.min(categories.length, start + VIEWPORT + 1);
  return {
    animation: false,
    grid: GRID,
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
      axisLabel: { formatter: (v: number) => `${v} ${unit}\n`, color: '#858587', fontSize: 12 },
      splitLine: { lineStyle: { color: '#EEEEEE' } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: start - from,
        endValue: start - from + VIEWPORT - 1,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: false,
        moveOnMouseWheel: false,
        preventDefaultMouseMove: false,
        filterMode: 'none',
      },
    ],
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
  const canvasBox = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ChartInstance | null>(null);
  const start = useRef(series.start);
  const drag = useRef<{ id: number; x: number; y: number; from: number; panning: boolean } | null>(null);
  const props = useRef({ series, legend, unit });
  props.current = { series, legend, unit };

  const draw = useCallback((at: number) => {
    const { series: s, legend: l, unit: u } = props.current;
    start.current = at;
    box.current?.setAttribute('data-start', String(at));
    chart.current?.setOption(optionAt(s, at, l, u), { lazyUpdate: false });
  }, []);

  useLayoutEffect(() => {
    const c = echarts.init(canvasBox.current!, null, { renderer: 'canvas' });
    chart.current = c;
    return () => {
      c.dispose();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    chart.current?.resize();
  }, [width, height]);

  useLayoutEffect(() => {
    draw(series.start);
  }, [series, legend, unit, draw]);

  const showFrom = (from: number) => {
    const max = Math.max(0, props.current.series.categories.length - VIEWPORT);
    const next = Math.min(Math.max(0, from), max);
    if (next !== start.current) draw(next);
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
    const step = (width - GRID.left - GRID.right) / VIEWPORT;
    showFrom(d.from - Math.round(dx / step));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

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
      <div ref={canvasBox} style={{ width, height }} />
    </div>
  );
}
