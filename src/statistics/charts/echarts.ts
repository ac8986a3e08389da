/**
 * ECharts, with only what the statistics tab draws: bars and stacked line areas over a grid, on a
 * canvas. The growth chart pans by its own gesture, so no data zoom is registered. This module
 * loads with the tab, never with the first screen.
 */
import { BarChart, LineChart, type BarSeriesOption, type LineSeriesOption } from 'echarts/charts';
import { GridComponent, type GridComponentOption } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, LineChart, GridComponent, CanvasRenderer]);

export type ChartOption = echarts.ComposeOption<BarSeriesOption | LineSeriesOption | GridComponentOption>;
export type ChartInstance = echarts.ECharts;
export { echarts };

/**
 * Fits the chart to its box when the box's size differs from the one it was last drawn at. A
 * resize redraws the whole chart, so one that would change nothing is left out (a size observer
 * reports the first size at once, and a new option is about to be drawn anyway).
 */
export function fitChart(chart: ChartInstance, box: HTMLElement): void {
  if (chart.getWidth() === box.clientWidth && chart.getHeight() === box.clientHeight) return;
  chart.resize();
}
