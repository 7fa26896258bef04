/*
 * Hands the registry a factory that builds the ConfigController behind the CNPJ configuration
 * screen.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { ConfigController } from './config_controller';

export class ConfigBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(ConfigController, () => new ConfigController());
  }
}
