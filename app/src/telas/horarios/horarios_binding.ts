/*
 * Gives the registry a factory for the screen's controller; `dependencies` itself constructs
 * nothing.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { HorariosController } from './horarios_controller';

export class HorariosBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(HorariosController, () => new HorariosController());
  }
}
