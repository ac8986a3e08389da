import type { ReactNode } from 'react';
import type { BackButtonPort } from '../../platform/backButton';
import { isPageRegistered, pageView, type PageArgs, type PageName } from './pages';

/** Builds what a route shows. The route itself is reachable inside through `useRoute()`. */
export type RouteBuilder = () => ReactNode;

/**
 * How a page comes in: `platform` is the phone's default (a short slide from the right), `none`
 * shows and removes the page at once, `slideFromLeft` brings it in from the left edge.
 */
export type PageTransition = 'platform' | 'none' | 'slideFromLeft';

/** A back guard answers whether its route may be popped by the back action; it may ask first. */
export type BackGuard = () => boolean | Promise<boolean>;

/** Chooses the routes to keep in `pushAndRemoveUntil`: removal stops at the first that matches. */
export type RoutePredicate = (route: Route) => boolean;

export interface PageOptions {
  name?: string;
  transition?: PageTransition;
}

export interface DialogOptions {
  /** A tap on the dimmed barrier closes the dialog with no value (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier (default black at 54 %). */
  barrierColor?: string;
  /** The system back action closes the dialog with no value (default true). */
  dismissOnBack?: boolean;
  name?: string;
}

/** What `showDialog` gives back: the dialog's route, its result, and a way to close exactly it. */
export interface DialogHandle<T> {
  readonly route: Route<T>;
  /** Resolves when the dialog closes: the value it was closed with, or undefined. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this dialog (wherever it is on the stack); does nothing once it is closed. */
  close(value?: T): void;
}

export const TRANSITION_MS: Record<PageTransition | 'dialog', number> = {
  platform: 300,
  slideFromLeft: 300,
  none: 0,
  dialog: 150,
};

export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Matches the route registered (or pushed) under `name`. */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

/** Matches nothing: `pushAndRemoveUntil(x, removeAll)` leaves only the new route. */
export const removeAll: RoutePredicate = () => false;

let nextRouteId = 1;

/** One entry of the navigator's stack: a page or a dialog. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: 'page' | 'dialog';
  readonly name: string | undefined;
  readonly transition: PageTransition;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly builder: RouteBuilder;
  /** Resolves when the route leaves the stack, with the value it was popped with. */
  readonly result: Promise<T | undefined>;
  /** @internal */
  navigator: Navigator | null = null;
  private resolveResult!: (value: unknown) => void;
  private readonly guards: BackGuard[] = [];
  private asking = false;

  private constructor(kind: 'page' | 'dialog', builder: RouteBuilder, o: PageOptions & DialogOptions) {
    this.kind = kind;
    this.builder = builder;
    this.name = o.name;
    this.transition = kind === 'page' ? (o.transition ?? 'platform') : 'platform';
    this.barrierDismissible = o.barrierDismissible ?? true;
    this.barrierColor = o.barrierColor ?? DEFAULT_BARRIER;
    this.result = new Promise<T | undefined>(
      (resolve) => (this.resolveResult = resolve as (v: unknown) => void),
    );
    if (kind === 'dialog' && o.dismissOnBack === false) this.guards.push(() => false);
  }

  static page<T = unknown>(builder: RouteBuilder, options: PageOptions = {}): Route<T> {
    return new Route<T>('page', builder, options);
  }

  static dialog<T = unknown>(builder: RouteBuilder, options: DialogOptions = {}): Route<T> {
    return new Route<T>('dialog', builder, options);
  }

  /** On the stack (not yet popped or removed). */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** The top of the stack. */
  get isCurrent(): boolean {
    const r = this.navigator?.routes;
    return !!r && r[r.length - 1] === this;
  }

  /** The bottom of the stack: back on it leaves the app. */
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /**
   * Adds a back guard: the back action pops this route only when every guard answers true.
   * Returns the function that removes the guard.
   */
  addBackGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** Closes this route (whether or not it is on top) with `value`. No effect once it is gone. */
  close(value?: T): void {
    this.navigator?.removeRoute(this, value);
  }

  /**
   * Puts `next` in this route's place, wherever this route lies on the stack; routes above stay
   * above. This route's result completes with `result`. Once this route is gone it does nothing:
   * `next` is not shown and the promise resolves with undefined.
   */
  replace<R = unknown>(
    next: RouteBuilder | Route<R>,
    options: PageOptions = {},
    result?: T,
  ): Promise<R | undefined> {
    if (!this.navigator || !this.isActive) return Promise.resolve(undefined);
    const route = next instanceof Route ? next : Route.page<R>(next, options);
    return this.navigator.replaceRoute(this, route, result);
  }

  /** `replace` by the route registered under `name`. */
  replaceNamed<R = unknown>(
    name: string,
    options: Omit<PageOptions, 'name'> = {},
    result?: T,
  ): Promise<R | undefined> {
    if (!this.navigator || !this.isActive) return Promise.resolve(undefined);
    return this.replace<R>(this.navigator.namedRoute<R>(name, options), {}, result);
  }

  /** `replace` by the page registered as `name` (see `pages.ts`), on a route of that name. */
  replacePage<K extends PageName, R = unknown>(
    name: K,
    args: PageArgs[K],
    options: Omit<PageOptions, 'name'> = {},
    result?: T,
  ): Promise<R | undefined> {
    return this.replace<R>(() => pageView(name, args), { ...options, name }, result);
  }

  /** @internal Asks the guards; undefined while an earlier question is still open. */
  async askGuards(): Promise<boolean | undefined> {
    if (this.asking) return undefined;
    this.asking = true;
    try {
      for (const g of [...this.guards]) {
        if (!(await g())) return false;
      }
      return true;
    } catch (e) {
      console.error('back guard failed', e);
      return false;
    } finally {
      this.asking = false;
    }
  }

  /** @internal */
  complete(value: T | undefined): void {
    this.resolveResult(value);
  }
}

