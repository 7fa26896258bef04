import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Paths of the server's own services; anything else without a file extension is an app route.
const SERVICOS = /^\/(face|ws|rh|api|api_geral|api_cadastro|ultimos-horarios|memorando|justificativa)(\/|$)/;

/** A GET path that the app's router handles in the browser ("/Config", "/Dashboard"...). */
export function isAppRoute(url: string): boolean {
  const caminho = url.split('?')[0];
  const ultimo = caminho.split('/').pop() ?? '';
  return !ultimo.includes('.') && !SERVICOS.test(caminho);
}

export function webDirExists(webDir: string): boolean {
  return fs.existsSync(webDir) && fs.statSync(webDir).isDirectory();
}

/**
 * Serves the app's web build at "/". Every answer carries the cross-origin isolation headers
 * that expo-sqlite's web worker needs.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    return payload;
  });
  await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true });
}
