import rateLimit, { type FastifyRateLimitOptions, type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LimitesDeTaxa } from '../dados/limites_de_taxa';
import { ErroFace } from '../face/erro_face';
import { RecusaTemporaria } from '../http/recusa_temporaria';

/** The rule a route counts under; routes of one group share the client's count. */
export type GrupoDeLimite = 'face' | 'cadastro' | 'justificativa' | 'comprovantes';

const prefixoDoCliente = (ip: string): string => `taxa:${ip}:`;

/** The key of one client under one rule, the same whether the plugin or a use case counts. */
export const chaveDeTaxa = (ip: string, grupo: GrupoDeLimite): string => prefixoDoCliente(ip) + grupo;

/**
 * A route's limit: `max` requests of one client per `janelaMs`. With `corpoMinimo`, only
 * requests that declare a body of at least that many bytes are counted (uploads, not notes).
 */
export function limite(grupo: GrupoDeLimite, max: number, janelaMs: number, corpoMinimo?: number): { rateLimit: RateLimitOptions } {
  const rateLimit: RateLimitOptions = { groupId: grupo, max, timeWindow: janelaMs };
  if (corpoMinimo !== undefined) rateLimit.allowList = (request) => Number(request.headers['content-length'] ?? corpoMinimo) < corpoMinimo;
  return { rateLimit };
}

/**
 * @fastify/rate-limit, counting in the store (so every instance sees the same counts), for the
 * routes that set `config: limite(...)`. Past a limit the answer is 429 with Retry-After: in the
 * cloud format on the face service, as {status, message} in Portuguese elsewhere. A store that
 * cannot count lets the request through: a busy store must not stop the punches.
 */
export async function registrarLimitesPorCliente(app: FastifyInstance, limites: LimitesDeTaxa): Promise<void> {
  class NoBanco implements FastifyRateLimitStore {
    constructor(_opcoes?: FastifyRateLimitOptions) {}

    incr(chave: string, callback: (erro: Error | null, r?: { current: number; ttl: number }) => void, janelaMs: number): void {
      limites.contar(chave, janelaMs).then(
        (c) => callback(null, { current: c.atual, ttl: c.restanteMs }),
        (erro: unknown) => callback(erro instanceof Error ? erro : new Error(String(erro))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }

  await app.register(rateLimit, {
    global: false,
    store: NoBanco,
    skipOnError: true,
    // the plugin appends the route's group
    keyGenerator: (request: FastifyRequest) => prefixoDoCliente(request.ip),
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    errorResponseBuilder: (request, contexto) => {
      const segundos = Math.max(1, Math.ceil(contexto.ttl / 1000));
      if (request.url.startsWith('/face/')) return new ErroFace(429, '429', `Rate limit is exceeded. Try again in ${segundos} seconds.`);
      return new RecusaTemporaria(429, `Muitas requisições deste aparelho. Tente novamente em ${segundos} segundo${segundos > 1 ? 's' : ''}.`, segundos);
    },
  });
}
