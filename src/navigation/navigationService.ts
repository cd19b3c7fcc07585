import { CommonActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { shellTexts } from '../app/shellTexts';
import { exitApp as closeApp } from '../platform/backHandler';
import { navigationDataStore } from '../services/navigationDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import type { NavigationStateLike, RouteData } from './types';

export const EXIT_APP_MESSAGE = shellTexts.EXIT_APP_MESSAGE;
export const EXIT_WINDOW_MS = 2500;

type TopLevelNavigator = NavigationContainerRef<ParamListBase> | null | undefined;

// The navigation object a screen holds; only the two operations used here matter.
type NavigationLike = {
  navigate?: (name: string, params?: object) => void;
  goBack?: () => void;
} | null;

let topLevelNavigator: TopLevelNavigator = null;
let exitFlag = false;

export function setTopLevelNavigator(navigatorRef: TopLevelNavigator, operation?: () => void): void {
  topLevelNavigator = navigatorRef;
  operation?.();
}

export function getTopLevelNavigator(): TopLevelNavigator {
  return topLevelNavigator;
}

export function navigateSimple(
  navigation: NavigationLike | undefined,
  routeName: string,
  params: object = {},
): void {
  navigationDataStore.setPreviousRouteData(navigationDataStore.getCurrentRouteData());
  if (navigation && typeof navigation.navigate === 'function') {
    navigation.navigate(routeName, params);
    return;
  }
  topLevelNavigator?.dispatch(CommonActions.navigate(routeName, params));
}

export function goBack(navigation?: NavigationLike): void {
  if (navigation && typeof navigation.goBack === 'function') {
    navigation.goBack();
    return;
  }
  topLevelNavigator?.dispatch(CommonActions.goBack());
}

// Back on a stack's first screen: the first press only warns, a second within the window leaves.
export function exitApp(operation?: () => void): boolean {
  if (exitFlag) {
    operation?.();
    closeApp();
    return false;
  }
  showAndroidToastMessage(EXIT_APP_MESSAGE);
  exitFlag = true;
  setTimeout(() => {
    exitFlag = false;
  }, EXIT_WINDOW_MS);
  return true;
}

type FoundRoutes = { currentRoute: RouteData; prevRoute: RouteData };

// The predecessor is the route before the focused one in the innermost stack; a first route
// inherits the route before its stack, passed down only through stacks holding a single route.
export function findRouteData(state: NavigationStateLike, fallback: RouteData = {}): FoundRoutes {
  const routes = state.routes;
  const index = state.index ?? routes.length - 1;
  const focused = routes[index];
  const before: RouteData = index > 0 ? { routeName: routes[index - 1]?.name } : fallback;
  const nested = focused?.state;
  if (!nested || !nested.routes || nested.routes.length === 0) {
    return {
      currentRoute: { routeName: focused?.name ?? null },
      prevRoute: { routeName: before.routeName ?? null },
    };
  }
  return findRouteData(nested, nested.routes.length > 1 ? fallback : before);
}

export function handleNavigationStateChange(state: NavigationStateLike | undefined | null): void {
  const found: Partial<FoundRoutes> = state ? findRouteData(state) : {};
  navigationDataStore.setPreviousRouteData(found.prevRoute ?? {});
  navigationDataStore.setCurrentRouteData(found.currentRoute ?? {});
}

export function setInititalStackName(stackName: string): void {
  navigationDataStore.setCurrentStackName(stackName);
}

export function resetStackAction(stackName: string): void {
  navigationDataStore.setCurrentStackName(stackName);
}

// The router registers its rebuild here, so screens never import the router (which imports them).
let routerReset: (() => void) | null = null;

export function setRouterReset(reset: () => void): void {
  routerReset = reset;
}

export function resetRouterV1(): void {
  routerReset?.();
}

export default { setTopLevelNavigator };
