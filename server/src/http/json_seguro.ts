import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LIMITES_JSON, type LimitesJson } from './analisar_json_seguro';
import { CorposGrandes } from './corpos_grandes';
import { lerCorpo } from './ler_corpo';
import { Recusa } from './recusa';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Members (dotted paths) of the route's JSON body that carry a file in base64. */
    arquivosBase64?: readonly string[];
  }
}

/** The declared charset, lower-cased, or undefined when the Content-Type names none. */
function charsetDeclarado(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return m?.[1].toLowerCase();
}

/**
 * Replaces the JSON parser of `app` (and its children) with analisarJsonSeguro: UTF-8 only,
 * strictly decoded, bounded in depth and size of structure, refused on prototype poisoning, every
 * text well-formed Unicode; the members a route names in its config's `arquivosBase64` are decoded
 * into ArquivoRecebido values. A large body is parsed in a thread of its own (CorposGrandes).
 * Refusals are `Recusa` values with Portuguese messages.
 */
export function registrarJsonSeguro(app: FastifyInstance, limites: LimitesJson = LIMITES_JSON, corpos: CorposGrandes = CorposGrandes.instance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request: FastifyRequest, fluxo, done) => {
    const charset = charsetDeclarado(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new Recusa(415, 'Codificação não suportada: envie o JSON em UTF-8'), undefined);
      return;
    }
    const arquivos = request.routeOptions.config?.arquivosBase64 ?? [];
    lerCorpo(request, fluxo, request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 1024 * 1024)
      .then((corpo) => corpos.analisarJson(corpo, limites, arquivos))
      .then(
      (valor) => done(null, valor),
      (erro: unknown) => done(erro instanceof Error ? erro : new Error(String(erro)), undefined),
    );
  });
}
