import { useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes } from 'react';
import { echarts, fitChart, type ChartInstance, type ChartOption } from './echarts';

interface EChartProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  option: ChartOption;
  style: CSSProperties;
  /** Called with the chart after each new option has been drawn. */
  onChart?: (chart: ChartInstance) => void;
}

/** A chart in a box of its own: made on mount, given each new option whole, released on unmount. */
export function EChart({ option, style, onChart, ...rest }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ChartInstance | null>(null);

  useLayoutEffect(() => {
    const el = box.current!;
    const c = echarts.init(el, null, { renderer: 'canvas' });
    chart.current = c;
    const resize = new ResizeObserver(() => fitChart(c, el));
    resize.observe(el);
    return () => {
      resize.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const c = chart.current;
    if (!c) return;
    c.setOption(option, { notMerge: true, lazyUpdate: false });
    onChart?.(c);
  }, [option, onChart]);

  return <div ref={box} style={style} {...rest} />;
}
