/*
 * Tests the face routes when a cloud resource answers for them, with a small Fastify server on
 * loopback playing the cloud. A request goes from the test to the server under test and, if it
 * passes the checks there, on to the fake cloud, which records it in pedidos. Tests therefore
 * assert on both ends: what the client got back and what the cloud saw, an empty or short pedidos
 * proving that a refusal was made locally. The last blocks call FaceUpstream and its settings
 * reader directly, without the server under test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { servidorDeTeste, type Resposta, type ServidorDeTeste } from '../testing/test_server';
import { FaceUpstream, readFaceUpstreamSettings } from './face_upstream';

/**
 * Differs from the key clients use, so a recorded call shows which of the two keys was sent on.
 */
const CHAVE_DA_NUVEM = 'f'.repeat(32);
const PESSOA = '99aa6609-f340-424e-9d79-0483239acad5';
/**
 * Not a decodable picture, which is enough here: with an upstream set, the detect route checks
 * only type and size before forwarding, and 4096 bytes is above its minimum of 1024.
 */
const FOTO = Buffer.alloc(4096, 0xab);

interface PedidoRecebido {
  method: string;
  url: string;
  key: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

/** Plays the cloud face resource on loopback: records every call and answers as the cloud would. */
async function nuvemDeTeste(): Promise<{
  app: FastifyInstance;
  url: string;
  pedidos: PedidoRecebido[];
  proximo: { status: number; corpo: unknown; headers?: Record<string, string> } | null;
  atrasoDetectMs: number;
}> {
  const app = Fastify();
  // One mutable object shared by the hooks, the routes and the tests. Object.assign below returns
  // this same object, so a test that sets proximo or atrasoDetectMs changes what the running
  // server does; returning a copy would break that link.
  const estado = { pedidos: [] as PedidoRecebido[], proximo: null as { status: number; corpo: unknown; headers?: Record<string, string> } | null, atrasoDetectMs: 0 };
  // Fastify parses only JSON and plain text by itself; without this parser the fake cloud would
  // refuse the photo with 415.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, corpo, done) => done(null, corpo));
  // preHandler runs once the body is parsed, so it can be recorded, and before the route's
  // handler, so a prepared answer can take its place.
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers['ocp-apim-subscription-key'];
    // Recorded before the prepared answer is looked at, so calls answered by proximo count too.
    // Binary bodies are kept as hex, to compare with FOTO.toString('hex').
    estado.pedidos.push({
      method: request.method,
      url: request.url,
      key: typeof key === 'string' ? key : undefined,
      contentType: request.headers['content-type'],
      body: Buffer.isBuffer(request.body) ? request.body.toString('hex') : request.body,
    });
    const proximo = estado.proximo;
    if (proximo) {
      // Cleared before replying, so a prepared answer serves one call and the next gets the
      // route's normal one.
      estado.proximo = null;
      return reply.code(proximo.status).headers(proximo.headers ?? {}).send(proximo.corpo);
    }
  });
  app.post('/face/v1.0/detect', async () => {
    // Zero unless a test raises it to keep several detects in progress at the same time.
    await new Promise((resolve) => setTimeout(resolve, estado.atrasoDetectMs));
    return [{ faceId: 'c5c24a82-6845-4031-9d5d-978df9175426', faceRectangle: { top: 54, left: 394, width: 78, height: 78 } }];
  });
  app.post('/face/v1.0/identify', async () => [{ faceId: 'c5c24a82-6845-4031-9d5d-978df9175426', candidates: [{ personId: PESSOA, confidence: 0.92 }] }]);
  app.get<{ Params: { p: string } }>('/face/v1.0/largepersongroups/:g/persons/:p', async (request, reply) =>
    request.params.p === PESSOA
      ? { personId: PESSOA, name: 'Helena Duarte', userData: null, persistedFaceIds: [] }
      : reply.code(404).send({ error: { code: 'PersonNotFound', message: 'Person is not found.' } }),
  );
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return Object.assign(estado, { app, url });
}

