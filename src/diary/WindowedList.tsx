/**
 * A vertical list that puts in the page only the items near the viewport: those on screen and one
 * screen above and below. Items keep their place in the normal flow between two spacers, so the
 * browser's scroll anchoring keeps what is on screen still when an item above it changes height.
 * Heights are estimated until an item has been drawn once, then measured as the browser lays it out.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';

export interface WindowedListProps {
  count: number;
  /** A stable key of item i (kept across loads, so measured heights follow their items). */
  itemKey(i: number): string;
  /** A guess of item i's height before it has been measured. */
  estimate(i: number): number;
  renderItem(i: number): ReactNode;
  /**
   * Changes whenever what the items show may have changed. While it stays, an item drawn before
   * is not drawn again as the list scrolls, which keeps a fling cheap.
   */
  version?: unknown;
  /** Gets the scrolling element (the list's scroll controller). */
  scrollerRef?(el: HTMLElement | null): void;
  onScroll?(): void;
  className?: string;
}

/** The items to draw for a viewport: those on screen and one screen above and below. */
function rangeOf(tops: Float64Array, count: number, top: number, height: number): [number, number] {
  const start = count === 0 ? 0 : firstBelow(tops, count, top - height);
  let end = start;
  while (end < count && tops[end] < top + 2 * height) end++;
  return [start, end];
}

/** Each item lays out and paints on its own: one coming or going leaves the others alone. */
const ITEM_STYLE = { contain: 'layout paint style' } as const;

/** The first index whose item ends below `y` (binary search over item tops). */
function firstBelow(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function WindowedList({
  count,
  itemKey,
  estimate,
  renderItem,
  version,
  scrollerRef,
  onScroll,
  className,
}: WindowedListProps) {
  /** Measured heights by item key, kept across loads; `sizes` holds the height of each index. */
  const heights = useRef(new Map<string, number>());
  const drawn = useRef(new Map<string, { version: unknown; index: number; node: ReactNode }>());
  const scroller = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 736 : window.innerHeight,
  });

  // Heights by index: the last figure where the same item stood at the same index (measures are
  // written into it), else its measured height, else a new guess; so a page appended to a long
  // list costs no lookup or guess for the items before it.
  const lastSizes = useRef<{ keys: string[]; sizes: Float64Array }>({ keys: [], sizes: new Float64Array(0) });
  const sizes = useMemo(() => {
    const out = new Float64Array(count);
    const keys = new Array<string>(count);
    const last = lastSizes.current;
    for (let i = 0; i < count; i++) {
      const key = itemKey(i);
      keys[i] = key;
      out[i] = last.keys[i] === key ? last.sizes[i] : (heights.current.get(key) ?? estimate(i));
    }
    lastSizes.current = { keys, sizes: out };
    return out;
  }, [count, itemKey, estimate]);
  const tops = useMemo(() => {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) out[i + 1] = out[i] + sizes[i];
    return out;
  }, [sizes, count]);

  const [start, end] = rangeOf(tops, count, view.top, view.height);
  // What the last redraw drew: a scroll that keeps the same items in the page draws nothing.
  const drawnRange = useRef({ start, end, height: view.height, tops, count });
  drawnRange.current = { start, end, height: view.height, tops, count };

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollerRef?.(el);
    },
    [scrollerRef],
  );

  const readView = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const d = drawnRange.current;
    const [s0, e0] = rangeOf(d.tops, d.count, el.scrollTop, el.clientHeight);
    if (s0 === d.start && e0 === d.end && el.clientHeight === d.height) return;
    setView((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  }, []);

  useLayoutEffect(() => {
    readView();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(readView);
    ro.observe(el);
    return () => ro.disconnect();
  }, [readView]);

  // Measures the drawn items when the browser has laid them out (a resize observer reports each
  // item's size after layout, so no layout is forced here), and again when one changes size (a
  // text expanded, more photos shown). A new height is written into `sizes` and `tops` in place,
  // without a redraw: the items in the page keep their places in the flow whatever their heights,
  // and the spacers sum only the heights of items out of the page, which this leaves as they are.
  // The next scroll places the range by the new figures.
  const itemsRef = useRef<HTMLDivElement | null>(null);
  const figures = useRef({ sizes, tops });
  figures.current = { sizes, tops };
  useLayoutEffect(() => {
    const box = itemsRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((changes) => {
      const { sizes: at, tops: from } = figures.current;
      for (const c of changes) {
        const child = c.target as HTMLElement;
        const key = child.dataset.key;
        if (key === undefined || !child.isConnected) continue;
        const i = Number(child.dataset.index);
        const h = child.offsetHeight;
        // 0: the list is hidden (another tab over it), and the item keeps the height it had
        if (h === 0) continue;
        heights.current.set(key, h);
        if (i >= at.length || at[i] === h) continue;
        const d = h - at[i];
        at[i] = h;
        for (let j = i + 1; j < from.length; j++) from[j] += d;
      }
    });
    for (const child of Array.from(box.children)) ro.observe(child);
    const mo = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) if (n instanceof Element) ro.observe(n);
        for (const n of Array.from(r.removedNodes)) if (n instanceof Element) ro.unobserve(n);
      }
    });
    mo.observe(box, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, []);

  const items: ReactNode[] = [];
  const keep = new Set<string>();
  for (let i = start; i < end; i++) {
    const key = itemKey(i);
    keep.add(key);
    let d = drawn.current.get(key);
    if (!d || d.version !== version || d.index !== i || version === undefined) {
      d = {
        version,
        index: i,
        node: (
          <div key={key} data-key={key} data-index={i} style={ITEM_STYLE}>
            {renderItem(i)}
          </div>
        ),
      };
      drawn.current.set(key, d);
    }
    items.push(d.node);
  }
  for (const key of drawn.current.keys()) if (!keep.has(key)) drawn.current.delete(key);
  return (
    <div
      ref={setRef}
      className={className}
      style={{ overflowY: 'auto', height: '100%', overflowAnchor: 'auto' }}
      onScroll={(e: UIEvent<HTMLDivElement>) => {
        if (e.target !== e.currentTarget) return;
        readView();
        onScroll?.();
      }}
      data-testid="windowed-list"
    >
      <div style={{ height: tops[start], overflowAnchor: 'none' }} />
      <div ref={itemsRef}>{items}</div>
      <div style={{ height: tops[count] - tops[end], overflowAnchor: 'none' }} />
    </div>
  );
}
