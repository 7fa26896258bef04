import type { ObjetoJson, ValorJson } from './json_resposta';

/**
 * The two-element answer of most client operations: element 0 is the status (the number 200 is
 * success; anything else, a text "200" included, is not), element 1 the value read or the message.
 */
export type ApiResult<V = string, S = number | null> = [status: S, value: V];

/** An answer that passes the company server's "status" and "message" on as sent, or a client failure. */
export type RespostaServidor = ApiResult<ValorJson, ValorJson>;

/** What the phone makes of a punch answer beyond its status and message. */
export interface DetalhesPonto {
  /** The answer's JSON object, with the comprovante members when the server sends them; null without one. */
  corpo: ObjetoJson | null;
  /**
   * The punch may have been recorded or not: no answer came (connection lost, time-out), the answer
   * could not be read, or the server said to come back later (408, 429, 5xx). The phone keeps it.
   */
  incerto: boolean;
}

/** A punch answer: the server's "status" and "message" (or the client's failure), then the details. */
export type RespostaPonto = [status: ValorJson, message: ValorJson, detalhes?: DetalhesPonto];
