import { ComprovantesHelper } from '../repositorios/comprovantes_helper';
import { ApiHelper } from '../rotas/api_helper';

/**
 * Brings the employee's comprovantes of the last 48 hours from the server into the phone's table,
 * so punches made on another phone show too. Resolves with how many came; rejects when the
 * server could not be asked or the table not written.
 */
export async function buscarComprovantesRecentes(personId: string, cnpj: string): Promise<number> {
  const comprovantes = await ApiHelper.instance.getComprovantes(personId);
  await ComprovantesHelper.instance.salvarTodos(comprovantes, cnpj);
  return comprovantes.length;
}
