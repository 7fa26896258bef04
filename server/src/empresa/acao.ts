import type { Contexto } from '../contexto';

/** One company endpoint action: reads the JSON body, answers the JSON to send, or throws a Recusa. */
export type Acao = (ctx: Contexto, corpo: unknown) => Promise<unknown>;
