import { useContext, useEffect } from 'react';
import { SceneContext } from './scene_context';

/** While `prevent` holds, the screen's route is not left: back, replace and reset are refused. */
export function usePreventRemove(prevent: boolean): void {
  const scene = useContext(SceneContext);
  useEffect(() => {
    if (!scene) return;
    scene.stack.hold(scene.key, prevent);
    return () => scene.stack.hold(scene.key, false);
  }, [scene, prevent]);
}
