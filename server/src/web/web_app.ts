import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Paths of the server's own services; anything else without a file extension is an app route.
export const SERVICOS = /^\/(face|ws|rh|api|api_geral|api_cadastro|ultimos-horarios|memorando|justificativa)(\/|$)/;

/** A GET path that the app's router handles in the browser ("/Config", "/Dashboard"...). */
export function isAppRoute(url: string): boolean {
  const caminho = url.split('?')[0];
  const ultimo = caminho.split('/').pop() ?? '';
  return !ultimo.includes('.') && !SERVICOS.test(caminho);
}

// Expo names bundles and assets after their content ("index-3f2a….js", "kelvaro.4c58….png").
export const COM_HASH = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** A hashed file never changes under its name; anything else, index.html first, is revalidated on every load. */
export function cacheControlFor(filePath: string): string {
  const nome = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return COM_HASH.test(nome) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function webDirExists(webDir: string): boolean {
  return fs.existsSync(webDir) && fs.statSync(webDir).isDirectory();
}

/**
 * Serves the app's web build at "/". The cross-origin isolation headers that expo-sqlite's web
 * worker needs come with the server's security headers, on every answer.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(webDir),
    prefix: '/',
    wildcard: true,
    // the .br and .gz copies written at export; a build without them is sent as it is
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  // setHeaders writes on the raw answer, where a Vary of the reply's own (CORS's "Origin") would replace it
  app.addHook('onSend', async (_request, reply, payload) => {
    const varia = reply.raw.getHeader('vary');
    if (typeof varia === 'string') {
      reply.raw.removeHeader('vary');
      const atual = reply.getHeader('vary');
      reply.header('vary', atual === undefined ? varia : `${String(atual)}, ${varia}`);
    }
    return payload;
  });
}
