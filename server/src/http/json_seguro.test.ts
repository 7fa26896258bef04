/*
 * Sends good and bad JSON bodies to the punch and registration routes of one test server and
 * checks the exact refusal of each. Small bodies go to the punch route, while bodies of a megabyte
 * or more go to registration to reach the threaded parser. A raw socket covers the chunked upload,
 * where the test has to control the bytes on the wire.
 */
import net from 'node:net';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { DEMO_CHAVE_API } from '../settings';

const PONTO = '/api/index.php?marcar_ponto';
const CADASTRO = '/api_cadastro/index.php?add';

describe('JSON bodies', () => {
  let s: ServidorDeTeste;
  const enviar = (caminho: string, corpo: string | Buffer, tipo = 'application/json') =>
    s.request(caminho, { method: 'POST', headers: { 'content-type': tipo, chave: DEMO_CHAVE_API }, body: corpo });

  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  // With the default limits (8 levels, 2000 values), the outer object is level 1, so the eighth
  // `[` makes level 9 and refuses. In the wide array the object and array count 2, and the 1999th
  // comma brings the total to 2001. The surrogates are written as ASCII escapes, so they pass
  // UTF-8 decoding and exist only after the parse. In the raw bytes, 0xc3 opens a two-byte
  // sequence that 0x28 cannot continue.
  it.each([
    ['nesting past the limit', '{"personId":' + '['.repeat(20) + ']'.repeat(20) + '}', 400, 'O corpo da requisição tem níveis demais'],
    ['a wide array', `{"personId":[${'0,'.repeat(3000)}0]}`, 400, 'O corpo da requisição tem valores demais'],
    ['a lone surrogate escaped in a text', '{"personId":"\\ud800","latitude":"1","longitude":"1"}', 400, 'O corpo da requisição contém caracteres inválidos'],
    ['a lone surrogate in a member name', '{"\\udfff":"1"}', 400, 'O corpo da requisição contém caracteres inválidos'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]), 400, 'O corpo da requisição não está em UTF-8 válido'],
    ['prototype poisoning', '{"__proto__":{"admin":true}}', 400, 'O corpo da requisição não é um JSON válido'],
    ['a body past the few kilobytes of a punch', JSON.stringify({ personId: 'x'.repeat(9000) }), 413, 'O corpo da requisição é grande demais'],
  ])('refuses %s with {status, message} in Portuguese', async (_caso, corpo, status, message) => {
    const r = await enviar(PONTO, corpo);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ status, message });
  });

  // The body itself is plain ASCII and would decode as UTF-8, so the declared charset alone causes
  // the 415.
  it.each(['latin1', 'ISO-8859-1', '"utf-16"'])('refuses a body that declares charset=%s', async (charset) => {
    const r = await enviar(PONTO, '{"personId":"a"}', `application/json; charset=${charset}`);
    expect(r.statusCode).toBe(415);
    expect(r.json()).toEqual({ status: 415, message: 'Codificação não suportada: envie o JSON em UTF-8' });
  });

  it.each(['application/json; charset=utf-8', 'application/json;charset="UTF-8"', 'application/json'])('takes %s', async (tipo) => {
    const r = await enviar(PONTO, JSON.stringify({ personId: s.demo.funcionarios[0].personId, latitude: '-23.5', longitude: '-46.6' }), tipo);
    expect(r.json()).toMatchObject({ status: 200 });
  });

  it('answers a lone surrogate in the registration e-mail with a refusal, never a 500', async () => {
    const corpo = `{"empresa":{"cnpj":"${s.demo.empresa.cnpjDigitos}"},"funcionario":{"email":"a\\ud800@example.com"}}`;
    const r = await enviar(CADASTRO, corpo);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ status: 400, message: 'O corpo da requisição contém caracteres inválidos' });
  });

  // a body of megabytes is parsed in a thread of its own: its refusals are the same
  const foto = 'A'.repeat(1024 * 1024);
  // The photo's text is 1 MiB, above the 256 KiB threshold for the thread. There a Recusa travels
  // back as the kind `recusa:400`, and CorposGrandes rebuilds it with the same message. The broken
  // body gets past the structure scan, which does not check that brackets close, and fails in the
  // parse.
  it.each([
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from(`{"funcionario":{"foto":"${foto}","nome":"`), Buffer.from([0xc3, 0x28]), Buffer.from('"}}')]), 'O corpo da requisição não está em UTF-8 válido'],
    ['a lone surrogate', `{"funcionario":{"foto":"${foto}","nome":"\\udc00"}}`, 'O corpo da requisição contém caracteres inválidos'],
    ['prototype poisoning', `{"funcionario":{"foto":"${foto}"},"__proto__":{"admin":true}}`, 'O corpo da requisição não é um JSON válido'],
    ['nesting past the limit', `{"foto":"${foto}","x":${'['.repeat(20)}${']'.repeat(20)}}`, 'O corpo da requisição tem níveis demais'],
    ['a broken body', `{"funcionario":{"foto":"${foto}"`, 'O corpo da requisição não é um JSON válido'],
  ])('refuses a large body with %s as a small one', async (_caso, corpo, message) => {
    const r = await enviar(CADASTRO, corpo);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ status: 400, message });
  });

  /** A request written by hand, answered until the server closes the connection. */
  const bruto = (texto: string) =>
    new Promise<string>((resolve) => {
      // Resolves with whatever arrived on 'close' or 'error' alike, so an answer already received
      // still counts if the connection is then reset.
      const { port } = new URL(s.url);
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(texto);
      });
      let resposta = '';
      socket.on('data', (d: Buffer) => (resposta += d.toString()));
      socket.on('close', () => resolve(resposta));
      socket.on('error', () => resolve(resposta));
    });
  // `extra` must end with its own line break, because the last one here is the blank line that
  // ends the headers. `Connection: close` makes the server end the socket, which `bruto` waits
  // for.
  const cabecalhos = (extra: string) => `POST ${PONTO} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nchave: ${DEMO_CHAVE_API}\r\nConnection: close\r\n${extra}\r\n`;

  it('refuses a body sent in chunks once it passes the limit, without a declared length', async () => {
    const parte = 'x'.repeat(4096);
    // Each chunk is its size in hex (4096 is `1000`), then the data. Four make 16384 bytes, more
    // than the 9000-character text refused above, and with no Content-Length the excess shows only
    // as bytes arrive.
    const pedacos = Array.from({ length: 4 }, () => `${parte.length.toString(16)}\r\n${parte}\r\n`).join('');
    const resposta = await bruto(`${cabecalhos('Transfer-Encoding: chunked\r\n')}${pedacos}0\r\n\r\n`);
    expect(resposta).toMatch(/^HTTP\/1.1 413/);
    expect(resposta).toContain('"message":"O corpo da requisição é grande demais"');
  });

  it('keeps the large limit for a registration: a photo of megabytes is read, then judged', async () => {
    const corpo = JSON.stringify({ empresa: { cnpj: s.demo.empresa.cnpjDigitos }, funcionario: { foto: 'A'.repeat(2 * 1024 * 1024) } });
    const r = await enviar(CADASTRO, corpo);
    // The route's own field refusal comes as HTTP 200 with 400 inside the body, unlike the
    // parser's HTTP 400, so this shows that the 2 MiB photo got through reading and parsing.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 400, message: 'O campo "nome" é obrigatório' });
  });
});
