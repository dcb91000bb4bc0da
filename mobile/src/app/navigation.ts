import { CommonActions, StackActions, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import type { RootRouteProp, RootStackParamList, RouteName } from './routes';

export type {
  RootRouteProp,
  RootScreenProps,
  RootStackParamList,
  RouteName,
  MainTabParamList,
  ScreenMode,
  AddressDetails,
} from './routes';

/** The one reference to the root navigator; `ApplicationNavigator` hands it to the container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The route of the screen registered under `Route`, with the parameters its openers may pass.
 * Every parameter may still be missing on arrival (a reload, a link), so screens keep their defaults.
 */
export function useRootRoute<Route extends RouteName>(): RootRouteProp<Route> {
  return useRoute<RootRouteProp<Route>>();
}

export type RouteSpec<N extends RouteName = RouteName> = { name: N; params?: RootStackParamList[N] };

function registered(name: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routeNames?.includes(name as RouteName) ?? false;
}

/**
 * Opens a route of the root stack. When the stack already holds a route of that name it returns
 * to the topmost one, which takes the new parameters over its initial ones (the old ones go);
 * otherwise the route is pushed. Before the navigator is ready, or for a name no registered route
 * bears, nothing happens.
 */
export function navigate<N extends RouteName>(
  name: N,
  ...args: undefined extends RootStackParamList[N] ? [params?: RootStackParamList[N]] : [params: RootStackParamList[N]]
): void {
  if (!registered(name)) return;
  const [params] = args;
  navigationRef.dispatch(CommonActions.navigate(name, params as object | undefined, { pop: true }));
}

/** One step back on the root stack; a stack of one route leaves it to the main tabs. */
export function goBack(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.routes.length > 1) {
    navigationRef.dispatch(CommonActions.goBack());
    return;
  }
  mainTabsBack();
}

/** The main tabs' rule for `goBack` on a stack holding only `Main`: any tab but "Home" shows "Home". */
function mainTabsBack() {
  const state = navigationRef.getRootState();
  const only = state?.routes[0];
  if (!only || only.name !== 'Main') return;
  const tabs = only.state;
  if (!tabs || tabs.index === undefined || tabs.index === 0) return;
  const home = tabs.routes[0];
  if (!home || home.name !== 'Home') return;
  navigationRef.dispatch({ ...CommonActions.navigate('Home'), target: tabs.key });
}

/**
 * Leaves a finished step (a used code screen) for `name`: back to that route when the stack holds
 * it, otherwise in the step's place, so Back never reopens the step.
 */
export function leaveStepFor<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!registered(name)) return;
  const held = navigationRef.getRootState()?.routes.some((r) => r.name === name);
  if (held) navigationRef.dispatch(CommonActions.navigate(name, params as object | undefined, { pop: true }));
  else navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
}

/** Replaces the whole root stack with `routes`, showing the one at `index`. */
export function navigateAndReset(routes: RouteSpec[] = [], index = 0): void {
  if (!navigationRef.isReady()) return;
  const known = routes.filter((r) => registered(r.name));
  if (known.length === 0 && routes.length > 0) return;
  navigationRef.dispatch(CommonActions.reset({ index: Math.min(index, Math.max(known.length - 1, 0)), routes: known }));
}

/** Name of the route shown now, or undefined before the navigator is ready. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
