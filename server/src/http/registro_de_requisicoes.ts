import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';

const REDIGIR = { paths: ['req.headers.chave', 'req.headers["ocp-apim-subscription-key"]'], censor: '[oculto]' };

/**
 * The server's log: pino writing to stdout asynchronously, in chunks of 4 KB, so a log line
 * never waits on the terminal or the pipe. Who builds the server flushes it on close.
 */
export function registroAssincrono(nivel: string): { logger: FastifyServerOptions['logger']; descarregar(): void } {
  if (nivel === 'silent') return { logger: false, descarregar: () => undefined };
  const destino = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  return {
    logger: { level: nivel, redact: REDIGIR, stream: destino },
    descarregar: () => destino.flushSync(),
  };
}

/**
 * One summary line per request at info, in place of Fastify's two: route pattern (never the
 * query or a path with personal data), method, status and time.
 */
export function registrarResumoDasRequisicoes(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ metodo: request.method, rota: request.routeOptions.url ?? 'desconhecida', status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'requisição');
    done();
  });
}
