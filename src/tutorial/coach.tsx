/**
 * What every tutorial page is drawn from: the dimming layer of the step's painter, the coach texts,
 * the hand and the arrow placed by relative alignment over the window, the back image, the copied
 * tab bar, and the frame that stacks them and routes the taps.
 */
import {
  memo,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { HOME_TAB_NAMES, HomeTabItem } from '../common/EachTab';
import { assetUrl } from '../common/ScaledImage';
import { useBackGuard } from '../foundation/navigator';
import { t } from '../foundation/Translations';
import { DIM_ALPHA, dimPath, type CoachMarkPainter, type WindowMetrics } from './painters';
import { placeUnderHoles, type Placement } from './placement';
import type { TutorialPageState } from './TutorialPageState';
import { subscribeWindow, windowMedia, windowResizes } from './windowMedia';
import css from './coach.module.css';

/**
 * Redraws the caller when the window changes size (a phone turned), so the holes follow it; the
 * count of resizes so far.
 */
function useWindowResizes(): number {
  return useSyncExternalStore(subscribeWindow, windowResizes, () => 0);
}

/** The window as the painters read it. */
export function windowMetrics(): WindowMetrics {
  const m = windowMedia();
  return { width: m.width, height: m.height, top: m.padding.top };
}

/** One full-window layer, dimmed but for the painter's holes; it never takes a tap. */
export function CoachMarkLayer({ painter }: { painter: CoachMarkPainter }) {
  const m = windowMetrics();
  return (
    <svg
      className={css.dim}
      width={m.width}
      height={m.height}
      viewBox={`0 0 ${m.width} ${m.height}`}
      aria-hidden="true"
      data-testid="coach-mark"
    >
      <path d={dimPath(m, painter.holes(m))} fill={`rgba(0, 0, 0, ${DIM_ALPHA / 255})`} fillRule="evenodd" />
    </svg>
  );
}

/**
 * Places `children` by relative alignment over the page: (-1, -1) the top left corner, (0, 0) the
 * centre, (1, 1) the bottom right; the child's own point at the same relative place lies there.
 */
export function Aligned({
  x,
  y,
  children,
  turn = 0,
  pointer = false,
  testId,
}: {
  x: number;
  y: number;
  children: ReactNode;
  /** Radians about the child's centre, clockwise. */
  turn?: number;
  /** Lets taps through to what lies beneath (the hand, the arrow). */
  pointer?: boolean;
  testId?: string;
}) {
  const fx = ((1 + x) / 2) * 100;
  const fy = ((1 + y) / 2) * 100;
  const style: CSSProperties = {
    left: `${fx}%`,
    top: `${fy}%`,
    transform: `translate(-${fx}%, -${fy}%)${turn ? ` rotate(${turn}rad)` : ''}`,
  };
  return (
    <div
      className={pointer ? `${css.aligned} ${css.pointer}` : css.aligned}
      style={style}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/**
 * A coach text: the translation of `k` (or `text`, already put together from translations), white,
 * 18, in the title face; the keys carry their own line breaks.
 */
export function CoachText({ k, text, x, y }: { k?: string; text?: string; x: number; y: number }) {
  return (
    <Aligned x={x} y={y} testId="coach-text">
      <div className={css.text}>{text ?? t(k ?? '')}</div>
    </Aligned>
  );
}

/** The pointing hand, 35 wide. */
export function HandPicture({ turn = 0 }: { turn?: number }) {
  return (
    <img
      src={assetUrl('images/cursor.png')}
      alt=""
      width={35}
      draggable={false}
      className={css.picture}
      style={turn ? { transform: `rotate(${turn}rad)` } : undefined}
      data-testid="coach-hand"
    />
  );
}

export function Hand({ x, y, turn = 0 }: { x: number; y: number; turn?: number }) {
  return (
    <Aligned x={x} y={y} turn={turn} pointer>
      <HandPicture />
    </Aligned>
  );
}

/** The arrow of pages 3 and 4, 0.4 of the window high. */
export function Arrow({ x, y }: { x: number; y: number }) {
  return (
    <Aligned x={x} y={y} pointer>
      <img
        src={assetUrl('images/arrow.png')}
        alt=""
        height={0.4 * windowMetrics().height}
        draggable={false}
        className={css.picture}
        data-testid="coach-arrow"
      />
    </Aligned>
  );
}

/** The baby picture of the welcome and the goodbye, half the window wide. */
export function BabyPicture({ x, y }: { x: number; y: number }) {
  return (
    <Aligned x={x} y={y}>
      <img
        src={assetUrl('images/baby2.png')}
        alt=""
        width={windowMetrics().width / 2}
        draggable={false}
        className={css.picture}
        data-testid="coach-baby"
      />
    </Aligned>
  );
}

/** The copied tab bar of the home page, with the page's own tab highlighted. */
export const TutorialTabBar = memo(function TutorialTabBar({
  own,
  onTab,
}: {
  own: number;
  onTab: (i: number) => void;
}) {
  return (
    <nav className={css.tabBar} data-testid="tutorial-tabs">
      <div className={css.tabStrip} />
      <div className={css.tabs} role="tablist">
        {HOME_TAB_NAMES.map((name, i) => (
          <button
            type="button"
            role="tab"
            key={name}
            aria-selected={i === own}
            aria-label={name}
            className={css.tab}
            onClick={(e) => {
              // a tab is heard by the tab handler alone, never also as a tap on the page
              e.stopPropagation();
              onTab(i);
            }}
          >
            <HomeTabItem index={i} selected={own} />
          </button>
        ))}
      </div>
    </nav>
  );
});

const NO_PLACEMENTS: readonly Placement[] = [];

/**
 * One tutorial page: the screen copy under the step's painter, the coach mark above it, and the
 * back image on top. Where the step hears taps on the page, they are caught over the copy alone or
 * over the whole page, as the step says; the system back does what the back image does, and nothing
 * where there is none.
 */
export function TutorialFrame({
  state,
  copy,
  painter,
  coach,
  testId,
  place = NO_PLACEMENTS,
}: {
  state: TutorialPageState;
  copy: ReactNode;
  painter: CoachMarkPainter;
  coach: ReactNode;
  testId: string;
  /** The copy's controls that its holes frame, placed under them at every step of the page. */
  place?: readonly Placement[];
}) {
  useBackGuard(state.mayPop);
  const resizes = useWindowResizes();
  const frameRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const copy = copyRef.current;
    if (!frame || !copy || place.length === 0) return;
    // Placing measures the copy, which brings its layout up to date: it runs only when that layout
    // may have moved (the page built, the window resized, the copy redrawn, a face loaded), never
    // at a step that only changes the coach mark.
    const placeAll = () => {
      placeUnderHoles(frame, copy, place, windowMetrics());
      // what the placing itself wrote is no redraw of the copy
      redrawn.takeRecords();
    };
    const redrawn = new MutationObserver(placeAll);
    placeAll();
    redrawn.observe(copy, { subtree: true, childList: true, attributes: true, characterData: true });
    const fonts = typeof document.fonts?.addEventListener === 'function' ? document.fonts : null;
    fonts?.addEventListener('loadingdone', placeAll);
    return () => {
      redrawn.disconnect();
      fonts?.removeEventListener('loadingdone', placeAll);
    };
  }, [place, resizes]);
  const area = state.rules.tapArea(state.step);
  const onPage = area === 'all' ? () => state.tapPage() : undefined;
  const onCopy = area === 'copy' ? () => state.tapPage() : undefined;
  const m = windowMetrics();
  return (
    <div
      ref={frameRef}
      className={css.page}
      onClick={onPage}
      data-testid={testId}
      data-step={state.step}
      data-back={state.backShown}
    >
      <div ref={copyRef} className={css.copy} onClick={onCopy}>
        {copy}
      </div>
      <CoachMarkLayer painter={painter} />
      {coach}
      {state.backShown ? (
        <button
          type="button"
          className={css.back}
          style={{ left: 0.1 * m.width, top: 0.1 * m.height }}
          aria-label="leave the tutorial"
          data-testid="tutorial-back"
          onClick={(e: MouseEvent) => {
            e.stopPropagation();
            state.back();
          }}
        >
          <img src={assetUrl('images/back.png')} alt="" width={20} draggable={false} />
        </button>
      ) : null}
    </div>
  );
}
