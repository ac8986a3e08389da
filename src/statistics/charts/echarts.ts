/**
 * ECharts, with only what the statistics tab draws: bars, stacked line areas, a grid and the
 * inside data zoom that holds the growth chart's viewport, on a canvas. This module loads with
 * the tab, never with the first screen.
 */
import { BarChart, LineChart, type BarSeriesOption, type LineSeriesOption } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  type DataZoomComponentOption,
  type GridComponentOption,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, LineChart, GridComponent, DataZoomInsideComponent, CanvasRenderer]);

export type ChartOption = echarts.ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | DataZoomComponentOption
>;
export type ChartInstance = echarts.ECharts;
export { echarts };
