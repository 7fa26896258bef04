import { createContext, useContext, useEffect } from 'react';
import type { RouteStack } from './route_stack';

/** The route a screen is drawn for, and the stack it sits in. */
export const SceneContext = createContext<{ key: string; stack: RouteStack } | null>(null);

/** While `prevent` holds, the screen's route is not left: back, replace and reset are refused. */
export function usePreventRemove(prevent: boolean): void {
  const scene = useContext(SceneContext);
  useEffect(() => {
    if (!scene) return;
    scene.stack.hold(scene.key, prevent);
    return () => scene.stack.hold(scene.key, false);
  }, [scene, prevent]);
}
