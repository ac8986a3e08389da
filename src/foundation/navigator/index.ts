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
