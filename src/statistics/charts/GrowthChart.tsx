import { memo, useEffect, useId, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { whenIdle } from '../../foundation/whenIdle';
import type { GrowthSeries } from '../ChartPageState';
import {
  areaPath,
  barPath,
  growthPicture,
  LOOK,
  PLOT_BOTTOM,
  PLOT_TOP,
  sharp,
  type GrowthPicture,
} from './growthPicture';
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
 * A 5-year day view has over 1800 entries: only the viewport's entries and their two neighbours
 * (so that the bands run on to the edges) are drawn, as SVG, anew at each pan step. SVG leaves the
 * rasterising to the browser's painter threads; a canvas as large would have to be filled and
 * handed over by the page's own thread at every first draw. The value axis is drawn apart, beside it.
 */
export function GrowthChart({ series, width, height, legend, unit }: GrowthChartProps) {
  // the viewport's first entry, and the series it belongs to: a new series starts at its own
  const [view, setView] = useState({ series, at: series.start });
  const at = view.series === series ? view.at : series.start;
  const latest = useRef(at);
  latest.current = at;
  const drag = useRef<{ id: number; x: number; y: number; from: number; panning: boolean } | null>(null);
  const clip = `growth-plot-${useId().replace(/[^\w-]/g, '')}`;
  const entry = (width - AXIS_WIDTH - RIGHT) / VIEWPORT;
  const plotWidth = VIEWPORT * entry;
  const from = Math.max(0, at - 1);
  const to = Math.min(series.categories.length, at + VIEWPORT + 1);
  // each key's text is worked out once: a pan step then only asks for the entry that comes in
  const keyText = useMemo(() => {
    const known = new Map<string, string>();
    return (key: string) => {
      let text = known.get(key);
      if (text === undefined) known.set(key, (text = legend(key)));
      return text;
    };
  }, [legend]);
  // Once drawn, the chart is drawn once more, unseen (the same picture): the first pan step would
  // otherwise be the chart's first update, and cost more than the later ones (React then makes
  // its second record of every element, and its update code runs for the first time).
  const [rehearsed, setRehearsed] = useState(false);
  useEffect(() => whenIdle(() => setRehearsed(true), 500, 50), []);
  const picture = useMemo(
    () => growthPicture(series, from, to, entry, height, keyText),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `rehearsed` makes the picture anew once
    [series, from, to, entry, height, keyText, rehearsed],
  );

  const showFrom = (first: number) => {
    const max = Math.max(0, series.categories.length - VIEWPORT);
    const next = Math.min(Math.max(0, first), max);
    if (next !== latest.current) {
      latest.current = next;
      setView({ series, at: next });
    }
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: latest.current, panning: false };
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
      data-testid="growth-chart"
      data-measure={series.measure}
      data-period={series.period}
      data-entries={series.categories.length}
      data-start={at}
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
      <svg
        width={plotWidth}
        height={height}
        // a drag that starts on the chart pans it and selects no text
        style={{ position: 'absolute', left: AXIS_WIDTH, top: 0, display: 'block', userSelect: 'none' }}
        aria-hidden
      >
        <Picture p={picture} left={-at * entry} clip={clip} />
      </svg>
    </div>
  );
}

/** The picture, `left` from the SVG's left edge; the bands and bars cut off at the plot. */
const Picture = memo(function Picture({ p, left, clip }: { p: GrowthPicture; left: number; clip: string }) {
  const bottom = p.height - PLOT_BOTTOM;
  const line = (y: number) => `M${p.plotLeft} ${sharp(y)}H${p.plotRight}`;
  return (
    <g
      transform={`translate(${left} 0)`}
      fontFamily={LOOK.font}
      textAnchor="middle"
      dominantBaseline="central"
    >
      <path d={p.splits.map(line).join('')} stroke={LOOK.split} strokeWidth={1} fill="none" />
      <path d={line(bottom)} stroke={LOOK.axis} strokeWidth={1} fill="none" />
      <clipPath id={clip}>
        {/* the slice's plot, in the picture's frame; the SVG's own edges cut the rest */}
        <rect x={p.plotLeft} y={PLOT_TOP} width={p.plotRight - p.plotLeft} height={bottom - PLOT_TOP} />
      </clipPath>
      <g clipPath={`url(#${clip})`}>
        {p.bands.map((band, i) => (
          <path key={i} d={areaPath(band.areas)} fill={band.color} fillOpacity={LOOK.bandOpacity} />
        ))}
        {p.bars.map((bar) =>
          bar.height > 0 ? <path key={bar.x} d={barPath(bar)} fill={bar.color} /> : null,
        )}
      </g>
      <g fontSize={LOOK.barTextSize}>
        {p.bars.map((bar) =>
          bar.label === null ? null : (
            <text
              key={bar.x}
              x={bar.x + bar.width / 2}
              // a label's line is as high as a wide (CJK) character: one em
              y={bar.y - LOOK.barTextGap - LOOK.barTextSize / 2}
              fill={bar.color}
            >
              {bar.label}
            </text>
          ),
        )}
      </g>
      <g fontSize={LOOK.axisTextSize} fill={LOOK.axisText} data-testid="growth-keys">
        {p.entries.map((e) =>
          e.lines.map((text, i) => (
            <text
              key={`${e.key}-${i}`}
              x={e.x}
              y={bottom + LOOK.axisTextGap + LOOK.axisTextLine * (i + 0.5)}
              style={{ whiteSpace: 'pre' }}
            >
              {text}
            </text>
          )),
        )}
      </g>
    </g>
  );
});
