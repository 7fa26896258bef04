/*
 * Hands the registry a factory that passes no punch, so the constructor's default looks up the
 * selected punch when the factory runs.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { JustificativaPontoOffController } from './justificativa_ponto_off_controller';

export class JustificativaPontoOffBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(JustificativaPontoOffController, () => new JustificativaPontoOffController());
  }
}
