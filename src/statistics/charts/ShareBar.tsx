import { useMemo } from 'react';
import { argbToCss } from '../../foundation/Utils';
import { EChart } from './EChart';
import type { ChartOption } from './echarts';

export interface Segment {
  value: number;
  /** 0xAARRGGBB */
  color: number;
}

interface ShareBarProps {
  segments: readonly Segment[];
  horizontal: boolean;
  /** Where the stack stands in its box: the grid's margins. */
  grid: { top: number; bottom: number; left: number | string; right: number | string };
  barWidth: number | string;
  width: number | string;
  height: number;
  testId: string;
}

/**
 * One bar of segments stacked to 100 % of their sum, the first at the base. ECharts has no percent
 * stacking, so the values are scaled to shares of 100 and the value axis ends at 100. No axes,
 * no animation, no taps.
 */
export function ShareBar({ segments, horizontal, grid, barWidth, width, height, testId }: ShareBarProps) {
  const sum = segments.reduce((s, x) => s + x.value, 0) || 1;
  // the shares as text: a reply that brings the same shares again draws nothing anew
  const shares = segments
    .map((s) => `${+((s.value / sum) * 100).toFixed(2)}:${argbToCss(s.color)}`)
    .join(' ');
  const option = useMemo<ChartOption>(() => {
    const parts = [...shares.matchAll(/([\d.]+):(rgba?\([^)]*\))/g)].map((m) => [m[1], m[2]]);
    const category = { type: 'category' as const, data: [''], show: false };
    const value = { type: 'value' as const, min: 0, max: 100, show: false };
    return {
      animation: false,
      grid: { ...grid, containLabel: false },
      xAxis: horizontal ? value : category,
      yAxis: horizontal ? category : value,
      series: parts.map(([share, color], i) => ({
        type: 'bar' as const,
        id: `Clicks-${i}`,
        stack: 'Clicks',
        silent: true,
        barWidth,
        data: [Number(share)],
        itemStyle: { color, borderColor: color, borderWidth: 1 },
      })),
    };
  }, [shares, horizontal, grid, barWidth]);
  return <EChart option={option} style={{ width, height }} data-testid={testId} data-segments={shares} />;
}