describe('face service as a proxy to the cloud resource', () => {
  let nuvem: Awaited<ReturnType<typeof nuvemDeTeste>>;
  let s: ServidorDeTeste;
  const comChave = (chave = DEMO_FACE_SUBSCRIPTION_KEY) => ({ 'Ocp-Apim-Subscription-Key': chave });
  // Leaving out chave, or passing undefined, falls back to the app's key through the default in
  // comChave.
  const detect = (query = '?returnFaceId=true&returnFaceLandmarks=false&recognitionModel=recognition_02&returnRecognitionModel=false&detectionModel=detection_02', chave?: string): Promise<Resposta> =>
    s.request(`/face/v1.0/detect${query}`, { method: 'POST', headers: { 'content-type': 'application/octet-stream', ...comChave(chave) }, body: FOTO });
  const identify = (corpo: unknown): Promise<Resposta> =>
    s.request('/face/v1.0/identify', { method: 'POST', headers: { 'content-type': 'application/json', ...comChave() }, body: JSON.stringify(corpo) });
  const pessoa = (caminho: string): Promise<Resposta> => s.request(`/face/v1.0/largepersongroups/${caminho}`, { headers: { 'content-type': 'application/json', ...comChave() } });

  beforeAll(async () => {
    nuvem = await nuvemDeTeste();
    // The cloud must be listening first, since its url goes into the settings. The rate limit is
    // off so that the many calls of this block, all from one client, do not meet a 429 from this
    // server.
    s = await servidorDeTeste({ faceUpstream: { url: nuvem.url, key: CHAVE_DA_NUVEM }, faceRateLimit: null });
  });
  afterAll(async () => {
    await s.close();
    await nuvem.app.close();
  });
  beforeEach(() => {
    // The cloud is shared by the whole block, so calls left from an earlier test would break the
    // exact comparisons, and an unused proximo would answer the wrong test.
    nuvem.pedidos.length = 0;
    nuvem.proximo = null;
  });

  it('forwards detect with the photo as sent, the cloud key and only the cloud\'s parameters, and answers what the cloud answered', async () => {
    // extra=1 is the parameter that must be missing from the url the cloud records below.
    const r = await detect('?returnFaceId=true&recognitionModel=recognition_02&detectionModel=detection_02&extra=1');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual([{ faceId: 'c5c24a82-6845-4031-9d5d-978df9175426', faceRectangle: { top: 54, left: 394, width: 78, height: 78 } }]);
    expect(nuvem.pedidos).toEqual([
      {
        method: 'POST',
        url: '/face/v1.0/detect?returnFaceId=true&recognitionModel=recognition_02&detectionModel=detection_02',
        key: CHAVE_DA_NUVEM,
        contentType: 'application/octet-stream',
        body: FOTO.toString('hex'),
      },
    ]);
  });

  it('forwards identify with the checked body and the person lookup by its encoded path', async () => {
    // All four fields are given, so the forwarded body equals the one sent; the route would fill a
    // missing maxNumOfCandidatesReturned with 10 and a missing confidenceThreshold with 0.7.
    const corpo = { largePersonGroupId: '11222333000181', faceIds: ['c5c24a82-6845-4031-9d5d-978df9175426'], maxNumOfCandidatesReturned: 1, confidenceThreshold: 0.7 };
    const r = await identify(corpo);
    expect(r.json()).toEqual([{ faceId: 'c5c24a82-6845-4031-9d5d-978df9175426', candidates: [{ personId: PESSOA, confidence: 0.92 }] }]);
    const p = await pessoa(`11222333000181/persons/${PESSOA}`);
    expect(p.json()).toMatchObject({ personId: PESSOA, name: 'Helena Duarte' });
    expect(nuvem.pedidos.map(({ method, url, key, body }) => ({ method, url, key, body }))).toEqual([
      { method: 'POST', url: '/face/v1.0/identify', key: CHAVE_DA_NUVEM, body: corpo },
      { method: 'GET', url: `/face/v1.0/largepersongroups/11222333000181/persons/${PESSOA}`, key: CHAVE_DA_NUVEM, body: undefined },
    ]);
  });

  // Each row gives the call and the status and code expected from this server's own checks. For
  // example, a 10-byte photo is under the 1024 minimum, and ..%2F..%2Fx decodes to ../../x, which
  // does not have the shape of a person id, so it is answered as an unknown person. The DELETE
  // matches no route and gets the not-found answer.
  it.each<[string, () => Promise<Resposta>, number, string]>([
    ['the app\'s key is wrong', () => detect(undefined, '0'.repeat(32)), 401, '401'],
    ['the cloud key is sent as the app\'s', () => detect(undefined, CHAVE_DA_NUVEM), 401, '401'],
    ['the body is no valid identify', () => identify({ largePersonGroupId: '11222333000181', faceIds: [] }), 400, 'BadArgument'],
    ['the photo is under 1 KB', () => s.request('/face/v1.0/detect', { method: 'POST', headers: { 'content-type': 'application/octet-stream', ...comChave() }, body: Buffer.alloc(10) }), 400, 'InvalidImageSize'],
    ['the person id would climb out of its path', () => pessoa(`11222333000181/persons/..%2F..%2Fx`), 404, 'PersonNotFound'],
    ['another cloud call is asked for', () => s.request('/face/v1.0/largepersongroups/11222333000181', { method: 'DELETE', headers: comChave() }), 404, 'ResourceNotFound'],
  ])('answers here, without calling the cloud, when %s', async (_, chamar, status, code) => {
    const r = await chamar();
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: { code, message: expect.any(String) } });
    expect(nuvem.pedidos).toEqual([]);
  });

  // The last column is the Retry-After the client must see, null when there is none. Two rows are
  // translated instead of passed through: a 401 from the cloud becomes 500, because the client's
  // own key was already accepted and the refused one belongs to this server, and an HTML page
  // becomes a JSON error with code BadGateway.
  it.each<[string, { status: number; corpo: unknown; headers?: Record<string, string> }, number, string, string | null]>([
    ['an unknown person', { status: 404, corpo: { error: { code: 'PersonNotFound', message: 'Person is not found.' } } }, 404, 'PersonNotFound', null],
    ['its rate limit, with its wait', { status: 429, corpo: { error: { code: '429', message: 'Rate limit is exceeded. Try again in 3 seconds.' } }, headers: { 'retry-after': '3' } }, 429, '429', '3'],
    ['an untrained group', { status: 400, corpo: { error: { code: 'LargePersonGroupNotTrained', message: 'Large person group not trained.' } } }, 400, 'LargePersonGroupNotTrained', null],
    ['a refusal of this server\'s key', { status: 401, corpo: { error: { code: '401', message: 'Access denied.' } } }, 500, 'InternalServerError', null],
    ['a body that is no JSON', { status: 502, corpo: '<html>gateway</html>', headers: { 'content-type': 'text/html' } }, 502, 'BadGateway', null],
  ])('passes on the cloud\'s answer of %s in the cloud\'s shape', async (_, resposta, status, code, retryAfter) => {
    nuvem.proximo = resposta;
    const r = await pessoa(`11222333000181/persons/${PESSOA}`);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: { code, message: expect.any(String) } });
    expect(r.headers.get('retry-after')).toBe(retryAfter);
    // A single call even for the 429 and the 502: a failed answer is passed on, not retried.
    expect(nuvem.pedidos).toHaveLength(1);
  });
});

