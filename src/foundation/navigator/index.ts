/**
 * The page navigator.
 *
 * A page or dialog ends itself through its own route, never through `navigator.pop()` or
 * `pushReplacement` (after an await another page or dialog may lie on top by then):
 *
 *   const route = useRoute();                     // in the view; pass it to the screen state
 *   route?.close(value);                          // pops exactly this route, wherever it lies
 *   route?.replace(() => <Next />, { name });     // puts a page in its place; routes above stay
 *   route?.replaceNamed('home');                  // the same with a named route
 *
 * A page of another part of the app is opened by its name, never by importing it (see `pages.ts`):
 *
 *   navigator.pushPage('WebPage', { title, url });
 *   route?.replacePage('home', {});
 *
 * Once the route is gone, `close` and `replace` do nothing. Dialogs get the same route through
 * `showDialog(...).route` (or `useRoute()` inside them) and `DialogHandle.close`.
 */
export {
  appNavigator,
  DEFAULT_BARRIER,
  Navigator,
  OverlayEntry,
  removeAll,
  Route,
  TRANSITION_MS,
  withName,
  type BackGuard,
  type DialogHandle,
  type DialogOptions,
  type DisplayedRoute,
  type NavigatorSnapshot,
  type PageOptions,
  type PageTransition,
  type RouteBuilder,
  type RoutePredicate,
} from './Navigator';
export { NavigatorHost, type NavigatorHostProps } from './NavigatorHost';
export { useBackGuard, useNavigator, useOverlayEntry, useRoute } from './context';
export { lazyPage, type LazyPage } from './lazyPage';
export {
  isPageRegistered,
  pageView,
  prefetchPage,
  registerPages,
  unregisterPages,
  type NoArgs,
  type PageArgs,
  type PageComponent,
  type PageName,
  type PageTable,
  type PersonForm,
  type TabArgs,
} from './pages';
