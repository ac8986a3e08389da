import { createContext, useContext, useEffect, useRef } from 'react';
import { appNavigator, type BackGuard, type Navigator, type OverlayEntry, type Route } from './Navigator';

export const NavigatorContext = createContext<Navigator>(appNavigator);
export const RouteContext = createContext<Route | null>(null);
export const OverlayEntryContext = createContext<OverlayEntry | null>(null);

/** The navigator the view lives in (the app's one navigator outside tests). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The route (page or dialog) the view is drawn in; null outside any route. */
export function useRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/** The overlay entry the view is drawn in; null outside the overlay layer. */
export function useOverlayEntry(): OverlayEntry | null {
  return useContext(OverlayEntryContext);
}

/**
 * Guards the view's own route against the back action while the view is mounted: the route is
 * popped only when `guard` answers true (it may show a dialog and await it).
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route?.addBackGuard(() => latest.current()), [route]);
}
