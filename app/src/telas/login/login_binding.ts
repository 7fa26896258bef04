/*
 * Registers a factory for the login controller under its class; `dependencies` itself builds
 * nothing.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    Registry.instance.lazyPut(LoginController, () => new LoginController());
  }
}
