/*
 * Registers one DashboardController as permanent in the Registry, where other controllers look it
 * up by class.
 */
import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { DashboardController } from './dashboard_controller';

export class DashboardBinding implements Binding {
  dependencies(): void {
    Registry.instance.put(DashboardController, new DashboardController(), { permanent: true });
  }
}
