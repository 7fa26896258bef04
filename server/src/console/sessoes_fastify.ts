import type { SessionStore } from '@fastify/session';
import type { Session } from 'fastify';
import type { SessoesConsole } from '../dados/sessoes_console';

/** @fastify/session's store interface over the console's sessions table. */
export function lojaDeSessoes(sessoes: SessoesConsole): SessionStore {
  return {
    set(id, sessao, callback) {
      // The JSON round trip leaves plain data: methods and undefined fields drop out, dates become
      // strings.
      sessoes.gravar(id, JSON.parse(JSON.stringify(sessao)) as Record<string, unknown>).then(() => callback(), callback);
    },
    get(id, callback) {
      sessoes.ler(id).then((dados) => callback(null, dados as Session | null), callback);
    },
    destroy(id, callback) {
      sessoes.apagar(id).then(() => callback(), callback);
    },
  };
}
