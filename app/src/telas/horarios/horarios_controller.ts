/*
 * Plugs the recent punch times request into the query flow inherited from ConsultaController. The
 * base class decides when to fetch and keeps the result, while `buscar` only passes the person id
 * and CNPJ on.
 */
import type { UltimosHorariosModel } from '../../model/ultimosh_model';
import { ApiHelper } from '../../rotas/api_helper';
import { debugLog } from '../../utils/debug_log';
import { ConsultaController } from '../consulta_controller';

/** The employee's recent punch times by day, fetched again whenever the connection changes. */
export class HorariosController extends ConsultaController<UltimosHorariosModel> {
  constructor() {
    super('Últimos horários');
  }

  override onInit(): void {
    debugLog(this.dashboardController.splashController.personId);
    super.onInit();
  }

  protected buscar(personId: string | null, cnpj: string): Promise<UltimosHorariosModel[]> {
    return ApiHelper.instance.getAllUltimosHorarios(personId, cnpj);
  }
}
