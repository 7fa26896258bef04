/** @jest-environment node */
import { carregarClientes } from '../../test/http/carregar_clientes';
import { enderecoRecusado, ServidorGravador, type Resposta } from '../../test/http/servidor_gravador';
import type { BuscarCEP } from './buscar_cep';

/**
 * Only the type is imported above; the class itself comes from the `requireActual` in the
 * callback, so every client is obtained together with a base address.
 */
const carregar = (base: string) => carregarClientes(base, () => jest.requireActual<typeof import('./buscar_cep')>('./buscar_cep'));

const ENDERECO = { cep: '01001-000', logradouro: 'Praça da Sé', bairro: 'Sé', localidade: 'São Paulo', uf: 'SP' };
const servidor = new ServidorGravador();
let api: BuscarCEP;

// The order matters: the recorder's address is read after `iniciar` has resolved, and the client
// shared by the tests below is loaded with it.
beforeAll(async () => {
  await servidor.iniciar();
  api = carregar(servidor.url).BuscarCEP.instance;
});
afterAll(() => servidor.parar());

it('gets the code followed by "/json/" under the postal-code base, with no server or face key', async () => {
  servidor.responder(() => ({ status: 200, json: ENDERECO }));
  await api.cepBuscar('01001000');
  const [pedido] = servidor.pedidos;
  expect([pedido.method, pedido.url]).toEqual(['GET', '/ws/01001000/json/']);
  const nomes = pedido.headers.map(([nome]) => nome);
  expect(nomes).not.toContain('chave');
  expect(nomes).not.toContain('ocp-apim-subscription-key');
});

// Any `erro` other than null means an unknown code, so even false gives 404, while null reads like
// a missing member and keeps the 200. HTTP 204 passes the client's 2xx check but not `cepBuscar`'s
// own test for 200. For the list and the HTML text, `objetoJson` throws inside the `try`, and its
// message becomes element 1.
it.each<[string, Resposta, unknown[]]>([
  ['found', { status: 200, json: ENDERECO }, [200, ENDERECO]],
  ['{"erro": true}', { status: 200, json: { erro: true } }, [404, 'CEP inválido']],
  ['{"erro": false}', { status: 200, json: { erro: false } }, [404, 'CEP inválido']],
  ['{"erro": "true"}', { status: 200, json: { erro: 'true' } }, [404, 'CEP inválido']],
  ['{"erro": null}', { status: 200, json: { ...ENDERECO, erro: null } }, [200, { ...ENDERECO, erro: null }]],
  ['HTTP 204', { status: 204 }, [404, 'CEP inválido']],
  ['a JSON list', { status: 200, json: [ENDERECO] }, [404, 'Resposta inesperada: a resposta do CEP não é um objeto JSON']],
  ['an HTML page', { status: 200, texto: '<html></html>' }, [404, 'Resposta inesperada: a resposta do CEP não é um objeto JSON']],
])('answers %s', async (_caso, resposta, esperado) => {
  servidor.responder(() => resposta);
  await expect(api.cepBuscar('01001000')).resolves.toEqual(esperado);
});

// The GET is awaited before the `try` in `cepBuscar`, so its `FalhaHttp` rejects the promise
// instead of becoming a 404 pair.
it('lets a failed GET reach the caller', async () => {
  servidor.responder(() => ({ status: 400, texto: '<html>Bad Request</html>' }));
  await expect(api.cepBuscar('0100100')).rejects.toMatchObject({ name: 'FalhaHttp', tipo: 'badResponse', status: 400 });
  const recusado = carregar(await enderecoRecusado()).BuscarCEP;
  await expect(recusado.instance.cepBuscar('01001000')).rejects.toMatchObject({ name: 'FalhaHttp', tipo: 'other' });
});
