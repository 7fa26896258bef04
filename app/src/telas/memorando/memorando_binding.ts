/*
 * Registers a factory for the memo controller under its class, leaving construction to the
 * registry.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { MemorandoController } from './memorando_controller';

export class MemorandoBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(MemorandoController, () => new MemorandoController());
  }
}
