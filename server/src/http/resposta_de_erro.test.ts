/*
 * Checks what a client receives when a request fails: the status and a JSON body of exactly
 * {status, message} in Portuguese. Ordinary requests go through s.request; a broken header and a
 * half-sent body go through bruto, which writes them to a socket byte for byte, and corpoDe then
 * takes the JSON out of the raw reply. One server, started with tempoOciosoMs at 300, serves all
 * the cases.
 */
import net from 'node:net';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { DEMO_CHAVE_API } from '../settings';

/** Sends raw bytes and reads what comes back until the server closes or `ms` pass. */
function bruto(url: string, dados: string, ms = 5000): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(dados));
    let recebido = '';
    // Destroying the socket also emits 'close', so running out of time resolves with whatever had
    // arrived instead of rejecting.
    const fim = setTimeout(() => socket.destroy(), ms);
    socket.on('data', (d) => (recebido += d.toString()));
    socket.on('close', () => {
      clearTimeout(fim);
      resolve(recebido);
    });
    // Without a listener a connection reset would be thrown as an uncaught error; 'close' follows
    // it and settles the promise.
    socket.on('error', () => undefined);
  });
}

/**
 * The body starts after the first blank line, 4 characters long as CR LF CR LF. A chunked body
 * would not parse, as its size lines stay in the slice.
 */
const corpoDe = (resposta: string): unknown => JSON.parse(resposta.slice(resposta.indexOf('\r\n\r\n') + 4));

describe('error answers', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste({ tempoOciosoMs: 300 });
  });
  afterAll(() => s.close());

  it.each([
    ['an unknown path', '/wp-admin/<script>', { method: 'GET' }, 404, 'Endereço não encontrado'],
    ['a malformed percent escape', '/api/%E0%A4%A', { method: 'GET' }, 400, 'Endereço inválido'],
    ['another content type', '/api/index.php?marcar_ponto', { method: 'POST', headers: { 'content-type': 'application/xml', chave: DEMO_CHAVE_API }, body: '<a/>' }, 415, 'Tipo de conteúdo não suportado: envie application/json'],
    ['malformed JSON', '/api/index.php?marcar_ponto', { method: 'POST', headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API }, body: '{"a":' }, 400, 'O corpo da requisição não é um JSON válido'],
    ['an empty JSON body', '/api/index.php?marcar_ponto', { method: 'POST', headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API }, body: '' }, 400, 'O corpo da requisição está vazio'],
  ])('answers %s with {status, message} in Portuguese, without the path', async (_caso, caminho, pedido, status, message) => {
    const r = await s.request(caminho, pedido);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ status, message });
    expect(r.body).not.toContain('script');
    expect(r.body).not.toContain('FST_');
  });

  it('answers a request Node cannot parse in the same shape', async () => {
    // "Bad Header" has no colon, so Node's HTTP parser fails before there is a request to route.
    const resposta = await bruto(s.url, 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n');
    expect(resposta).toMatch(/^HTTP\/1\.1 400 /);
    expect(corpoDe(resposta)).toEqual({ status: 400, message: 'Requisição malformada' });
  });

  it('closes a connection that goes silent halfway through a request', async () => {
    const inicio = Date.now();
    // Declares 100 bytes but sends 5, leaving the server waiting for 95 that never come.
    const resposta = await bruto(s.url, `POST /api/index.php?marcar_ponto HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\nchave: ${DEMO_CHAVE_API}\r\n\r\n{"per`);
    // bruto itself gives up only after 5000 ms, so ending before 4000 shows that the server closed
    // the connection.
    expect(Date.now() - inicio).toBeLessThan(4000);
    expect(resposta).not.toContain('200 OK');
  });
});
