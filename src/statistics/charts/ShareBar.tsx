import { argbToCss } from '../../foundation/Utils';

export interface Segment {
  value: number;
  /** 0xAARRGGBB */
  color: number;
}

interface ShareBarProps {
  segments: readonly Segment[];
  horizontal: boolean;
  /** Where the stack stands in its box: its margins. */
  grid: { top: number; bottom: number; left: number | string; right: number | string };
  barWidth: number | string;
  width: number | string;
  height: number;
  testId: string;
}

const css = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

/**
 * One bar of segments stacked to 100 % of their sum, the first at the base (the bottom, or the
 * left of a horizontal bar), centred across its box. Each segment carries a thin line of its own
 * colour just inside its edges, which shows as a darker rim where the colour is translucent (the
 * grey of a bar without data). No axes, no animation, no taps.
 */
export function ShareBar({ segments, horizontal, grid, barWidth, width, height, testId }: ShareBarProps) {
  const sum = segments.reduce((s, x) => s + x.value, 0) || 1;
  const parts = segments.map((s) => ({
    share: +((s.value / sum) * 100).toFixed(2),
    color: argbToCss(s.color),
  }));
  // the shares as text: what the bar shows, in one attribute
  const shares = parts.map((p) => `${p.share}:${p.color}`).join(' ');
  const thick = css(barWidth);
  let at = 0;
  return (
    <div data-testid={testId} data-segments={shares} style={{ width, height, position: 'relative' }}>
      <div
        style={{
          position: 'absolute',
          top: grid.top,
          bottom: grid.bottom,
          left: grid.left,
          right: grid.right,
        }}
      >
        {parts.map((p, i) => {
          const base = at;
          at += p.share;
          // the fill stops half a pixel inside the segment, a 1-wide line of the colour runs along it
          const along = horizontal
            ? { left: `calc(${base}% + 0.5px)`, width: `calc(${p.share}% - 1px)` }
            : { bottom: `calc(${base}% + 0.5px)`, height: `calc(${p.share}% - 1px)` };
          const across = horizontal
            ? { top: `calc(50% - ${thick} / 2 + 0.5px)`, height: `calc(${thick} - 1px)` }
            : { left: `calc(50% - ${thick} / 2 + 0.5px)`, width: `calc(${thick} - 1px)` };
          return (
            <div
              key={i}
              style={{
                position: 'absolute',
                ...along,
                ...across,
                background: p.color,
                boxShadow: `0 0 0 0.5px ${p.color}, inset 0 0 0 0.5px ${p.color}`,
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
