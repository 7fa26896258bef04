/*
 * Gives the registry a factory for the justification controller, leaving its construction to the
 * registry.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { JustificarController } from './justificar_controller';

export class JustificarBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(JustificarController, () => new JustificarController());
  }
}
