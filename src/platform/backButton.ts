/**
 * The system back action: Android's back button on the phone, the browser's history back on the
 * web. The page navigator listens here and decides whether a press pops a page or leaves the app.
 */
export interface BackButtonPort {
  /** Calls `handler` on every back press; returns the function that stops listening. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (the navigator found nothing to pop and no page refused). */
  exitApp(): void;
}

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

  get listening(): boolean {
    return this.handlers.size > 0;
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }
}
