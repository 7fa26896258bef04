import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** True when dir holds a console build. */
export const consoleConstruido = (dir: string): boolean => fs.existsSync(path.join(dir, 'index.html'));

/**
 * Serves the console's build (console/dist) under /rh. A page path without a file extension
 * ("/rh/espelho") answers the page, whose router shows the right screen.
 */
export async function consoleWeb(app: FastifyInstance, opcoes: { dir: string }): Promise<void> {
  // a second static plugin in the server: only the app's may decorate reply.sendFile
  await app.register(fastifyStatic, { root: path.resolve(opcoes.dir), prefix: '/', decorateReply: false, wildcard: true, index: false });
  const pagina = (reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(path.join(opcoes.dir, 'index.html')));
  app.get('/', (_request, reply) => pagina(reply));
  app.setNotFoundHandler((request, reply) => {
    const ultimo = request.url.split('?')[0].split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !ultimo.includes('.')) return pagina(reply);
    return reply.code(404).send({ status: 404, message: 'Endereço não encontrado' });
  });
}
