import type { Binding } from '../../kit/binding';
import { Registry } from '../../kit/registry';
import { DashboardController } from './dashboard_controller';
import { HojeController } from './hoje_controller';

export class DashboardBinding implements Binding {
  dependencies(): void {
    const registry = Registry.instance;
    // The registry keeps the first dashboard; a new one gets its app state, so no lookup starts a second startup run.
    const primeiro = registry.isRegistered(DashboardController) ? registry.find(DashboardController) : undefined;
    registry.put(DashboardController, new DashboardController(primeiro?.splashController), { permanent: true });
    // Its clock ticks only while a dashboard is open.
    registry.lazyPut(HojeController, () => new HojeController());
  }
}
