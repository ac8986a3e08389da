/*
 * Renders a navigator's snapshot and turns barrier taps back into navigator calls. The host
 * subscribes to the navigator, works out from each snapshot which route takes input and which
 * pages are hidden, and passes this to one view per displayed route. Those views and the overlay
 * views provide their route or entry through context, which lets the content close exactly itself.
 * All stack state stays in the navigator; nothing here changes the stack except through its
 * methods.
 */
import { memo, useEffect, useMemo, useState, useSyncExternalStore, type MouseEvent } from 'react';
import type { BackButtonPort } from '../../platform/backButton';
import {
  appNavigator,
  type DisplayedRoute,
  type Navigator,
  type OverlayEntry,
  type RouteBuilder,
} from './Navigator';
import { NavigatorContext, OverlayEntryContext, RouteContext } from './context';
import styles from './Navigator.module.css';

export interface NavigatorHostProps {
  navigator?: Navigator;
  /** The first page, put on the stack when it is empty. */
  home?: RouteBuilder;
  /** The system back action to follow (the app root may also attach one itself). */
  backButton?: BackButtonPort;
}

/**
 * Draws the navigator: its pages in stack order (covered pages stay mounted, hidden, so they keep
 * their state), dialogs with their barrier above the routes beneath them, and the overlay layer
 * above everything.
 */
export function NavigatorHost({ navigator = appNavigator, home, backButton }: NavigatorHostProps) {
  // Runs during the first render, before the snapshot is read below, so the first page is already
  // in the first output. A repeated call is harmless because start returns early on a non-empty
  // stack, and a later change of home has no effect.
  useState(() => {
    if (home) navigator.start(home);
    return null;
  });
  // The navigator replaces its snapshot object only when something changed; returning a fresh
  // object on each read would make React render endlessly.
  const snap = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => (backButton ? navigator.attachBackButton(backButton) : undefined), [navigator, backButton]);

  // Taken from the stack, not from the drawn list: a popped route is still drawn while it leaves,
  // yet the route beneath must take input at once.
  const top = snap.routes[snap.routes.length - 1];
  // Index of the topmost page that has finished entering; pages and dialogs before it are covered.
  // With home shown and a second page entering it is 0 and nothing is hidden; once the second
  // settles it is 1 and home is covered. Dialogs don't count, so the page under one stays visible.
  let lastSettledPage = -1;
  snap.displayed.forEach((d, i) => {
    if (d.route.kind === 'page' && d.phase === 'shown') lastSettledPage = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host}>
        {snap.displayed.map((d, i) => (
          <RouteView
            key={d.route.id}
            entry={d}
            covered={i < lastSettledPage}
            interactive={d.route === top}
            navigator={navigator}
          />
        ))}
        <div className={styles.overlays}>
          {snap.overlays.map((e) => (
            <OverlayView key={e.id} entry={e} />
          ))}
        </div>
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: DisplayedRoute;
  covered: boolean;
  interactive: boolean;
  navigator: Navigator;
}

const RouteView = memo(function RouteView({ entry, covered, interactive, navigator }: RouteViewProps) {
  const { route, phase } = entry;
  // Built once per route, so the same element is reused and a phase change doesn't re-render the
  // page's content. Values the builder closes over therefore stay as they were at that time.
  const content = useMemo(() => route.builder(), [route]);
  // Dialog routes also carry the transition 'platform', so the kind has to be checked first.
  const motion = route.kind === 'dialog' ? 'dialog' : route.transition;
  // An entering platform page gets the class enter-platform, a leaving dialog leave-dialog; these
  // names must match the stylesheet.
  const anim =
    motion === 'none' || phase === 'shown'
      ? ''
      : styles[`${phase === 'entering' ? 'enter' : 'leave'}-${motion}`];

  if (route.kind === 'page') {
    return (
      <RouteContext.Provider value={route}>
        <div
          className={[styles.page, anim, covered ? styles.covered : ''].join(' ')}
          inert={!interactive}
          data-route={route.name ?? ''}
        >
          {content}
        </div>
      </RouteContext.Provider>
    );
  }
  const onBarrier = (e: MouseEvent) => {
    // Clicks inside the dialog's content bubble up to here, so only one that lands on the barrier
    // element itself counts.
    if (e.target === e.currentTarget) navigator.barrierTapped(route);
  };
  return (
    <RouteContext.Provider value={route}>
      <div
        className={[styles.dialog, anim].join(' ')}
        style={{ background: route.barrierColor }}
        inert={!interactive}
        role="dialog"
        aria-modal="true"
        data-dialog={route.name ?? ''}
        data-barrier-dismissible={route.barrierDismissible}
        onClick={onBarrier}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});

const OverlayView = memo(function OverlayView({ entry }: { entry: OverlayEntry }) {
  const content = useMemo(() => entry.builder(), [entry]);
  return (
    <OverlayEntryContext.Provider value={entry}>
      <div className={styles.overlayEntry}>{content}</div>
    </OverlayEntryContext.Provider>
  );
});
