/*
 * Puts navigation, punch insertion and the lists of punches and comprovantes on
 * `window.kelvaroE2E`, so that a script in the page drives the same singletons as the app.
 */
import { NavigationService } from '../kit/navigation_service';
import { PontoModel } from '../model/ponto_model';
import { ComprovantesHelper } from '../repositorios/comprovantes_helper';
import { DatabaseHelper } from '../repositorios/database_helper';

/** Browser journeys reach a few singletons directly; only builds made with EXPO_PUBLIC_E2E=on expose them. */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== 'on' || typeof window === 'undefined') return;
  Object.assign(window, {
    kelvaroE2E: {
      navigate: (path: string) => NavigationService.instance.toNamed(path),
      // Takes plain fields and builds the model here, since a page script has no `PontoModel`
      // class to call.
      insertPonto: (fields: ConstructorParameters<typeof PontoModel>[0]) => DatabaseHelper.instance.insertPonto(new PontoModel(fields)),
      listPontos: () => DatabaseHelper.instance.getPontosList(),
      listComprovantes: () => ComprovantesHelper.instance.listar(),
    },
  });
}
