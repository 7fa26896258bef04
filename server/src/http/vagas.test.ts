import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { Vagas } from './vagas';

/** A server whose one upload route takes a place of `vagas`, all at one instant; a place ends with its answer. */
async function servidor(vagas: Vagas, agora: () => number): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ bodyLimit: 8 * 1024 * 1024 });
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, corpo, done) => done(null, corpo));
  app.post('/envio', { onRequest: async (request, reply) => (vagas.reservar(reply, request.ip, agora()) ? undefined : reply.code(429).send('cheio')) }, async () => 'ok');
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}

const enviar = (url: string, bytes: number, origem = '127.0.0.1') =>
  new Promise<number>((resolve) => {
    const req = http.request(`${url}/envio`, { method: 'POST', localAddress: origem, agent: false, headers: { 'content-type': 'application/octet-stream' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(Buffer.alloc(bytes, 1));
  });

describe('upload places', () => {
  let app: FastifyInstance;
  let url: string;
  let agora = 10_000;
  beforeAll(async () => ({ app, url } = await servidor(new Vagas(8, 4, 1, 1024 * 1024), () => agora)));
  afterAll(() => app.close());

  it('let a client start one large upload a second, however fast its places come back, while small ones and other clients go on', async () => {
    expect(await enviar(url, 2 * 1024 * 1024)).toBe(200);
    // the first is over and its place free: the second large one of the same second is still refused
    expect(await enviar(url, 2 * 1024 * 1024)).toBe(429);
    expect(await enviar(url, 100 * 1024)).toBe(200);
    expect(await enviar(url, 2 * 1024 * 1024, '127.0.0.2')).toBe(200);
    agora += 1000;
    expect(await enviar(url, 2 * 1024 * 1024)).toBe(200);
  });
});
