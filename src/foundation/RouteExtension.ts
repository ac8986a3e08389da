import { Route, type PageOptions, type RouteBuilder } from './navigator';

/**
 * A full-screen page route shown and removed at once, without a transition. The page keeps its
 * state while another route covers it.
 */
export function NoAnimationPageRoute<T = unknown>(
  builder: RouteBuilder,
  options: Omit<PageOptions, 'transition'> = {},
): Route<T> {
  return Route.page<T>(builder, { ...options, transition: 'none' });
}

/** The callback that does nothing, for taps and listeners that must have no effect. */
export function noOpCallback(): void {}
