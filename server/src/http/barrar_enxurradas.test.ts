/*
 * Runs barrarEnxurradas against a live Fastify server with a limit of three refusals and a clock
 * moved by hand. Clients differ only in their local loopback address, and both tests move the one
 * clock forward.
 */
import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { barrarEnxurradas } from './barrar_enxurradas';

/**
 * `agent: false` opens a new connection per request, which matters because the limit acts when a
 * connection is accepted. A destroyed socket resolves as 'fechada' instead of rejecting.
 */
function pedir(url: string, origem: string): Promise<number | 'fechada'> {
  return new Promise((resolve) => {
    const req = http.request(url, { localAddress: origem, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve('fechada'));
    req.end();
  });
}

describe('a client that keeps sending after 429', () => {
  let app: FastifyInstance;
  let url: string;
  // Milliseconds: 5000 falls in second 5, so adding 1000 reaches second 6 and clears the counts.
  let agora = 5_000;
  beforeAll(async () => {
    app = Fastify();
    barrarEnxurradas(app, 3, () => agora);
    app.get('/recusa', async (_request, reply) => reply.code(429).send('espere'));
    app.get('/ok', async () => 'ok');
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  it('has its connections closed unread for the rest of that second; other addresses are served, and it is served again the next second', async () => {
    for (let i = 0; i < 3; i++) expect(await pedir(`${url}/recusa`, '127.0.0.1')).toBe(429);
    expect(await pedir(`${url}/ok`, '127.0.0.1')).toBe('fechada');
    expect(await pedir(`${url}/ok`, '127.0.0.2')).toBe(200);
    agora += 1000;
    expect(await pedir(`${url}/ok`, '127.0.0.1')).toBe(200);
  });

  it('is not held back by answers other than 429', async () => {
    agora += 1000;
    for (let i = 0; i < 5; i++) expect(await pedir(`${url}/ok`, '127.0.0.3')).toBe(200);
  });
});
