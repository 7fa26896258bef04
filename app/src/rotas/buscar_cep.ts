import { CEP_URL } from '../utils/constantes';
import { debugLog } from '../utils/debug_log';
import type { ApiResult } from './api_result';
import { ClienteHttp } from './http';
import { membro, objetoJson, type ObjetoJson } from './json_resposta';

/** Found: [200, the decoded body] (with "logradouro", "bairro", "localidade", "uf"); otherwise [404, message]. */
export type ResultadoCep = ApiResult<ObjetoJson, 200> | ApiResult<string, 404>;

/** Looks up a postal code at ViaCEP. */
export class BuscarCEP {
  private static _instance: BuscarCEP | undefined;

  static get instance(): BuscarCEP {
    return (BuscarCEP._instance ??= new BuscarCEP());
  }

  /**
   * `cep`: eight digits. A failed GET (no connection, time-out, error status) is not caught:
   * the promise rejects with the `FalhaHttp`.
   */
  async cepBuscar(cep: string): Promise<ResultadoCep> {
    const cliente = new ClienteHttp({ baseUrl: CEP_URL, connectTimeout: 60000, receiveTimeout: 60000, headers: {} });
    // The code goes into the path, so it is one encoded segment.
    const resposta = await cliente.get(`${encodeURIComponent(cep)}/json/`);
    try {
      if (resposta.status !== 200) return [404, 'CEP inválido'];
      const corpo = objetoJson(resposta.data, 'a resposta do CEP');
      // ViaCEP marks an unknown code with "erro"; it has answered both true and "true", so any value counts.
      const erro = membro(corpo, 'erro') !== null;
      debugLog(erro);
      return erro ? [404, 'CEP inválido'] : [200, corpo];
    } catch (falha) {
      return [404, falha instanceof Error ? falha.message : String(falha)];
    }
  }
}
