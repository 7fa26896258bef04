/** @jest-environment node */
import { CHAVE_TESTE, carregarClientes } from '../../test/http/carregar_clientes';
import { enderecoRecusado, ServidorGravador, type Resposta } from '../../test/http/servidor_gravador';
import type { ValidacaoEmpresaApi } from './validacao_empresa';

/**
 * Requiring the module inside the callback ties its loading to the base address passed in.
 */
const carregar = (base: string) =>
  carregarClientes(base, () => jest.requireActual<typeof import('./validacao_empresa')>('./validacao_empresa'));

/**
 * Repeats the client's unexported failure text, so rewording it there shows up here.
 */
const FALHA = 'Não foi possível completar essa ação!!';
const servidor = new ServidorGravador();
let api: ValidacaoEmpresaApi;

// The address passed to `carregar` belongs to the running server, hence the start comes first.
beforeAll(async () => {
  await servidor.iniciar();
  api = carregar(servidor.url).ValidacaoEmpresaApi.instance;
});
afterAll(() => servidor.parar());

it('posts the CNPJ to the validation address with the server headers in order', async () => {
  servidor.responder(() => ({ status: 200, json: { status: 200, facial: true, login: false, fantasia: 'Kelvaro' } }));
  await api.validar('12345678000195');
  // Reads the oldest recorded request, which is this one only while this case is the first to call
  // `validar`.
  const [pedido] = servidor.pedidos;
  expect(pedido.method).toBe('POST');
  expect(pedido.url).toBe('/api_geral/api_geral.php?valida_empresa');
  expect(ServidorGravador.cabecalhos(pedido, ['user-agent', 'content-type', 'chave'])).toEqual([
    ['user-agent', expect.stringMatching(/^axios\//)],
    ['content-type', 'application/json'],
    ['chave', CHAVE_TESTE],
  ]);
  // The raw text shows that the CNPJ is the sole member sent.
  expect(pedido.body.toString()).toBe('{"cnpj":"12345678000195"}');
});

// The client accepts HTTP statuses below 500, so a 404 or 401 still has its body read and its
// message kept. From 500 up the body is ignored: the HTTP 500 row carries a perfectly valid
// company and still gives the failure pair. A refusal without a message yields null in its place,
// but an accepted company without its flags counts as a failure, because both booleans are
// required.
it.each<[string, Resposta, unknown[]]>([
  ['a valid company', { status: 200, json: { status: 200, facial: true, login: false, fantasia: 'Kelvaro' } }, [200, true, false, 'Kelvaro']],
  ['a refusal with HTTP 200', { status: 200, json: { status: 404, message: 'Empresa não encontrada' } }, [404, 'Empresa não encontrada']],
  ['a refusal with HTTP 404', { status: 404, json: { status: 404, message: 'Empresa não encontrada' } }, [404, 'Empresa não encontrada']],
  ['a refusal with HTTP 401', { status: 401, json: { status: 401, message: 'Chave inválida' } }, [401, 'Chave inválida']],
  ['"200" as text', { status: 200, json: { status: '200', message: 'm' } }, ['200', 'm']],
  ['a refusal without a message', { status: 200, json: { status: 400 } }, [400, null]],
  ['HTTP 500', { status: 500, json: { status: 200, facial: true, login: true, fantasia: 'K' } }, [400, FALHA]],
  ['HTTP 503', { status: 503, json: {} }, [400, FALHA]],
  ['an HTML page with HTTP 200', { status: 200, texto: '<html>manutenção</html>' }, [400, FALHA]],
  ['a JSON list', { status: 200, json: [200] }, [400, FALHA]],
  ['a valid status with the flags missing', { status: 200, json: { status: 200, fantasia: 'K' } }, [400, FALHA]],
])('answers %s', async (_caso, resposta, esperado) => {
  servidor.responder(() => resposta);
  await expect(api.validar('12345678000195')).resolves.toEqual(esperado);
});

// A refused connection rejects inside `validar`, whose catch turns it into the same pair as an
// unreadable answer.
it('answers the failure pair when the connection is refused', async () => {
  const recusado = carregar(await enderecoRecusado()).ValidacaoEmpresaApi;
  await expect(recusado.instance.validar('12345678000195')).resolves.toEqual([400, FALHA]);
});
