import { CHAVE_API, SERVER_URL } from '../utils/constantes';
import { debugLog } from '../utils/debug_log';
import type { RespostaServidor } from './api_result';
import { cabecalhos, ClienteHttp } from './http';
import { membro, objetoJson, texto } from './json_resposta';

/**
 * Accepted: [200, nome, personId]; refused: the server's [status, message]; another 2xx: [];
 * any failure: [400, "Não foi possível completar essa ação!!"].
 */
export type ResultadoLogin = [status: 200, nome: string, personId: string] | RespostaServidor | [];

const FALHA_LOGIN = 'Não foi possível completar essa ação!!';

/** Checks an employee's CPF and password with the company server. */
export class LogarApi {
  private static _instance: LogarApi | undefined;

  static get instance(): LogarApi {
    return (LogarApi._instance ??= new LogarApi());
  }

  /** `usuario`: the CPF digits; `cnpj`: the company's digits. Never fails. */
  async logar(usuario: string, senha: string, cnpj: string): Promise<ResultadoLogin> {
    try {
      const cliente = new ClienteHttp({
        baseUrl: `${SERVER_URL}api_geral/`,
        connectTimeout: 60000,
        receiveTimeout: 60000,
        headers: cabecalhos(['Content-Type', 'application/json'], ['chave', CHAVE_API]),
      });
      const resposta = await cliente.post('index.php?valida_usuario', { cnpj, usuario, senha });
      debugLog(cnpj);
      debugLog(JSON.stringify(resposta.data));
      if (resposta.status !== 200) return [];
      const corpo = objetoJson(resposta.data, 'a resposta');
      const status = membro(corpo, 'status');
      if (status === 200) return [200, texto(corpo, 'nome'), texto(corpo, 'personId')];
      return [status, membro(corpo, 'message')];
    } catch {
      return [400, FALHA_LOGIN];
    }
  }
}
