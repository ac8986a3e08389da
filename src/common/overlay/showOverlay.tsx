import { useLayoutEffect, useState, type ReactNode } from 'react';
import { appNavigator, useOverlayEntry, type Navigator } from '../../foundation/navigator';
import {
  kNotificationDuration,
  overlayStates,
  OverlaySupportEntry,
  type OverlayAnimationState,
} from './OverlaySupportEntry';
import css from './overlay.module.css';

export interface OverlayOptions {
  /** Display time in ms; absent: 2 s; 0: stays until dismissed. */
  duration?: number;
  /** A later overlay with an equal key replaces this one. */
  key?: unknown;
  navigator?: Navigator;
}

/** The general form: `builder` gets the eased show progress, 0 hidden to 1 shown. */
export function showOverlay(
  builder: (progress: number) => ReactNode,
  { duration, key, navigator = appNavigator }: OverlayOptions = {},
): OverlaySupportEntry {
  const shownFor = duration ?? kNotificationDuration;
  const overlayKey = key ?? Symbol('overlay');
  OverlaySupportEntry._entries.get(overlayKey)?.dismiss();
  const stateKey = {};
  const entry = navigator.insertOverlay(() => (
    <AnimatedOverlay stateKey={stateKey} duration={shownFor} builder={builder} />
  ));
  return new OverlaySupportEntry(entry, overlayKey, stateKey);
}

/** Shows `builder`'s view at the top of the screen, centred across its width, above every page. */
export function showOverlayNotification(
  builder: () => ReactNode,
  options: OverlayOptions = {},
): OverlaySupportEntry {
  return showOverlay(
    (progress) => (
      <div className={css.column}>
        <TopSlideNotification builder={builder} progress={progress} />
      </div>
    ),
    options,
  );
}

/** The handle of the overlay the calling view lies in; null outside any overlay notification. */
export function useOverlaySupportEntry(): OverlaySupportEntry | null {
  return OverlaySupportEntry.of(useOverlayEntry());
}

/** Shifts its content up by (1 - progress) of its own height: hidden above the top edge at 0. */
export function TopSlideNotification({ builder, progress }: { builder: () => ReactNode; progress: number }) {
  return (
    <div className={css.slide} style={{ transform: `translateY(${-(1 - progress) * 100}%)` }}>
      <div className={css.content}>{builder()}</div>
    </div>
  );
}

const easeInOut = (x: number): number => (x < 0.5 ? 2 * x * x : 1 - Math.pow(-2 * x + 2, 2) / 2);

/** Show-and-hide state of one overlay; the slide takes no time, so values jump between 0 and 1. */
class AnimatedOverlayState implements OverlayAnimationState {
  value = 0;
  private autoHide: ReturnType<typeof setTimeout> | null = null;
  redraw: () => void = () => {};

  constructor(
    private readonly stateKey: object,
    private readonly duration: number,
  ) {}

  show(): void {
    this.cancelAutoHide();
    this.setValue(1);
    // Fully shown: hide by itself after the display time, unless that is zero.
    if (this.duration > 0) {
      this.autoHide = setTimeout(() => {
        this.autoHide = null;
        void this.hide();
      }, this.duration);
    }
  }

  async hide(): Promise<void> {
    this.cancelAutoHide();
    this.setValue(0);
    // Fully hidden: the overlay leaves the screen.
    OverlaySupportEntry._entriesGlobal.get(this.stateKey)?.dismiss({ animate: false });
  }

  release(): void {
    this.cancelAutoHide();
  }

  private setValue(v: number): void {
    if (this.value === v) return;
    this.value = v;
    this.redraw();
  }

  private cancelAutoHide(): void {
    if (this.autoHide !== null) clearTimeout(this.autoHide);
    this.autoHide = null;
  }
}

function AnimatedOverlay({
  stateKey,
  duration,
  builder,
}: {
  stateKey: object;
  duration: number;
  builder: (progress: number) => ReactNode;
}) {
  const [state] = useState(() => new AnimatedOverlayState(stateKey, duration));
  const [value, setValue] = useState(state.value);
  useLayoutEffect(() => {
    state.redraw = () => setValue(state.value);
    overlayStates.set(stateKey, state);
    state.show();
    return () => {
      state.release();
      if (overlayStates.get(stateKey) === state) overlayStates.delete(stateKey);
    };
  }, [state, stateKey]);
  return <>{builder(easeInOut(value))}</>;
}
