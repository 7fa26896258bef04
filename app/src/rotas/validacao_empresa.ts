import { CHAVE_API, SERVER_URL } from '../utils/constantes';
import { debugLog } from '../utils/debug_log';
import { RelogioServidor } from '../utils/relogio_servidor';
import type { RespostaServidor } from './api_result';
import { cabecalhos, ClienteHttp } from './http';
import { booleano, membro, objetoJson, texto } from './json_resposta';

/** A valid company: [200, facial, login, fantasia]; otherwise the server's [status, message] or [400, failure text]. */
export type ResultadoValidacao = [status: 200, facial: boolean, login: boolean, fantasia: string] | RespostaServidor;

const FALHA_VALIDACAO = 'Não foi possível completar essa ação!!';

/** Asks the company server whether a CNPJ belongs to a known company, and which punch modes it allows. */
export class ValidacaoEmpresaApi {
  private static _instance: ValidacaoEmpresaApi | undefined;

  static get instance(): ValidacaoEmpresaApi {
    return (ValidacaoEmpresaApi._instance ??= new ValidacaoEmpresaApi());
  }

  /** `cnpj`: the 14 digits. Never fails: any failure gives [400, "Não foi possível completar essa ação!!"]. */
  async validar(cnpj: string): Promise<ResultadoValidacao> {
    try {
      const cliente = new ClienteHttp({
        baseUrl: `${SERVER_URL}api_geral`,
        connectTimeout: 60000,
        receiveTimeout: 60000,
        headers: cabecalhos(['Content-Type', 'application/json'], ['chave', CHAVE_API]),
        // A refusal comes back as 4xx with its message; only 5xx is a failure.
        aceitarStatus: (status) => status < 500,
        aoReceberData: (data, enviadoEm, recebidoEm) => RelogioServidor.instance.registrar(data, enviadoEm, recebidoEm),
      });
      const resposta = objetoJson((await cliente.post('/api_geral.php?valida_empresa', { cnpj })).data, 'a resposta');
      const status = membro(resposta, 'status');
      if (status === 200) {
        return [200, booleano(resposta, 'facial'), booleano(resposta, 'login'), texto(resposta, 'fantasia')];
      }
      debugLog('aqui');
      return [status, membro(resposta, 'message')];
    } catch {
      return [400, FALHA_VALIDACAO];
    }
  }
}
