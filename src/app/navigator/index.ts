export {
  Navigator,
  appNavigator,
  createNavigator,
  type BackHandler,
  type BackOutcome,
  type Layer,
  type LayerPhase,
  type NamedRoute,
  type NavigatorOptions,
  type Page,
  type PageContext,
  type PreparedRoute,
  type PushOptions,
  type RouteFactory,
  type RouteInfo,
  type RoutePredicate,
} from './Navigator';
export { NavigatorView, type NavigatorViewProps } from './NavigatorView';
export { useBackHandler, useIsTopRoute, useNavigator, useRouteId, useRouteLifetimeEffect } from './hooks';
export {
  installBackSources,
  listenToBrowserBack,
  listenToNativeBack,
  capacitorBackPlatform,
  type BackSourceOptions,
  type NativeBackPlatform,
} from './backSources';
export { resolveTransition, prefersReducedMotion, type Transition, type TransitionKind, type TransitionSpec } from './transitions';
export { closeTopRoute, navigatorOf, useCloseRoute } from './closeRoute';
