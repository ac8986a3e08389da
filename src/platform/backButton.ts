/**
 * The system back action: Android's back button on the phone, the browser's history back on the
 * web. The page navigator listens here and decides whether a press pops a page or leaves the app.
 */
export interface BackButtonPort {
  /** Calls `handler` on every back press; returns the function that stops listening. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (the navigator found nothing to pop and no page refused). */
  exitApp(): void;
  /**
   * Keeps an embedded frame's own history out of the back action while it is watched: a back
   * press that only stepped back inside `frame` counts as a back press of the app. Returns the
   * function that stops watching; the frame's steps are then taken out of the way of later presses.
   */
  watchFrame(frame: HTMLIFrameElement): () => void;
}

const noWatch = (): (() => void) => () => {};

/** Phone adapter over Capacitor's App plugin (its listener replaces the web view's own back). */
export async function capacitorBackButton(): Promise<BackButtonPort> {
  const { App } = await import('@capacitor/app');
  return {
    onBack(handler) {
      const handle = App.addListener('backButton', () => handler());
      return () => void handle.then((h) => h.remove());
    },
    exitApp() {
      void App.exitApp();
    },
    // The listener above replaces the web view's own back: a frame's history is never walked.
    watchFrame: noWatch,
  };
}

const TRAP = 'quenlitBackTrap';

/**
 * Browser adapter. The app keeps one extra history entry (the "trap") above the entry it was
 * opened on; a history back lands on the entry below, which we report as a back press and cover
 * again with a fresh trap. Leaving the app steps back past both entries.
 */
export function webBackButton(win: Window = window): BackButtonPort {
  const handlers = new Set<() => void>();
  let exiting = false;
  const onPop = (): void => {
    if (exiting) return;
    win.history.pushState({ [TRAP]: true }, '');
    for (const h of [...handlers]) h();
  };
  return {
    onBack(handler) {
      if (handlers.size === 0) {
        const state: unknown = win.history.state;
        const onTrap = typeof state === 'object' && state !== null && TRAP in state;
        if (!onTrap) win.history.pushState({ [TRAP]: true }, '');
        win.addEventListener('popstate', onPop);
      }
      handlers.add(handler);
      return () => {
        if (!handlers.delete(handler) || handlers.size > 0) return;
        win.removeEventListener('popstate', onPop);
      };
    },
    exitApp() {
      exiting = true;
      win.history.go(-2);
      // When there is nothing before the app the browser stays where it is; listen again.
      win.setTimeout(() => {
        exiting = false;
      }, 1000);
    },
    watchFrame(frame) {
      // A link followed inside the frame adds an entry to the window's history, above the trap;
      // the browser's back then steps the frame back and the window hears nothing of it. While
      // the frame is on its first page, a load is a link followed (a back there reaches the window
      // itself); the first such entry cuts off any later entries, so from then on the count is
      // exact: a load that added no entry is a step back. The frame is then stepped back to where
      // it started (one more load, expected), and the press goes to the app.
      let loads = 0;
      let length = 0;
      let depth = 0;
      let unwinding = false;
      const onLoad = (): void => {
        const now = win.history.length;
        if (loads++ === 0) return;
        if (unwinding) {
          unwinding = false;
          return;
        }
        if (depth === 0 || now > length) {
          depth++;
          length = now;
          return;
        }
        depth--;
        if (depth > 0) {
          unwinding = true;
          win.history.go(-depth);
          depth = 0;
        }
        for (const h of [...handlers]) h();
      };
      frame.addEventListener('load', onLoad);
      return () => {
        frame.removeEventListener('load', onLoad);
        // Left another way (the title bar's back): the next press must reach the app, not the
        // entries of a frame that is gone.
        if (depth > 0) win.history.go(-depth);
      };
    },
  };
}

/** Test fake: `press()` plays a back press, `exits` counts the times the app asked to leave. */
export class FakeBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.exits++;
  }

  /** The frames being watched. */
  readonly frames = new Set<HTMLIFrameElement>();

  watchFrame(frame: HTMLIFrameElement): () => void {
    this.frames.add(frame);
    return () => this.frames.delete(frame);
  }

  get listening(): boolean {
    return this.handlers.size > 0;
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }
}
