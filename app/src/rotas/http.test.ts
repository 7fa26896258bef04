/** @jest-environment node */
import { enderecoRecusado, ServidorGravador } from '../../test/http/servidor_gravador';
import { cabecalhos, ClienteHttp, fatiaExata, FalhaHttp, juntarUrl, numeroTexto, type OpcoesChamada } from './http';

describe('juntarUrl', () => {
  it.each([
    ['http://h/', 'api_geral', '/api_geral.php?valida_empresa', 'http://h/api_geral/api_geral.php?valida_empresa'],
    ['http://h/', 'api/', 'index.php?marcar_ponto', 'http://h/api/index.php?marcar_ponto'],
    ['http://h/', 'api', '/index.php?marcar_ponto', 'http://h/api/index.php?marcar_ponto'],
    ['https://h/', 'api/', '/index.php', 'https://h/api/index.php'],
    ['https://h//', 'x///', '//y', 'https://h/x/y'],
  ])('%s + %s + %s', (base, prefixo, caminho, esperado) => {
    expect(juntarUrl(base + prefixo, caminho)).toBe(esperado);
  });
});

// Only texts made of digits alone gain ".0": 10 gives "10.0", but "1e+21" has an exponent and
// stays as it is.
describe('numeroTexto', () => {
  it.each([
    [0, '0.0'],
    [10, '10.0'],
    [-23.5, '-23.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-46.633309, '-46.633309'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%p → %s', (n, esperado) => {
    expect(numeroTexto(n)).toBe(esperado);
    // Reading the text back must give the identical double, which is why 0.1 + 0.2 keeps all its
    // digits.
    expect(Number(numeroTexto(n))).toBe(n);
  });
});

describe('ClienteHttp on a loopback server', () => {
  const servidor = new ServidorGravador();
  beforeAll(() => servidor.iniciar());
  afterAll(() => servidor.parar());

  // `extra` is spread last, so a test can override any default. The short receive time-out keeps
  // the silent-server case quick.
  const opcoes = (base: string, extra: Partial<OpcoesChamada> = {}): OpcoesChamada => ({
    baseUrl: `${base}/api/`,
    connectTimeout: 2000,
    receiveTimeout: 300,
    headers: cabecalhos(['Content-Type', 'application/json'], ['chave', 'k']),
    ...extra,
  });

  it('sends its headers first and in order, and the body keys in order', async () => {
    servidor.responder(() => ({ status: 200, json: { ok: true } }));
    const resposta = await new ClienteHttp(opcoes(servidor.url)).post('/x?y', { b: '1', a: '2' });
    expect(resposta).toEqual({ status: 200, data: { ok: true } });
    const [pedido] = servidor.pedidos;
    expect(pedido.url).toBe('/api/x?y');
    // Only the first three are compared, since the transport adds further headers after them.
    expect(pedido.headers.slice(0, 3)).toEqual([
      ['user-agent', expect.stringMatching(/^axios\/\d/)],
      ['content-type', 'application/json'],
      ['chave', 'k'],
    ]);
    // The raw text is compared because equality of parsed objects would ignore the key order.
    expect(pedido.body.toString()).toBe('{"b":"1","a":"2"}');
  });

  it('sends exactly the bytes of a view, not its whole buffer', async () => {
    servidor.responder(() => ({ status: 200, json: [] }));
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 9]);
    // The view shares the six-byte buffer, so sending the buffer itself would put 9, 9, 1, 2, 3, 9
    // on the wire.
    const vista = buffer.subarray(2, 5);
    expect(new Uint8Array(fatiaExata(vista))).toEqual(new Uint8Array([1, 2, 3]));
    await new ClienteHttp(opcoes(servidor.url)).post('bin', vista);
    expect([...servidor.pedidos[0].body]).toEqual([1, 2, 3]);
  });

  // On Node, upload progress is reported as the body is buffered, so the silent case has already
  // left the connect phase and ends as `receiveTimeout` after 300 ms, not as `connectTimeout`.
  it.each([
    ['a silent server that accepted the connection', 'silencio' as const, 'receiveTimeout', null],
    ['status 404', { status: 404, json: {} }, 'badResponse', 404],
    ['status 503', { status: 503, texto: '<html></html>' }, 'badResponse', 503],
  ])('classifies %s', async (_caso, resposta, tipo, status) => {
    servidor.responder(() => resposta);
    const falha = await new ClienteHttp(opcoes(servidor.url)).post('x', {}).catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(FalhaHttp);
    expect(falha).toMatchObject({ tipo, status });
  });

  it('classifies a refused connection as other, at once', async () => {
    // With a 60-second connect limit, far above Jest's default test time-out, the failure has to
    // come from the refusal itself and not from the timer.
    const falha = await new ClienteHttp(opcoes(await enderecoRecusado(), { connectTimeout: 60000 })).post('x', {}).catch((e: unknown) => e);
    expect(falha).toMatchObject({ tipo: 'other', status: null });
  });

  it('takes the statuses it is told to accept as answers', async () => {
    servidor.responder(() => ({ status: 404, json: { status: 404 } }));
    // The given function replaces the 2xx default, so a 404 resolves with its body and does not
    // become `badResponse`.
    const cliente = new ClienteHttp(opcoes(servidor.url, { aceitarStatus: (s) => s < 500 }));
    await expect(cliente.post('x', {})).resolves.toEqual({ status: 404, data: { status: 404 } });
  });

  it('hands over a body that is not JSON as its text', async () => {
    servidor.responder(() => ({ status: 200, texto: '<html>erro</html>' }));
    await expect(new ClienteHttp(opcoes(servidor.url)).get('x')).resolves.toEqual({ status: 200, data: '<html>erro</html>' });
  });
});
