/** @jest-environment node */
import { CHAVE_TESTE, carregarClientes } from '../../test/http/carregar_clientes';
import { enderecoRecusado, ServidorGravador, type Resposta } from '../../test/http/servidor_gravador';
import type { JustificativaApi, JustificativaEnvio } from './justificativa_api';

/**
 * The import of the client's types is erased at compile time, so the module loads when the
 * callback runs `jest.requireActual`. That lets each call build a client bound to its own base
 * address.
 */
const carregar = (base: string) =>
  carregarClientes(base, () => jest.requireActual<typeof import('./justificativa_api')>('./justificativa_api'));

/**
 * A complete justification without `pontoRecusado`. Cases that need a variation spread it into a
 * new object, so the shared one keeps its values.
 */
const ENVIO: JustificativaEnvio = {
  personId: 'p-1',
  data: '2024-03-05',
  hora: '08:07:00',
  observacao: 'Consulta médica',
  arquivo: 'JVBERi0=',
  nomeArquivo: 'atestado.pdf',
  tipoArquivo: 'application/pdf',
};
/**
 * Written out here instead of taken from `RESPOSTA_INVALIDA`, so a changed text in the client
 * fails the rows that expect it.
 */
const INVALIDA = 'O servidor enviou uma resposta inválida, tente novamente';

const servidor = new ServidorGravador();
let api: JustificativaApi;

beforeAll(async () => {
  await servidor.iniciar();
  api = carregar(servidor.url).JustificativaApi.instance;
});
afterAll(() => servidor.parar());

it('posts the justification, in its key order, to the justification address with the key header', async () => {
  servidor.responder(() => ({ status: 200, json: { status: 200, message: 'ok' } }));
  // `enviar` wraps the id in `String()`, so null travels as the four-letter text "null", not as a
  // JSON null.
  await api.enviar({ ...ENVIO, personId: null });
  // Takes the first request of the shared recorder, so this case has to send before the others in
  // the file.
  const [pedido] = servidor.pedidos;
  expect(pedido.method).toBe('POST');
  expect(pedido.url).toBe('/justificativa/?enviar');
  expect(ServidorGravador.cabecalhos(pedido, ['content-type', 'chave'])).toEqual([
    ['content-type', 'application/json'],
    ['chave', CHAVE_TESTE],
  ]);
  // Compared as raw text, because parsing would hide a changed key order. It also proves that
  // `pontoRecusado` is left out entirely when absent.
  expect(pedido.body.toString()).toBe(
    '{"personId":"null","data":"2024-03-05","hora":"08:07:00","observacao":"Consulta médica",' +
      '"arquivo":"JVBERi0=","nomeArquivo":"atestado.pdf","tipoArquivo":"application/pdf"}',
  );
});

it('sends the refused stored punch it justifies as one more member, after the known ones', async () => {
  servidor.responder(() => ({ status: 200, json: { status: 200, message: 'ok' } }));
  // The count before the call is the index of the request about to be recorded.
  const antes = servidor.pedidos.length;
  await api.enviar({ ...ENVIO, pontoRecusado: { data: '2024-03-05', hora: '08:07:00', motivo: 'Rosto não reconhecido', latitude: '-23.5', longitude: '-46.6' } });
  expect(servidor.pedidos[antes].body.toString()).toMatch(
    /"tipoArquivo":"application\/pdf","pontoRecusado":\{"data":"2024-03-05","hora":"08:07:00","motivo":"Rosto não reconhecido","latitude":"-23.5","longitude":"-46.6"\}\}$/,
  );
});

// With HTTP 200 the pair comes from the body, so a body status of 404 is returned as 404. Other
// HTTP statuses keep their number but get a local text. An answer that is not a JSON object gives
// null as status.
it.each<[string, Resposta, unknown[]]>([
  ['an accepted justification', { status: 200, json: { status: 200, message: 'Justificativa enviada com sucesso!!' } }, [200, 'Justificativa enviada com sucesso!!']],
  ['a refusal with HTTP 200', { status: 200, json: { status: 404, message: 'Funcionário não encontrado nesta empresa' } }, [404, 'Funcionário não encontrado nesta empresa']],
  ['HTTP 401', { status: 401, json: { status: 401, message: 'Chave de acesso inválida' } }, [401, expect.stringMatching(/^Acesso negado devido a chave/)]],
  ['HTTP 500', { status: 500, json: {} }, [500, 'Erro interno do servidor']],
  ['HTTP 413', { status: 413, json: {} }, [413, 'Ops, algo deu errado']],
  ['an HTML page with HTTP 200', { status: 200, texto: '<html></html>' }, [null, INVALIDA]],
  ['a JSON list', { status: 200, json: [] }, [null, INVALIDA]],
])('answers %s', async (_caso, resposta, esperado) => {
  servidor.responder(() => resposta);
  await expect(api.enviar(ENVIO)).resolves.toEqual(esperado);
});

it('answers the failure text when the connection is refused', async () => {
  // No HTTP answer exists here, so the status half is null.
  const recusado = carregar(await enderecoRecusado()).JustificativaApi;
  await expect(recusado.instance.enviar(ENVIO)).resolves.toEqual([null, 'Algo deu errado']);
});
