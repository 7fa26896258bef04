/*
 * Hands the registry a factory for the self-registration controller, rather than an instance
 * already built.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { CadastrarController } from './cadastrar_controller';

export class CadastrarBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(CadastrarController, () => new CadastrarController());
  }
}