describe('face proxy in front of a cloud that is down or rate limited', () => {
  it('answers 502 when the cloud cannot be reached, and keeps serving', async () => {
    const nuvem = await nuvemDeTeste();
    const url = nuvem.url;
    // Closed once its url is taken, which leaves an address with no listener behind it.
    await nuvem.app.close();
    const s = await servidorDeTeste({ faceUpstream: { url, key: CHAVE_DA_NUVEM } });
    try {
      const r = await s.request(`/face/v1.0/largepersongroups/11222333000181/persons/${PESSOA}`, { headers: { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } });
      expect(r.statusCode).toBe(502);
      expect(r.json()).toEqual({ error: { code: 'BadGateway', message: expect.any(String) } });
      // A call outside the face routes still gets its normal answer, so the failed connection did
      // not bring the server down.
      expect((await s.post('/api_geral/api_geral.php?valida_empresa', { cnpj: '11444777000161' })).statusCode).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('keeps the detect places in front of the cloud: a client past its four waits for none of them', async () => {
    const nuvem = await nuvemDeTeste();
    // The delay holds the first four detects in progress while the other two arrive; with instant
    // answers a place could be free again in time and nothing would be refused.
    nuvem.atrasoDetectMs = 1500;
    // With the rate limit off, a 429 can come only from the detect places.
    const s = await servidorDeTeste({ faceUpstream: { url: nuvem.url, key: CHAVE_DA_NUVEM }, faceRateLimit: null, faceWorkers: 1 });
    try {
      const status = await Promise.all(
        Array.from({ length: 6 }, async () =>
          (await s.request('/face/v1.0/detect', { method: 'POST', headers: { 'content-type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY }, body: FOTO })).statusCode,
        ),
      );
      // Sorted because any of the six may be the ones refused: four hold places, so 6 - 4 = 2 get
      // 429. Those two never reach the cloud, which records four calls.
      expect(status.sort()).toEqual([200, 200, 200, 200, 429, 429]);
      expect(nuvem.pedidos).toHaveLength(4);
    } finally {
      await s.close();
      await nuvem.app.close();
    }
  });

  it('keeps its own rate limit in front of the cloud', async () => {
    const nuvem = await nuvemDeTeste();
    const s = await servidorDeTeste({ faceUpstream: { url: nuvem.url, key: CHAVE_DA_NUVEM }, faceRateLimit: 2 });
    // Date stands still 100 ms into a second, so the four calls count in the same one-second
    // window however slowly they run. The timers and queues listed stay real, because the servers'
    // network work depends on them and would hang if they were faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask'], now: new Date(2030, 0, 1, 8, 0, 0, 100) });
    try {
      const status: number[] = [];
      for (let i = 0; i < 4; i++) {
        status.push((await s.request(`/face/v1.0/largepersongroups/11222333000181/persons/${PESSOA}`, { headers: { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } })).statusCode);
      }
      expect(status).toEqual([200, 200, 429, 429]);
      expect(nuvem.pedidos).toHaveLength(2);
    } finally {
      // In the finally block, so a failed assertion does not leave the frozen clock to later
      // tests.
      jest.useRealTimers();
      await s.close();
      await nuvem.app.close();
    }
  });
});

describe('FaceUpstream', () => {
  it('gives up on a cloud that accepts the call and never answers, with 504 in the cloud\'s shape', async () => {
    // The handler below never settles, so its connection is still open at the end; forcing
    // connections closed keeps close() from waiting on it.
    const calada = Fastify({ forceCloseConnections: true });
    calada.get('/face/v1.0/largepersongroups/:g/persons/:p', () => new Promise(() => undefined));
    const url = await calada.listen({ port: 0, host: '127.0.0.1' });
    try {
      // The second argument bounds the wait, kept short here. The failure arrives as a rejection
      // carrying http and code, not as a returned answer, and in the server the error handler
      // turns such an error into the reply.
      await expect(new FaceUpstream({ url, key: CHAVE_DA_NUVEM }, 200).pessoa('11222333000181', PESSOA)).rejects.toMatchObject({ http: 504, code: 'GatewayTimeout' });
    } finally {
      await calada.close();
    }
  });
});

describe('readFaceUpstreamSettings', () => {
  // Null means no cloud resource, and the routes then answer from their own store. The trailing
  // slash of the https address is dropped, and plain http is accepted for the loopback address.
  it.each<[string, Record<string, string>, { url: string; key: string } | null]>([
    ['neither set', {}, null],
    ['both set', { FACE_UPSTREAM_URL: 'https://recurso.cognitiveservices.azure.com/', FACE_UPSTREAM_KEY: 'k' }, { url: 'https://recurso.cognitiveservices.azure.com', key: 'k' }],
    ['plain http to this machine', { FACE_UPSTREAM_URL: 'http://127.0.0.1:9000', FACE_UPSTREAM_KEY: 'k' }, { url: 'http://127.0.0.1:9000', key: 'k' }],
  ])('reads %s', (_, env, esperado) => {
    expect(readFaceUpstreamSettings(env)).toEqual(esperado);
  });

  // The last column is a fragment of the error message, as toThrow with a string looks for a
  // substring. Half a configuration is refused instead of being read as no upstream, which would
  // quietly switch the server to its own store.
  it.each<[string, Record<string, string>, string]>([
    ['a URL without its key', { FACE_UPSTREAM_URL: 'https://recurso.cognitiveservices.azure.com' }, 'vão juntas'],
    ['a key without its URL', { FACE_UPSTREAM_KEY: 'k' }, 'vão juntas'],
    ['plain http to another host', { FACE_UPSTREAM_URL: 'http://recurso.cognitiveservices.azure.com', FACE_UPSTREAM_KEY: 'k' }, 'precisa ser https'],
    ['no URL at all', { FACE_UPSTREAM_URL: 'recurso', FACE_UPSTREAM_KEY: 'k' }, 'não é um endereço'],
  ])('refuses %s', (_, env, trecho) => {
    expect(() => readFaceUpstreamSettings(env)).toThrow(trecho);
  });
});
