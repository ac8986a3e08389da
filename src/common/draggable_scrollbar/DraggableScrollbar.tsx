/*
 * Draws the scrollbar over a list and turns browser events into calls on DraggableScrollbarState,
 * which holds the thumb's place, visibility and drag. Scroll events of the driven list make the
 * thumb follow, while pointer moves on the thumb are passed on as distances and make the list
 * follow. The thumb is placed in two ways, by a normal redraw and by a direct style change during
 * scrolling, and both must write the same transform.
 */
import { useLayoutEffect, useRef, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { useScreenState } from '../../foundation/ScreenState';
import { cssColour } from '../colour';
import styles from './DraggableScrollbar.module.css';
import {
  DraggableScrollbarState,
  heightScrollThumb,
  thumbWidth,
  type DraggableScrollbarProps,
  type EdgeInsets,
} from './DraggableScrollbarState';

export { ScrollController } from './ScrollController';
export type { DraggableScrollbarProps, EdgeInsets } from './DraggableScrollbarState';

function paddingStyle(p: EdgeInsets | undefined): CSSProperties {
  // Without padding no inline style is set. In the object form, a side left out counts as 0.
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: p };
  return {
    paddingTop: p.top ?? 0,
    paddingRight: p.right ?? 0,
    paddingBottom: p.bottom ?? 0,
    paddingLeft: p.left ?? 0,
  };
}

/** Two white triangles, up and down, starting at the thumb's centre and reaching 12 to the right. */
function ArrowCustomPainter(): ReactElement {
  const x = thumbWidth / 2;
  const y = heightScrollThumb / 2;
  // The thumb is 38.4 by 48, so the centre is (19.2, 24). The upper triangle has its base at 22
  // and its tip at 14, the lower one its base at 26 and its tip at 34.
  const triangle = (baseY: number, up: boolean) =>
    `M${x},${baseY} L${x + 12},${baseY} L${x + 6},${up ? baseY - 8 : baseY + 8} Z`;
  return (
    <svg width={thumbWidth} height={heightScrollThumb} aria-hidden="true">
      <path d={triangle(y - 2, true)} fill="#fff" />
      <path d={triangle(y + 2, false)} fill="#fff" />
    </svg>
  );
}

function DraggableScrollbarView(props: DraggableScrollbarProps): ReactElement {
  const state = useScreenState(() => new DraggableScrollbarState(props), props);
  const areaRef = useRef<HTMLDivElement>(null);
  // The pointer's last height, which also marks a running drag: null means that none is under way.
  const lastY = useRef<number | null>(null);
  const thumbRef = useRef<HTMLDivElement>(null);

  // Lends the state a direct way to move the thumb while this view is mounted. Once it is cleared,
  // the state goes back to redrawing on each scroll.
  useLayoutEffect(() => {
    state.moveThumb = (offset) => {
      if (thumbRef.current) thumbRef.current.style.transform = `translateY(${offset}px)`;
    };
    return () => {
      state.moveThumb = null;
    };
  }, [state]);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => state.setAreaHeight(area.clientHeight);
    // Measured before the first paint, because the thumb's travel depends on this height. Where
    // ResizeObserver does not exist, this stays the only measurement.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(area);
    return () => ro.disconnect();
  }, [state]);

  // Scroll events of elements do not bubble, so the root listens in the capture phase to hear the
  // list inside it.
  const onScroll = (e: { target: EventTarget | null }) => {
    // Only the list the controller drives moves the thumb; inner scrollers of its rows do not.
    const el = props.controller.element;
    if (el && e.target === el) state.changePosition();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main button, or a touch, starts a drag.
    if (e.button !== 0) return;
    e.preventDefault();
    // Capture keeps the move and up events coming to the thumb after the pointer has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    lastY.current = e.clientY;
    state.onVerticalDragStart();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (lastY.current === null) return;
    // The distance since the last event, not since the start, because the state adds each one to
    // the thumb's present offset.
    const d = e.clientY - lastY.current;
    lastY.current = e.clientY;
    if (d !== 0) state.onVerticalDragUpdate(d);
  };
  const onPointerEnd = () => {
    // One release can arrive twice, as pointer up and then as lost capture. The null check lets
    // only the first one end the drag and start the fade.
    if (lastY.current === null) return;
    lastY.current = null;
    state.onVerticalDragEnd();
  };

  // Null when no drag is under way or no builder was given. The label element is then left out
  // entirely.
  const label = state.labelText();
  return (
    <div className={styles.root} onScrollCapture={onScroll}>
      <div className={styles.list}>{props.child}</div>
      <div className={styles.column} style={paddingStyle(props.padding)}>
        <div className={styles.area} ref={areaRef}>
          <div
            ref={thumbRef}
            className={styles.thumbPart}
            style={{ transform: `translateY(${state.thumbOffset}px)` }}
            data-testid="scrollbar-thumb-part"
          >
            <div className={`${styles.slideFade} ${state.thumbShown ? styles.shown : ''}`}>
              {label !== null && (
                <div
                  className={`${styles.label} ${state.labelShown ? styles.shown : ''}`}
                  data-testid="scrollbar-label"
                >
                  {label}
                </div>
              )}
              <div
                className={styles.thumb}
                style={{ backgroundColor: cssColour(props.backgroundColor) }}
                data-testid="scrollbar-thumb"
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
                onLostPointerCapture={onPointerEnd}
              >
                <ArrowCustomPainter />
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A draggable thumb over a long list: it shows at the right edge while the list scrolls, fades
 * 600 ms after scrolling stops, and can be dragged to move through the list quickly, with a label
 * beside it while dragged.
 */
export const DraggableScrollbar = Object.freeze({
  /** The scrollbar with a half-disc thumb carrying an up and a down arrow. */
  semicircle(props: DraggableScrollbarProps): ReactElement {
    // Rendered as a component, so the hooks belong to it and this function itself can be called
    // like any plain function.
    return <DraggableScrollbarView {...props} />;
  },
});
