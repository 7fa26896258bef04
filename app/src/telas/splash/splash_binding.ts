/*
 * Registers a factory for the startup controller in the shared registry, with the fenix option
 * set.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { SplashController } from './splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(SplashController, () => new SplashController(), { fenix: true });
  }
}
