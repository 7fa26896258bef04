import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Refusals (429) of one address in one second past which its new connections are closed unread. */
export const RECUSAS_POR_SEGUNDO = 10;

/**
 * A client that keeps sending after being told to wait (429) is not read any more for the rest
 * of that second: each of its new connections is closed as soon as it is accepted, before a
 * byte of it is read. Refusing it request by request still costs the event loop a parse, an
 * answer and the body it already sent; the kernel serves connections in order, so a punch that
 * arrives behind a few hundred of them would wait for each. Counted per address of the
 * connection: behind a trusted balancer every connection comes from it, and the balancer is the
 * place for such a limit.
 */
export function barrarEnxurradas(app: FastifyInstance, recusasPorSegundo: number = RECUSAS_POR_SEGUNDO, relogio: () => number = Date.now): void {
  let segundo = 0;
  const recusas = new Map<string, number>();
  const noSegundoAtual = (): Map<string, number> => {
    const agora = Math.floor(relogio() / 1000);
    if (agora !== segundo) {
      segundo = agora;
      recusas.clear();
    }
    return recusas;
  };
  app.addHook('onResponse', (request, reply, done) => {
    const endereco = request.socket.remoteAddress;
    if (reply.statusCode === 429 && endereco !== undefined) {
      const contagem = noSegundoAtual();
      contagem.set(endereco, (contagem.get(endereco) ?? 0) + 1);
    }
    done();
  });
  app.server.on('connection', (socket: Socket) => {
    const endereco = socket.remoteAddress;
    if (endereco !== undefined && (noSegundoAtual().get(endereco) ?? 0) >= recusasPorSegundo) socket.destroy();
  });
}
