/**
 * A vertical list that puts in the page only the items near the viewport: those on screen and one
 * screen above and below. Items keep their place in the normal flow between two spacers, so the
 * browser's scroll anchoring keeps what is on screen still when an item above it changes height.
 * Heights are estimated until an item has been drawn once, then measured.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';

export interface WindowedListProps {
  count: number;
  /** A stable key of item i (kept across loads, so measured heights follow their items). */
  itemKey(i: number): string;
  /** A guess of item i's height before it has been measured. */
  estimate(i: number): number;
  renderItem(i: number): ReactNode;
  /** Gets the scrolling element (the list's scroll controller). */
  scrollerRef?(el: HTMLElement | null): void;
  onScroll?(): void;
  className?: string;
}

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
  scrollerRef,
  onScroll,
  className,
}: WindowedListProps) {
  const heights = useRef(new Map<string, number>());
  const scroller = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 736 : window.innerHeight,
  });
  const [measured, setMeasured] = useState(0);

  const tops = useMemo(() => {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) out[i + 1] = out[i] + (heights.current.get(itemKey(i)) ?? estimate(i));
    return out;
    // `measured` counts the height changes taken in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, itemKey, estimate, measured]);

  const margin = view.height;
  const start = count === 0 ? 0 : firstBelow(tops, count, view.top - margin);
  let end = start;
  while (end < count && tops[end] < view.top + view.height + margin) end++;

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

  // Measures the drawn items after each redraw and after any of them changes size (photos arriving).
  const itemsRef = useRef<HTMLDivElement | null>(null);
  const measure = useCallback(() => {
    const box = itemsRef.current;
    if (!box) return;
    let changed = false;
    for (const child of Array.from(box.children) as HTMLElement[]) {
      const key = child.dataset.key;
      if (key === undefined) continue;
      const h = child.offsetHeight;
      if (heights.current.get(key) !== h) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    if (changed) setMeasured((m) => m + 1);
  }, []);
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    const box = itemsRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    const observe = () => {
      ro.disconnect();
      for (const child of Array.from(box.children)) ro.observe(child);
    };
    observe();
    const mo = new MutationObserver(observe);
    mo.observe(box, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [measure]);

  const items: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = itemKey(i);
    items.push(
      <div key={key} data-key={key} data-index={i}>
        {renderItem(i)}
      </div>,
    );
  }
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
