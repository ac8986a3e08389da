import type { OverlayEntry } from '../../foundation/navigator';

/** The display time of an overlay shown without one. */
export const kNotificationDuration = 2000;
/** The length of an overlay's slide in and out; zero: overlays appear and vanish at once. */
export const kNotificationSlideDuration = 0;

/** What the mounted overlay view offers its handle: hiding, which resolves once hidden. */
export interface OverlayAnimationState {
  hide(): Promise<void>;
}

/** The mounted overlay views by their state key; a handle whose view is not built yet finds none. */
export const overlayStates = new Map<object, OverlayAnimationState>();

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/** The handle of one shown overlay. */
export class NotificationEntry {
  private dismissed = false;

  constructor(
    /** The entry that was put into the app's overlay layer. */
    readonly entry: OverlayEntry,
    /** The caller's key, or a fresh unique one. */
    readonly key: unknown,
    /** Names the animated view of this overlay. */
    readonly stateKey: object,
  ) {}

  get isDismissed(): boolean {
    return this.dismissed;
  }

  /**
   * Removes the overlay; returns at once. With `animate` (the default) it slides out first, which
   * waits for the overlay to be built when it has not been drawn yet. A second call does nothing.
   */
  dismiss({ animate = true }: { animate?: boolean } = {}): void {
    if (this.dismissed) return;
    this.dismissed = true;
    if (OverlaySupportEntry._entries.get(this.key) === this) OverlaySupportEntry._entries.delete(this.key);
    if (!animate) {
      this._dismissEntry();
      return;
    }
    const animateRemove = (): void => {
      const state = overlayStates.get(this.stateKey);
      if (state) {
        void state.hide().then(() => this._dismissEntry());
      } else if (this.entry.isShown) {
        nextFrame(animateRemove);
      } else {
        this._dismissEntry();
      }
    };
    animateRemove();
  }

  /** @internal */
  _dismissEntry(): void {
    OverlaySupportEntry._entriesGlobal.delete(this.stateKey);
    this.entry.remove();
  }
}

/** The handle `showOverlayNotification` gives back. */
export class OverlaySupportEntry extends NotificationEntry {
  /** The shown overlays by their key, until their dismissal starts. */
  static readonly _entries = new Map<unknown, OverlaySupportEntry>();
  /** The overlays by their state key, until they leave the screen. */
  static readonly _entriesGlobal = new Map<object, OverlaySupportEntry>();
  private static readonly byEntry = new WeakMap<OverlayEntry, OverlaySupportEntry>();

  constructor(entry: OverlayEntry, key: unknown, stateKey: object) {
    super(entry, key, stateKey);
    OverlaySupportEntry._entries.set(key, this);
    OverlaySupportEntry._entriesGlobal.set(stateKey, this);
    OverlaySupportEntry.byEntry.set(entry, this);
  }

  /** The handle of the overlay that holds the given overlay entry (see `useOverlaySupportEntry`). */
  static of(entry: OverlayEntry | null): OverlaySupportEntry | null {
    return (entry && OverlaySupportEntry.byEntry.get(entry)) ?? null;
  }
}
