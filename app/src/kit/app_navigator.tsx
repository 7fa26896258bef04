import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { NavigationService, type NavigatorAdapter, type RouteParams } from './navigation_service';
import { RouteHost } from './route_host';
import { LazyRouteHost, loadRoutePage, type LoadRoutePage, type RoutePage } from './lazy_route_host';

/** A route drawn from the startup bundle, or one whose page `load`s the first time it opens. */
export type NavRoute = { path: string; transition: 'fadeIn' | 'zoom' } & (RoutePage | { load: LoadRoutePage });

// Lazy pages are fetched once the first screen after startup shows, so they are at hand later, even offline.
const PRELOAD_DELAY_MS = 1500;

type Params = Record<string, RouteParams | undefined>;

const Stack = createStackNavigator<Params>();
const navigationRef = createNavigationContainerRef<Params>();

const adapter: NavigatorAdapter = {
  push: (path, params) => navigationRef.dispatch(StackActions.push(path, params)),
  replace: (path, params) => navigationRef.dispatch(StackActions.replace(path, params)),
  resetTo: (path, params) => navigationRef.reset({ index: 0, routes: [{ name: path, params }] }),
  goBack: () => navigationRef.goBack(),
  canGoBack: () => navigationRef.canGoBack(),
  currentPath: () => navigationRef.getCurrentRoute()?.name,
  currentKey: () => navigationRef.getCurrentRoute()?.key,
  currentParams: () => navigationRef.getCurrentRoute()?.params as RouteParams | undefined,
};

// The browser's back button pops a route with GO_BACK; an open dialog or sheet takes it first, as the back key does.
const SCREEN_LISTENERS = {
  beforeRemove: (e: { data: { action: { type: string } }; preventDefault(): void }) => {
    if (e.data.action.type === 'GO_BACK' && NavigationService.instance.backTakenByOverlay()) e.preventDefault();
  },
};

// No header of the stack's own. "float" also keeps each page within the window on the web, instead of a
// page as tall as its content scrolling the whole document: a bottom bar stays at the bottom at any zoom.
const SCREEN_OPTIONS: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

// Web defaults to no animation, so each route names its own.
const TRANSITIONS: Record<NavRoute['transition'], StackNavigationOptions> = {
  fadeIn: { animation: 'fade' },
  zoom: { animation: 'scale_from_center' },
};

function linkingFor(routes: readonly NavRoute[]): LinkingOptions<Params> {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(routes.map((r) => [r.path, r.path.replace(/^\//, '')])) },
    getInitialURL: () => null,
  };
}

/** Every start runs the startup screen: opening a deep link or reloading would skip the company and login checks. */
function startAtInitialRoute(initial: string): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname !== initial) {
    window.history.replaceState(null, '', initial);
  }
}

function preloadPages(routes: readonly NavRoute[]): void {
  for (const route of routes) {
    if ('load' in route) loadRoutePage(route.load).catch(() => undefined); // opening the route retries
  }
}

/** The route table as a stack with web URLs; the navigation service drives it. */
export function AppNavigator({ routes, initialRoute, title }: { routes: readonly NavRoute[]; initialRoute: string; title: string }) {
  useState(() => startAtInitialRoute(initialRoute));
  const linking = useMemo(() => linkingFor(routes), [routes]);
  const preload = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(preload.current), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: () => title }}
      onReady={() => NavigationService.instance.attach(adapter)}
      onStateChange={() => {
        NavigationService.instance.routeChanged();
        if (preload.current === undefined && navigationRef.getCurrentRoute()?.name !== initialRoute) {
          preload.current = setTimeout(() => preloadPages(routes), PRELOAD_DELAY_MS);
        }
      }}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={SCREEN_OPTIONS} screenListeners={SCREEN_LISTENERS}>
        {routes.map((route) => (
          <Stack.Screen key={route.path} name={route.path} options={TRANSITIONS[route.transition]}>
            {({ route: navRoute }) =>
              'load' in route ? (
                <LazyRouteHost routeKey={navRoute.key} load={route.load} />
              ) : (
                <RouteHost routeKey={navRoute.key} binding={route.binding} screen={route.screen} />
              )
            }
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
