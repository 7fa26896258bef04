/*
 * Gives the Registry a factory instead of an instance, so dependencies() itself builds no
 * controller.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { ComprovantesController } from './comprovantes_controller';

export class ComprovantesBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(ComprovantesController, () => new ComprovantesController());
  }
}
