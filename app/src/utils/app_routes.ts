/*
 * Maps each path to the screen that opens there and the transition it uses. The startup screens
 * are imported outright and carry a binding factory, while the rest carry a load function that
 * imports lazy_pages on first use and picks one page by key. That module is otherwise imported
 * only as a type, which is erased, so listing a page here does not pull it into the startup code.
 */
import type { NavRoute } from '../kit/app_navigator';
import { Splash } from '../telas/splash/splash';
import { SplashBinding } from '../telas/splash/splash_binding';
import { Config } from '../telas/config/config';
import { ConfigBinding } from '../telas/config/config_binding';
import { Dashboard } from '../telas/dashboard/dashboard';
import { DashboardBinding } from '../telas/dashboard/dashboard_binding';
import type { lazyPages } from './lazy_pages';

/** A screen off the startup path: loaded (on the web, fetched) when first opened. */
const lazy = (page: keyof typeof lazyPages) => async () => (await import('./lazy_pages')).lazyPages[page];

export class AppRoutes {
  /**
   * SplashController navigates by these strings: no stored CNPJ leads to /Config, a finished start
   * to /Dashboard.
   */
  static readonly routes: readonly NavRoute[] = [
    { path: '/', screen: Splash, binding: () => new SplashBinding(), transition: 'fadeIn' },
    { path: '/Config', screen: Config, binding: () => new ConfigBinding(), transition: 'fadeIn' },
    { path: '/Dashboard', screen: Dashboard, binding: () => new DashboardBinding(), transition: 'fadeIn' },
    { path: '/Login', load: lazy('login'), transition: 'fadeIn' },
    { path: '/PontoOff', load: lazy('pontoOff'), transition: 'zoom' },
    { path: '/Horarios', load: lazy('horarios'), transition: 'zoom' },
    { path: '/Memorando', load: lazy('memorando'), transition: 'zoom' },
    { path: '/Justificativa', load: lazy('justificativa'), transition: 'zoom' },
    { path: '/JustificativaPontoOff', load: lazy('justificativaPontoOff'), transition: 'zoom' },
    { path: '/Cadastrar', load: lazy('cadastrar'), transition: 'fadeIn' },
    { path: '/Comprovantes', load: lazy('comprovantes'), transition: 'zoom' },
    { path: '/Comprovante', load: lazy('comprovante'), transition: 'zoom' },
  ];
}