/** A route as the host draws it: still entering, settled, or leaving after it was popped. */
export interface DisplayedRoute {
  readonly route: Route;
  readonly phase: 'entering' | 'shown' | 'leaving';
}

/** An entry of the overlay layer above every page and dialog. */
export class OverlayEntry {
  readonly id = nextRouteId++;
  /** @internal */
  navigator: Navigator | null = null;
  constructor(readonly builder: () => ReactNode) {}

  get isShown(): boolean {
    return this.navigator?.snapshot.overlays.includes(this) ?? false;
  }

  remove(): void {
    this.navigator?.removeOverlay(this);
  }
}

export interface NavigatorSnapshot {
  readonly routes: readonly Route[];
  readonly displayed: readonly DisplayedRoute[];
  readonly overlays: readonly OverlayEntry[];
}

interface Shown {
  route: Route;
  phase: DisplayedRoute['phase'];
  /** Drawn until the route with this id has finished coming in (replaced or removed beneath it). */
  until?: number;
}

/**
 * The app's page navigator: one stack of pages and dialogs, named routes, back guards wired to
 * the system back action, and an overlay layer above everything. Plain TypeScript; the React
 * side is `NavigatorHost`.
 */
export class Navigator {
  snapshot: NavigatorSnapshot = { routes: [], displayed: [], overlays: [] };
  private stack: Route[] = [];
  private shown: Shown[] = [];
  private overlays: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly named = new Map<string, RouteBuilder>();
  private backPort: BackButtonPort | null = null;
  private backHandlers: (() => boolean)[] = [];

