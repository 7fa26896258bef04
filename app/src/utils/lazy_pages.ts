import type { RoutePage } from '../kit/lazy_route_host';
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
import { Comprovantes } from '../telas/comprovantes/comprovantes';
import { ComprovantesBinding } from '../telas/comprovantes/comprovantes_binding';
import { Comprovante } from '../telas/comprovantes/comprovante';
import { ComprovanteBinding } from '../telas/comprovantes/comprovante_binding';

/**
 * The screens off the startup path, in one module that the route table imports when one of them first
 * opens. One bundle for all: the web export moves whatever two lazy bundles share into a bundle that
 * loads at startup.
 */
export const lazyPages = {
  login: { screen: Login, binding: () => new LoginBinding() },
  pontoOff: { screen: PontoOff, binding: () => new PontoOffBinding() },
  horarios: { screen: Horarios, binding: () => new HorariosBinding() },
  memorando: { screen: Memorando, binding: () => new MemorandoBinding() },
  justificativa: { screen: Justificar, binding: () => new JustificarBinding() },
  justificativaPontoOff: { screen: JustificativaPontoOff, binding: () => new JustificativaPontoOffBinding() },
  cadastrar: { screen: Cadastrar, binding: () => new CadastrarBinding() },
  comprovantes: { screen: Comprovantes, binding: () => new ComprovantesBinding() },
  comprovante: { screen: Comprovante, binding: () => new ComprovanteBinding() },
} satisfies Record<string, RoutePage>;
