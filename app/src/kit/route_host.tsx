import React, { useEffect, useRef } from 'react';
import { Registry } from './registry';
import type { Binding } from './binding';

/** Runs the route's binding when the route is created and disposes what it registered when it is removed. */
export function RouteHost({ routeKey, binding, screen: Screen }: { routeKey: string; binding: () => Binding; screen: React.ComponentType }) {
  const bound = useRef(false);
  if (!bound.current) {
    bound.current = true;
    Registry.instance.runBinding(routeKey, () => binding().dependencies());
  }
  useEffect(() => () => Registry.instance.disposeRoute(routeKey), [routeKey]);
  return <Screen />;
}