  get routes(): readonly Route[] {
    return this.stack;
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /**
   * A table of named routes of this navigator's own (tests, the gallery). The app's pages are
   * registered once for every navigator in `pages.ts`; a name missing here is looked up there.
   */
  registerRoutes(table: Record<string, RouteBuilder>): void {
    for (const [name, builder] of Object.entries(table)) this.named.set(name, builder);
  }

  /** Puts the first page on an empty stack, without a transition. */
  start(home: RouteBuilder, name = '/'): void {
    if (this.stack.length > 0) return;
    this.add(Route.page(home, { name, transition: 'none' }));
    this.changed();
  }

  // ---- pushing ----

  push<T = unknown>(builder: RouteBuilder | Route<T>, options: PageOptions = {}): Promise<T | undefined> {
    const route = builder instanceof Route ? builder : Route.page<T>(builder, options);
    this.add(route);
    this.changed();
    return route.result;
  }

  pushNamed<T = unknown>(name: string, options: Omit<PageOptions, 'name'> = {}): Promise<T | undefined> {
    return this.push<T>(this.namedRoute<T>(name, options));
  }

  /** Pushes the page registered as `name` (see `pages.ts`) with its arguments, on a route of that name. */
  pushPage<K extends PageName, T = unknown>(
    name: K,
    args: PageArgs[K],
    options: Omit<PageOptions, 'name'> = {},
  ): Promise<T | undefined> {
    return this.push<T>(() => pageView(name, args), { ...options, name });
  }

  /** `pushReplacement` by the page registered as `name`. */
  pushReplacementPage<K extends PageName, T = unknown, R = unknown>(
    name: K,
    args: PageArgs[K],
    options: Omit<PageOptions, 'name'> = {},
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacement<T, R>(() => pageView(name, args), { ...options, name }, result);
  }

  /** Replaces the top route by a new one; the old route's result completes with `result`. */
  pushReplacement<T = unknown, R = unknown>(
    builder: RouteBuilder | Route<T>,
    options: PageOptions = {},
    result?: R,
  ): Promise<T | undefined> {
    const route = builder instanceof Route ? builder : Route.page<T>(builder, options);
    const old = this.stack.pop();
    if (old) this.leaveBeneath(old, route, result);
    this.add(route);
    this.changed();
    return route.result;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: Omit<PageOptions, 'name'> = {},
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacement<T, R>(this.namedRoute<T>(name, options), {}, result);
  }

  /** Removes routes from the top until `keep` matches one (or none is left), then pushes. */
  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder | Route<T>,
    keep: RoutePredicate,
    options: PageOptions = {},
  ): Promise<T | undefined> {
    const route = builder instanceof Route ? builder : Route.page<T>(builder, options);
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      this.leaveBeneath(this.stack.pop()!, route, undefined);
    }
    this.add(route);
    this.changed();
    return route.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RoutePredicate,
    options: Omit<PageOptions, 'name'> = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.namedRoute<T>(name, options), keep);
  }

  /**
   * Puts `next` where `old` is on the stack. On top it comes in as `pushReplacement` does; beneath
   * other routes it is covered, so it shows at once and `old` goes at once.
   */
  replaceRoute<T, R = unknown>(old: Route<R>, next: Route<T>, result?: R): Promise<T | undefined> {
    const i = this.stack.indexOf(old as Route);
    if (i < 0) return Promise.resolve(undefined);
    if (i === this.stack.length - 1) return this.pushReplacement(next, {}, result);
    if (next.navigator) throw new Error('a route can be pushed only once');
    next.navigator = this;
    this.stack.splice(i, 1, next as Route);
    const s = this.shown.findIndex((x) => x.route === old);
    const entry: Shown = { route: next as Route, phase: 'shown' };
    if (s >= 0) this.shown.splice(s, 1, entry);
    else {
      const above = this.shown.findIndex((x) => x.route === this.stack[i + 1]);
      this.shown.splice(above < 0 ? this.shown.length : above, 0, entry);
    }
    old.complete(result);
    this.changed();
    return next.result;
  }

  // ---- dialogs ----

  /** Shows a dialog above the current route; the handle closes exactly this dialog. */
  showDialog<T = unknown>(builder: RouteBuilder, options: DialogOptions = {}): DialogHandle<T> {
    const route = Route.dialog<T>(builder, options);
    this.add(route);
    this.changed();
    return {
      route,
      result: route.result,
      get isOpen() {
        return route.isActive;
      },
      close: (value?: T) => this.removeRoute(route, value),
    };
  }

  /** @internal A tap on a dialog's barrier. */
  barrierTapped(route: Route): void {
    if (route.kind === 'dialog' && route.barrierDismissible) this.removeRoute(route);
  }

  // ---- popping ----

  /** Pops the top route with `value`, without asking its guards. The first page stays. */
  pop<T>(value?: T): void {
    const top = this.current;
    if (!top) return;
    if (this.stack.length === 1) {
      console.warn('pop on the first page ignored');
      return;
    }
    this.removeRoute(top, value);
  }

  /**
   * Pops routes, dialogs included, from the top until `keep` matches the top one, without asking
   * their guards. The first page stays even when nothing matches.
   */
  popUntil(keep: RoutePredicate): void {
    while (this.stack.length > 1 && !keep(this.stack[this.stack.length - 1])) {
      this.removeRoute(this.stack[this.stack.length - 1]);
    }
  }

  /**
   * The back action: asks the top route's guards and pops it when they allow. Resolves true when
   * the press was handled (popped, refused, or still being asked), false when the top route is the
   * first one and may go, so the caller leaves the app.
   */
  async maybePop<T>(value?: T): Promise<boolean> {
    const route = this.current;
    if (!route) return false;
    const allowed = await route.askGuards();
    if (allowed !== true) return true;
    if (!route.isActive) return true;
    if (route.isFirst && this.stack.length === 1) return false;
    if (route.isCurrent) this.removeRoute(route, value);
    return true;
  }

  /** Removes `route` wherever it is on the stack, completing its result with `value`. */
  removeRoute<T>(route: Route<T>, value?: T): void {
    const i = this.stack.indexOf(route as Route);
    if (i < 0) return;
    const wasTop = i === this.stack.length - 1;
    this.stack.splice(i, 1);
    const s = this.shown.find((x) => x.route === route);
    const ms = this.durationOf(route);
    if (s && wasTop && ms > 0) {
      s.phase = 'leaving';
      setTimeout(() => this.transitionEnded(route), ms);
    } else {
      this.shown = this.shown.filter((x) => x.route !== route);
    }
    route.complete(value);
    this.changed();
  }

  // ---- system back ----

  /** Wires the system back action (Android back, browser history back) to `maybePop`. */
  attachBackButton(port: BackButtonPort): () => void {
    this.backPort = port;
    const stop = port.onBack(() => void this.handleSystemBack());
    return () => {
      stop();
      if (this.backPort === port) this.backPort = null;
    };
  }

  async handleSystemBack(): Promise<void> {
    // an overlay that takes the back action (a full-window viewer above the pages) goes first
    const handler = this.backHandlers[this.backHandlers.length - 1];
    if (handler && handler()) return;
    if (!(await this.maybePop())) this.backPort?.exitApp();
  }

  /**
   * Lets something above the pages (an overlay) take the system back action while it is shown:
   * the latest handler that answers true has taken it, and no route is asked. Returns the function
   * that removes the handler.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers = [...this.backHandlers, handler];
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  // ---- overlay layer ----

  /** Lays `builder`'s view above every page and dialog until the entry is removed. */
  insertOverlay(builder: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(builder);
    entry.navigator = this;
    this.overlays = [...this.overlays, entry];
    this.changed();
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    if (!this.overlays.includes(entry)) return;
    this.overlays = this.overlays.filter((e) => e !== entry);
    this.changed();
  }

  // ---- internals ----

  /** @internal A route's transition has run its course. */
  transitionEnded(route: Route): void {
    let touched = false;
    this.shown = this.shown.filter((s) => {
      if (s.route === route && s.phase === 'leaving') {
        touched = true;
        return false;
      }
      if (s.until === route.id) {
        touched = true;
        return false;
      }
      return true;
    });
    const s = this.shown.find((x) => x.route === route && x.phase === 'entering');
    if (s) {
      s.phase = 'shown';
      touched = true;
    }
    if (touched) this.changed();
  }

  /** Empties the navigator (tests, or the app root starting over). */
  reset(): void {
    const gone = this.stack;
    this.stack = [];
    this.shown = [];
    this.overlays = [];
    this.backHandlers = [];
    for (const r of gone) r.complete(undefined);
    this.changed();
  }

  /** @internal */
  namedRoute<T>(name: string, options: Omit<PageOptions, 'name'>): Route<T> {
    const own = this.named.get(name);
    const builder = own ?? (isPageRegistered(name) ? () => pageView(name, {} as never) : undefined);
    if (!builder) throw new Error(`no route named "${name}"`);
    return Route.page<T>(builder, { ...options, name });
  }

  private durationOf(route: Route): number {
    return route.kind === 'dialog' ? TRANSITION_MS.dialog : TRANSITION_MS[route.transition];
  }

  private add(route: Route): void {
    if (route.navigator) throw new Error('a route can be pushed only once');
    route.navigator = this;
    this.stack.push(route);
    const ms = this.durationOf(route);
    this.shown.push({ route, phase: ms > 0 ? 'entering' : 'shown' });
    if (ms > 0) setTimeout(() => this.transitionEnded(route), ms);
    // Routes waiting for a route that shows at once go now.
    if (ms === 0) this.shown = this.shown.filter((s) => s.until !== route.id);
  }

  /** `old` leaves the stack; it stays drawn beneath `next` until `next` has come in. */
  private leaveBeneath(old: Route, next: Route, result: unknown): void {
    const s = this.shown.find((x) => x.route === old);
    if (s) s.until = next.id;
    old.complete(result as never);
  }

  private changed(): void {
    this.snapshot = {
      routes: [...this.stack],
      displayed: this.shown.map((s) => ({ route: s.route, phase: s.phase })),
      overlays: this.overlays,
    };
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();
