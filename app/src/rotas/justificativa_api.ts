import { CHAVE_API, SERVER_URL } from '../utils/constantes';
import { debugLog } from '../utils/debug_log';
import { ApiExceptions } from './api_exceptions';
import type { RespostaServidor } from './api_result';
import { cabecalhos, ClienteHttp, FalhaHttp } from './http';
import { membro, objetoJson } from './json_resposta';

/** One justification as the company server receives it. */
export interface JustificativaEnvio {
  personId: string | null;
  /** The day justified, yyyy-MM-dd. */
  data: string;
  /** The time justified, HH:mm:ss. */
  hora: string;
  observacao: string;
  /** The attached file in base64, or "" when there is none. */
  arquivo: string;
  nomeArquivo: string;
  tipoArquivo: string;
  /** The refused stored punch being justified, so HR sees it beside the justification; an optional extra member. */
  pontoRecusado?: PontoRecusado;
}

/** A stored punch the server refused, as the phone kept it (a type, so it is plain JSON). */
export type PontoRecusado = {
  data: string;
  hora: string;
  /** The refusal the phone was given. */
  motivo: string;
  latitude: string;
  longitude: string;
};

export const RESPOSTA_INVALIDA = 'O servidor enviou uma resposta inválida, tente novamente';

/** Sends an employee's justification of a punch, with its attached file, to the company server. */
export class JustificativaApi {
  private static _instance: JustificativaApi | undefined;

  static get instance(): JustificativaApi {
    return (JustificativaApi._instance ??= new JustificativaApi());
  }

  /**
   * The server's [status, message] (status 200: recorded); a failed call gives [HTTP status or null,
   * the `ApiExceptions` text] and an answer that is not {"status", "message"} gives [null, RESPOSTA_INVALIDA].
   * Never fails.
   */
  async enviar(j: JustificativaEnvio): Promise<RespostaServidor> {
    debugLog('Justificativa: ', j.data, ' ', j.hora, ' arquivo: ', j.nomeArquivo);
    const cliente = new ClienteHttp({
      baseUrl: `${SERVER_URL}justificativa`,
      // A document of a few megabytes goes up in the body, so the receive wait is as long as the memo call's.
      connectTimeout: 60000,
      receiveTimeout: 60000,
      headers: cabecalhos(['Content-Type', 'application/json'], ['chave', CHAVE_API]),
    });
    try {
      const resposta = await cliente.post('/?enviar', {
        personId: String(j.personId),
        data: j.data,
        hora: j.hora,
        observacao: j.observacao,
        arquivo: j.arquivo,
        nomeArquivo: j.nomeArquivo,
        tipoArquivo: j.tipoArquivo,
        // a server that does not know it ignores it
        ...(j.pontoRecusado ? { pontoRecusado: j.pontoRecusado } : {}),
      });
      const corpo = objetoJson(resposta.data, 'a resposta');
      return [membro(corpo, 'status'), membro(corpo, 'message')];
    } catch (erro) {
      if (erro instanceof FalhaHttp) {
        const mensagem = new ApiExceptions(erro).message;
        debugLog(mensagem);
        return [erro.status, mensagem];
      }
      if (erro instanceof TypeError) return [null, RESPOSTA_INVALIDA];
      throw erro;
    }
  }
}
