import type { FastifyReply } from 'fastify';

/**
 * A signal that fires when the client of `reply` goes away before its answer is sent (closed
 * the connection, timed out): work queued for it can be dropped.
 */
export function sinalDeDesistencia(reply: FastifyReply): AbortSignal {
  const controle = new AbortController();
  const resposta = reply.raw;
  if (resposta.destroyed || resposta.socket === null || resposta.socket.destroyed) {
    controle.abort();
  } else {
    resposta.once('close', () => {
      if (!resposta.writableFinished) controle.abort();
    });
  }
  return controle.signal;
}
