/** @jest-environment node */
import { CHAVE_TESTE, carregarClientes } from '../../test/http/carregar_clientes';
import { enderecoRecusado, ServidorGravador, type Resposta } from '../../test/http/servidor_gravador';
import type { LogarApi } from './logar_api';

/**
 * Loads the client against the given address; the refused-connection case calls it again with
 * another one.
 */
const carregar = (base: string) => carregarClientes(base, () => jest.requireActual<typeof import('./logar_api')>('./logar_api'));

/**
 * The same text as the client's private constant, repeated because that constant is not exported.
 */
const FALHA = 'Não foi possível completar essa ação!!';
const servidor = new ServidorGravador();
let api: LogarApi;

// The server starts first, since the client is loaded with its address.
beforeAll(async () => {
  await servidor.iniciar();
  api = carregar(servidor.url).LogarApi.instance;
});
afterAll(() => servidor.parar());

it('posts CNPJ, CPF and password in that order to the login address', async () => {
  servidor.responder(() => ({ status: 200, json: { status: 200, nome: 'Ana', personId: 'p-1' } }));
  // The arguments run CPF, password, CNPJ, while the body runs CNPJ, CPF, password. All three are
  // strings, so the compiler would not notice a swap; the body check below does.
  await api.logar('12345678909', 'segredo 1', '12345678000195');
  const [pedido] = servidor.pedidos;
  expect(pedido.method).toBe('POST');
  expect(pedido.url).toBe('/api_geral/index.php?valida_usuario');
  // The axios version is left open, so an upgrade does not break the check.
  expect(ServidorGravador.cabecalhos(pedido, ['user-agent', 'content-type', 'chave'])).toEqual([
    ['user-agent', expect.stringMatching(/^axios\//)],
    ['content-type', 'application/json'],
    ['chave', CHAVE_TESTE],
  ]);
  expect(pedido.body.toString()).toBe('{"cnpj":"12345678000195","usuario":"12345678909","senha":"segredo 1"}');
});

// The number 200 is matched strictly, so "200" as text takes the refusal branch and returns its
// message. Any other accepted HTTP status gives an empty list, even with a full body. HTTP 401
// becomes the generic failure pair, unlike a 401 inside an HTTP 200 body, whose message is kept. A
// missing person id also ends in that pair.
it.each<[string, Resposta, unknown[]]>([
  ['an accepted login', { status: 200, json: { status: 200, nome: 'Ana', personId: 'p-1' } }, [200, 'Ana', 'p-1']],
  ['a refusal with HTTP 200', { status: 200, json: { status: 401, message: 'Senha incorreta' } }, [401, 'Senha incorreta']],
  ['"200" as text', { status: 200, json: { status: '200', message: 'm' } }, ['200', 'm']],
  ['HTTP 204', { status: 204 }, []],
  ['HTTP 201 with a body', { status: 201, json: { status: 200, nome: 'Ana', personId: 'p-1' } }, []],
  ['HTTP 401', { status: 401, json: { status: 401, message: 'Senha incorreta' } }, [400, FALHA]],
  ['HTTP 500', { status: 500, json: {} }, [400, FALHA]],
  ['an HTML page with HTTP 200', { status: 200, texto: '<html></html>' }, [400, FALHA]],
  ['an accepted login without a person id', { status: 200, json: { status: 200, nome: 'Ana' } }, [400, FALHA]],
])('answers %s', async (_caso, resposta, esperado) => {
  servidor.responder(() => resposta);
  await expect(api.logar('12345678909', 'segredo', '12345678000195')).resolves.toEqual(esperado);
});

// Unlike the justification client, a lost connection gives 400 here, not null.
it('answers the failure pair when the connection is refused', async () => {
  const recusado = carregar(await enderecoRecusado()).LogarApi;
  await expect(recusado.instance.logar('12345678909', 'segredo', '12345678000195')).resolves.toEqual([400, FALHA]);
});
