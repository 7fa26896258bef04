/*
 * Tests the server's per-client limits over real HTTP: requests per second on the face endpoints
 * and registration, and how many detects one client may have waiting. Clients are told apart by
 * address, so each request leaves from a chosen loopback address to act as a separate phone. Each
 * suite starts its own server with the limits it needs, and the last one adds a proxy whose
 * forwarded addresses count as the clients. The rate counts go by the clock second, so the cases
 * that use them wait for a fresh one.
 */
import http from 'node:http';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { FakeRecogniser } from '../testing/fake_recogniser';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

interface Resposta {
  status: number;
  headers: http.IncomingHttpHeaders;
  corpo: Record<string, unknown>;
}

/** A request from a loopback address of its own, as a second phone would send it. */
function de(origem: string, url: string, metodo: string, headers: Record<string, string>, corpo?: string | Buffer): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    // localAddress sets the address the server sees; agent: false gives every request a new
    // connection, so none reuses a socket.
    const req = http.request(url, { method: metodo, localAddress: origem, headers, agent: false }, (res) => {
      let texto = '';
      res.on('data', (d: Buffer) => (texto += d.toString()));
      // Parses the body whatever the status, so this helper suits only endpoints that answer in
      // JSON.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, corpo: JSON.parse(texto) as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end(corpo);
  });
}

/**
 * Starts with a JPEG signature and goes on with 2000 filler bytes; it is not a decodable picture,
 * which will do for a fake recogniser.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2000, 7)]);
const DETECT = '/face/v1.0/detect?returnFaceId=true';

/** Once `segurar` is set, holds every detect until `soltar` is called, to keep places taken. */
class RecogniserLento extends FakeRecogniser {
  segurar = false;
  private esperando: (() => void)[] = [];
  override async detect(image: Buffer) {
    // Reads segurar as the call enters; releasing does not clear it, so detects that come later
    // are held too.
    if (this.segurar) await new Promise<void>((resolve) => this.esperando.push(resolve));
    return super.detect(image);
  }
  soltar(): void {
    // splice(0) empties the list while handing over its resolvers, so each is called once and the
    // next hold starts from an empty list.
    for (const r of this.esperando.splice(0)) r();
  }
}

describe('limits per client', () => {
  let s: ServidorDeTeste;
  const pessoa = (origem: string) =>
    de(origem, `${s.url}/face/v1.0/largepersongroups/${s.demo.empresa.cnpjDigitos}/persons/${s.demo.funcionarios[0].personId}`, 'GET', { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY });
  const cadastro = (origem: string) =>
    de(origem, `${s.url}/api_cadastro/index.php?add`, 'POST', { 'content-type': 'application/json', chave: DEMO_CHAVE_API }, JSON.stringify({ empresa: { cnpj: s.demo.empresa.cnpjDigitos }, funcionario: {} }));

  beforeAll(async () => {
    s = await servidorDeTeste({ faceRateLimit: 3 });
  });
  afterAll(() => s.close());

  it('counts each client apart, and a registration as one of its face requests', async () => {
    // one clock second for the whole case, so the counts cannot straddle two windows
    await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));
    // The limit is 3: this registration and the two person reads use it up, and the fourth request
    // gets 429.
    expect((await cadastro('127.0.0.7')).status).toBe(200);
    expect((await pessoa('127.0.0.7')).status).toBe(200);
    expect((await pessoa('127.0.0.7')).status).toBe(200);
    const recusado = await pessoa('127.0.0.7');
    expect(recusado.status).toBe(429);
    expect(recusado.headers['retry-after']).toBe('1');
    expect(recusado.corpo).toEqual({ error: { code: '429', message: 'Rate limit is exceeded. Try again in 1 seconds.' } });
    // A registration over the limit is refused too, but with a body in its own API's format.
    const cadastroRecusado = await cadastro('127.0.0.7');
    expect(cadastroRecusado.status).toBe(429);
    expect(cadastroRecusado.corpo).toEqual({ status: 429, message: 'Muitas requisições deste aparelho. Tente novamente em 1 segundo.' });
    // another phone in the same second is served
    expect((await pessoa('127.0.0.8')).status).toBe(200);
  });
});

describe('places for detects', () => {
  let s: ServidorDeTeste;
  const recogniser = new RecogniserLento();
  const detect = (origem: string) => de(origem, s.url + DETECT, 'POST', { 'content-type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY }, JPEG);

  beforeAll(async () => {
    // The rate limit is off here, so that a 429 comes from the detects already waiting and not
    // from the count per second.
    s = await servidorDeTeste({ faceWorkers: 1, faceRateLimit: null }, recogniser);
    recogniser.segurar = true;
  });
  afterAll(() => s.close());

  it('refuses a client its fifth detect at once while four wait, in the cloud format, and serves another client', async () => {
    const quatro = [1, 2, 3, 4].map(() => detect('127.0.0.9'));
    // Gives the four time to reach the server and be held before the fifth is sent.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const quinto = await detect('127.0.0.9');
    expect(quinto.status).toBe(429);
    expect(quinto.headers['retry-after']).toBe('2');
    expect(quinto.corpo).toEqual({ error: { code: '429', message: 'Rate limit is exceeded. Try again in 2 seconds.' } });
    const outro = detect('127.0.0.10');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // One call has to free all five, the four and the other client's, because segurar is still
    // true and a detect arriving later would be held.
    recogniser.soltar();
    expect((await outro).status).toBe(200);
    expect((await Promise.all(quatro)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
    // the places came back
    const depois = detect('127.0.0.9');
    // This detect is held as well, so it must have arrived before soltar runs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    recogniser.soltar();
    expect((await depois).status).toBe(200);
  });
});

describe('limits behind a trusted load balancer', () => {
  let s: ServidorDeTeste;
  const pessoa = (origem: string, encaminhado: string) =>
    de(origem, `${s.url}/face/v1.0/largepersongroups/${s.demo.empresa.cnpjDigitos}/persons/${s.demo.funcionarios[0].personId}`, 'GET', {
      'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY,
      'X-Forwarded-For': encaminhado,
    });
  beforeAll(async () => {
    // Forwarding is believed only from the one listed address; a limit of 1 makes a client's
    // second request in the same second a 429.
    s = await servidorDeTeste({ faceRateLimit: 1, proxyConfiavel: ['127.0.0.1'] });
  });
  afterAll(() => s.close());

  it('counts each forwarded client apart, and believes no forwarding from elsewhere', async () => {
    await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));
    expect((await pessoa('127.0.0.1', '203.0.113.5')).status).toBe(200);
    expect((await pessoa('127.0.0.1', '203.0.113.5')).status).toBe(429);
    expect((await pessoa('127.0.0.1', '203.0.113.6')).status).toBe(200);
    // not the balancer: its own address is the client, whatever it claims
    expect((await pessoa('127.0.0.3', '203.0.113.7')).status).toBe(200);
    // Refused although the header changed, since both requests count against the sender's own
    // address.
    expect((await pessoa('127.0.0.3', '203.0.113.8')).status).toBe(429);
  });
});
