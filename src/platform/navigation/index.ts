export { definePage, nav, AppNavigator } from './Navigator';
export type {
  Binding,
  CanPop,
  ControllerClass,
  EntryHandle,
  EntryKind,
  NavEntry,
  OverlayOptions,
  PageKind,
  PageOptions,
  PushOptions,
  RouteDef,
  Transition,
} from './Navigator';
export { CLOSING_MS, NavigatorHost, OPENING_MS, useRouteArgs } from './NavigatorHost';
