import type { Navigator } from '../foundation/navigator';
import type { TimerHandle } from '../foundation/ScreenState';

/**
 * What the guide's parts borrow from the guide's screen state: its redraw, its timers (which never
 * fire once it is gone), where its dialogs show, and whether it has closed.
 */
export interface GuideHost {
  /** Set when the guide closes; late results and events are dropped then. */
  readonly closed: boolean;
  readonly navigator: Navigator;
  readonly isIos: boolean;
  setState(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
}
