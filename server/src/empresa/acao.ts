import type { Contexto } from '../contexto';

/** What an action may need of its request beyond the body. */
export interface Pedido {
  /** The client's address (the socket's, or the proxy's forwarded one when trusted). */
  ip: string;
  /** Fires when the client goes away before the answer: queued work for it can be dropped. */
  sinal: AbortSignal;
}

/** One company endpoint action: reads the JSON body, answers the JSON to send, or throws a Recusa. */
export type Acao = (ctx: Contexto, corpo: unknown, pedido: Pedido) => Promise<unknown>;
