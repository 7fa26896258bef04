import type { NavRoute } from '../kit/app_navigator';
import { Splash } from '../telas/splash/splash';
import { SplashBinding } from '../telas/splash/splash_binding';
import { Config } from '../telas/config/config';
import { ConfigBinding } from '../telas/config/config_binding';
import { Dashboard } from '../telas/dashboard/dashboard';
import { DashboardBinding } from '../telas/dashboard/dashboard_binding';
import { Login } from '../telas/login/login';
import { LoginBinding } from '../telas/login/login_binding';
import { PontoOff } from '../telas/pontooff/ponto_off';
import { PontoOffBinding } from '../telas/pontooff/ponto_off_binding';
import { Horarios } from '../telas/horarios/horarios';
import { HorariosBinding } from '../telas/horarios/horarios_binding';
import { Memorando } from '../telas/memorando/memorando';
import { MemorandoBinding } from '../telas/memorando/memorando_binding';
import { Justificar } from '../telas/justificativa/justificar';
import { JustificarBinding } from '../telas/justificativa/justificar_binding';
import { JustificativaPontoOff } from '../telas/justificativa_ponto_off/justificativa_ponto_off';
import { JustificativaPontoOffBinding } from '../telas/justificativa_ponto_off/justificativa_ponto_off_binding';
import { Cadastrar } from '../telas/cadastrar/cadastrar';
import { CadastrarBinding } from '../telas/cadastrar/cadastrar_binding';

export class AppRoutes {
  static readonly routes: readonly NavRoute[] = [
    { path: '/', screen: Splash, binding: () => new SplashBinding(), transition: 'fadeIn' },
    { path: '/Config', screen: Config, binding: () => new ConfigBinding(), transition: 'fadeIn' },
    { path: '/Dashboard', screen: Dashboard, binding: () => new DashboardBinding(), transition: 'fadeIn' },
    { path: '/Login', screen: Login, binding: () => new LoginBinding(), transition: 'fadeIn' },
    { path: '/PontoOff', screen: PontoOff, binding: () => new PontoOffBinding(), transition: 'zoom' },
    { path: '/Horarios', screen: Horarios, binding: () => new HorariosBinding(), transition: 'zoom' },
    { path: '/Memorando', screen: Memorando, binding: () => new MemorandoBinding(), transition: 'zoom' },
    { path: '/Justificativa', screen: Justificar, binding: () => new JustificarBinding(), transition: 'zoom' },
    { path: '/JustificativaPontoOff', screen: JustificativaPontoOff, binding: () => new JustificativaPontoOffBinding(), transition: 'zoom' },
    { path: '/Cadastrar', screen: Cadastrar, binding: () => new CadastrarBinding(), transition: 'fadeIn' },
  ];
}
