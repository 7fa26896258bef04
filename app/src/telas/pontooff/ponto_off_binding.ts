/*
 * Registers a factory that builds the offline punch controller with its default dashboard and
 * position source.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { PontoOffController } from './ponto_off_controller';

export class PontoOffBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(PontoOffController, () => new PontoOffController());
  }
}
