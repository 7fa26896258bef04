import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { syncBrowserHistory } from './sync_browser_history';
import { LazyRouteHost, loadRoutePage, type LoadRoutePage, type RoutePage } from './lazy_route_host';
import { NavigationService, type NavigatorAdapter } from './navigation_service';
import { RouteHost } from './route_host';
import { RouteStack, type StackEntry } from './route_stack';
import { SceneContext } from './scene_context';

/** A route drawn from the startup bundle, or one whose page `load`s the first time it opens. */
export type NavRoute = { path: string; transition: 'fadeIn' | 'zoom' } & (RoutePage | { load: LoadRoutePage });

// Lazy pages are fetched once the first screen after startup shows, so they are at hand later, even offline.
const PRELOAD_DELAY_MS = 1500;
const TRANSITION_MS = 250;
// The page colour behind screens that draw no background of their own.
const PAGE_BACKGROUND = '#F2F2F2';

function preloadPages(routes: readonly NavRoute[]): void {
  for (const route of routes) {
    if ('load' in route) loadRoutePage(route.load).catch(() => undefined); // opening the route retries
  }
}

interface SceneProps {
  entry: StackEntry;
  route: NavRoute;
  stack: RouteStack;
  visible: boolean;
  animated: boolean;
  onShown: (key: string) => void;
}

/** One route's screen, filling the navigator; it fades or zooms in when it arrives on top. */
function Scene({ entry, route, stack, visible, animated, onShown }: SceneProps) {
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));
  useEffect(() => {
    if (!animated) return;
    const animation = Animated.timing(progress, { toValue: 1, duration: TRANSITION_MS, useNativeDriver: Platform.OS !== 'web' });
    animation.start(() => onShown(entry.key));
    return () => animation.stop();
  }, [animated, entry.key, onShown, progress]);
  const context = useMemo(() => ({ key: entry.key, stack }), [entry.key, stack]);
  const look =
    route.transition === 'zoom'
      ? { opacity: progress, transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }] }
      : { opacity: progress };
  return (
    <SceneContext.Provider value={context}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scene, look, !visible && styles.hidden]}>
        {'load' in route ? (
          <LazyRouteHost routeKey={entry.key} load={route.load} />
        ) : (
          <RouteHost routeKey={entry.key} binding={route.binding} screen={route.screen} />
        )}
      </Animated.View>
    </SceneContext.Provider>
  );
}

/**
 * The route table as a stack that the navigation service drives: the top route on screen, the ones
 * under it kept as they were. On the web each route has its path as the address and the browser's
 * back button pops it; on a phone the back key does.
 */
export function AppNavigator({ routes, initialRoute, title }: { routes: readonly NavRoute[]; initialRoute: string; title: string }) {
  const [stack] = useState(() => new RouteStack(initialRoute));
  const [entries, setEntries] = useState(stack.entries);
  // The route arriving on top: the one under it stays drawn until it has fully come in.
  const [arriving, setArriving] = useState<string | null>(null);
  const byPath = useMemo(() => new Map(routes.map((r) => [r.path, r])), [routes]);
  const firstKey = useRef(stack.top.key);

  useEffect(() => {
    const known = (path: string) => {
      if (!byPath.has(path)) throw new Error(`Rota desconhecida: ${path}`);
      return path;
    };
    const adapter: NavigatorAdapter = {
      push: (path, params) => void stack.push(known(path), params),
      replace: (path, params) => void stack.replace(known(path), params),
      resetTo: (path, params) => void stack.resetTo(known(path), params),
      goBack: () => void stack.goBack(),
      canGoBack: () => stack.canGoBack(),
      currentPath: () => stack.top.path,
      currentKey: () => stack.top.key,
      currentParams: () => stack.top.params,
    };
    let preload: ReturnType<typeof setTimeout> | undefined;
    const stopListening = stack.listen((change) => {
      setEntries(stack.entries);
      setArriving(change === 'back' ? null : stack.top.key);
      NavigationService.instance.routeChanged();
      preload ??= setTimeout(() => preloadPages(routes), PRELOAD_DELAY_MS);
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    const stopHistory = web ? syncBrowserHistory(stack, window, () => NavigationService.instance.backTakenByOverlay()) : undefined;
    if (web) document.title = title;
    // As the browser's back, the back key goes to an open overlay before it pops a route.
    const backKey = web
      ? undefined
      : BackHandler.addEventListener('hardwareBackPress', () => {
          if (NavigationService.instance.backTakenByOverlay()) return true;
          if (!stack.canGoBack()) return false;
          stack.goBack();
          return true;
        });
    NavigationService.instance.attach(adapter);
    return () => {
      NavigationService.instance.attach(null);
      backKey?.remove();
      stopHistory?.();
      stopListening();
      clearTimeout(preload);
    };
  }, [byPath, routes, stack, title]);

  const shown = useCallback((key: string) => setArriving((current) => (current === key ? null : current)), []);
  return (
    <View style={styles.stack}>
      {entries.map((entry, index) => {
        const route = byPath.get(entry.path);
        if (!route) return null;
        const top = index === entries.length - 1;
        const under = index === entries.length - 2 && arriving === entries[entries.length - 1].key;
        return (
          <Scene
            key={entry.key}
            entry={entry}
            route={route}
            stack={stack}
            visible={top || under}
            animated={entry.key !== firstKey.current}
            onShown={shown}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Each page stays within the window, so a bottom bar stays at the bottom at any zoom.
  stack: { flex: 1, overflow: 'hidden' },
  scene: { backgroundColor: PAGE_BACKGROUND },
  hidden: { display: 'none' },
});
