import type { ValorJson } from './json_resposta';

/**
 * The two-element answer of most client operations: element 0 is the status (the number 200 is
 * success; anything else, a text "200" included, is not), element 1 the value read or the message.
 */
export type ApiResult<V = string, S = number | null> = [status: S, value: V];

/** An answer that passes the company server's "status" and "message" on as sent, or a client failure. */
export type RespostaServidor = ApiResult<ValorJson, ValorJson>;
