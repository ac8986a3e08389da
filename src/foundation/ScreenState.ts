import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** A function that releases something a screen holds (a timer, a listener, a subscription). */
export type Disposer = () => void;

/** Anything with the event bus's add/remove pair (`APPLIC`, or a fake in tests). */
export interface HandlerBus<K, F> {
  addHandler(key: K, fn: F): void;
  removeHandler(key: K, fn: F): void;
}

/** Handle of a timer started through a screen state; `cancel()` may be called any number of times. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Base of every screen's state object. The state owns the screen's data, timers and
 * subscriptions; `useScreenState` binds it to its view.
 *
 * Lifecycle: the view creates the state, `initState()` runs when the view is first mounted,
 * `setState(fn)` changes data and redraws, and `dispose()` runs when the view is gone for good,
 * cancelling every timer, interval, listener and disposer registered through the helpers below.
 * After that `mounted` is false and `setState` is ignored, so a late reply is dropped with
 * `if (!this.mounted) return`.
 *
 * `W` is the view's input (its props), kept current in `widget`.
 */
export abstract class ScreenState<W = undefined> {
  widget: W;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly disposers = new Set<Disposer>();
  private started = false;
  private attached = false;
  private disposed = false;
  private pendingDispose = false;
  private committedWidget: W;

  constructor(widget: W) {
    this.widget = widget;
    this.committedWidget = widget;
  }

  /** True from `initState` until the view is unmounted. */
  get mounted(): boolean {
    return this.attached && !this.disposed;
  }

  /** Starts the screen: load data, start timers, add listeners. Called once, when first mounted. */
  initState(): void {}

  /** Called after a redraw that received new input; `old` is the input before. */
  didUpdateWidget(_old: W): void {}

  /**
   * Releases everything the state registered. Subclasses that hold more override it and call
   * `super.dispose()`. Safe to call more than once.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.disposers];
    this.disposers.clear();
    for (const d of all) {
      try {
        d();
      } catch (e) {
        console.error('dispose step failed', e);
      }
    }
    this.listeners.clear();
  }

  /** Runs `fn` and redraws the view. Ignored once the state is disposed. */
  setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Registers something to release on dispose; returns a function that releases it early. */
  own(disposer: Disposer): Disposer {
    if (this.disposed) {
      disposer();
      return () => {};
    }
    let done = false;
    const release = (): void => {
      if (done) return;
      done = true;
      this.disposers.delete(release);
      disposer();
    };
    this.disposers.add(release);
    return release;
  }

  /** A one-shot timer that never fires after dispose. */
  setTimeout(fn: () => void, ms: number): TimerHandle {
    let release: Disposer = () => {};
    const id = globalThis.setTimeout(() => {
      release();
      if (this.mounted) fn();
    }, ms);
    release = this.own(() => globalThis.clearTimeout(id));
    return { cancel: release };
  }

  /** A repeating timer that stops on dispose. */
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(() => {
      if (this.mounted) fn();
    }, ms);
    return { cancel: this.own(() => globalThis.clearInterval(id)) };
  }

  /** Adds a listener to an event bus and removes that same listener on dispose. */
  listen<K, F>(bus: HandlerBus<K, F>, key: K, fn: F): Disposer {
    bus.addHandler(key, fn);
    return this.own(() => bus.removeHandler(key, fn));
  }

  // ---- binding to the view (used by useScreenState) ----

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  readonly getVersion = (): number => this.version;

  /** @internal A redraw was committed; tells the state when its input changed. */
  commitWidget(): void {
    const old = this.committedWidget;
    this.committedWidget = this.widget;
    if (this.mounted && !Object.is(old, this.widget)) this.didUpdateWidget(old);
  }

  /** @internal The view was mounted (or re-mounted by React's strict-mode check). */
  attach(): void {
    if (this.disposed) return;
    this.pendingDispose = false;
    this.attached = true;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
  }

  /**
   * @internal The view was unmounted. React's development check unmounts and mounts again in
   * the same task, so the dispose waits for a microtask and is cancelled by a re-attach.
   */
  detach(): void {
    this.attached = false;
    this.pendingDispose = true;
    queueMicrotask(() => {
      if (this.pendingDispose) this.dispose();
    });
  }
}

/**
 * Binds a view to its state object: creates it once, runs `initState` on mount, redraws on
 * `setState`, disposes on unmount. `widget` is the view's input, handed to the state on each
 * redraw (`didUpdateWidget` runs when it changed).
 */
export function useScreenState<S extends ScreenState<W>, W = undefined>(create: () => S, widget?: W): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  if (widget !== undefined) state.widget = widget;
  useLayoutEffect(() => state.commitWidget());
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
