import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { ComprovantesController } from './comprovantes_controller';

/** The opened comprovante belongs to the list's controller; this route shares it, so it stays while either is open. */
export class ComprovanteBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(ComprovantesController, () => new ComprovantesController());
  }
}
