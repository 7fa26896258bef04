import type { Controller } from './controller';
import { Registry, type ControllerType } from './registry';

/** A screen's controller, by type, from the registry (created on first lookup). */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  return Registry.instance.find(type);
}
