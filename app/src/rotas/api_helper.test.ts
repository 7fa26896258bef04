/** @jest-environment node */
import { CHAVE_FACE_TESTE, CHAVE_TESTE, carregarClientes } from '../../test/http/carregar_clientes';
import { enderecoRecusado, ServidorGravador, type PedidoGravado, type Resposta } from '../../test/http/servidor_gravador';
import { CadastroModel } from '../model/cadastro_model';
import type { ApiHelper } from './api_helper';

/**
 * The module is required inside the callback, so it loads when carregarClientes runs it and not
 * when this test file is read. The ApiHelper import above is type-only and loads nothing. The
 * refused-connection case relies on this to get a second client bound to another address.
 */
const carregar = (base: string) => carregarClientes(base, () => jest.requireActual<typeof import('./api_helper')>('./api_helper'));

/**
 * Compared as one string, so the order of the query parameters counts as well as their values.
 */
const DETECT =
  '/face/v1.0/detect?returnFaceId=true&returnFaceLandmarks=false&recognitionModel=recognition_02&returnRecognitionModel=false&detectionModel=detection_02';

/**
 * numero is empty on purpose: the registration body must still carry "numero":"" instead of
 * dropping the member.
 */
const cadastro = new CadastroModel({
  cnpj: '12345678000195',
  foto: 'iVBORw0KGgo=',
  nome: 'Ana',
  sobrenome: 'Souza',
  cpf: '12345678909',
  rg: '123456789',
  email: 'ana@example.com',
  cep: '01.001-000',
  endereco: 'Praça da Sé',
  numero: '',
  bairro: 'Sé',
  cidade: 'São Paulo',
  estado: 'SP',
  pais: 'Brasil',
  senha: 'segredo',
});

/** What a working server and face service answer, by address. */
function roteiroFeliz({ url }: PedidoGravado): Resposta {
  // Matched by prefix because the real address goes on with a query string; identify has none and
  // is matched whole.
  if (url.startsWith('/face/v1.0/detect')) return { status: 200, json: [{ faceId: 'face-1' }] };
  if (url === '/face/v1.0/identify') return { status: 200, json: [{ faceId: 'face-1', candidates: [{ personId: 'pessoa-1', confidence: 0.9 }] }] };
  if (url.startsWith('/face/v1.0/largepersongroups/')) return { status: 200, json: { personId: 'pessoa-1', name: 'Ana Souza' } };
  // The list operations need an array. The object below suits punches and registration, which read
  // status and message from the body.
  if (url.startsWith('/ultimos-horarios') || url.startsWith('/memorando') || url.startsWith('/comprovantes')) return { status: 200, json: [] };
  return { status: 200, json: { status: 200, message: 'Ponto registrado' } };
}

/**
 * One server serves the whole file. Each test sets its own script with responder before it calls
 * the client, so no test depends on the script of the one before.
 */
const servidor = new ServidorGravador();
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. The table rows
 * therefore take the client as a parameter; reading this variable while a table is being built
 * would give undefined.
 */
let api: ApiHelper;

beforeAll(async () => {
  // The start is awaited first because the next line reads the server's address to build the
  // client.
  await servidor.iniciar();
  api = carregar(servidor.url).ApiHelper.instance;
});
// A socket left listening could keep the Jest process from ending.
afterAll(() => servidor.parar());

/**
 * Splits the photo as finely as possible: four bytes arrive as four one-element arrays, so the
 * client has to join the chunks itself and in order.
 */
async function* umByteDeCadaVez(bytes: number[]): AsyncIterable<number[]> {
  for (const byte of bytes) yield [byte];
}

describe('requests', () => {
  // Names and values are compared as a list of pairs. The check asks for four header names and
  // this list has three, so a company call that also carried the face key would fail. The axios
  // version is left open by the pattern.
  const servidorCabecalhos = [
    ['user-agent', expect.stringMatching(/^axios\//)],
    ['content-type', 'application/json'],
    ['chave', CHAVE_TESTE],
  ];
  // The mirror case: the face key must be there and the company's chave must not. The content type
  // is a parameter because detect sends raw bytes while the other face calls use JSON.
  const faceCabecalhos = (tipo: string) => [
    ['user-agent', expect.stringMatching(/^axios\//)],
    ['content-type', tipo],
    ['ocp-apim-subscription-key', CHAVE_FACE_TESTE],
  ];

  // Each row gives a name, the call, then the expected method, address, headers and body.
  // Coordinates travel as text that keeps a decimal part: 0 becomes "0.0" and 10 becomes "10.0".
  // The clock offset is a whole number, so -1500.4 becomes -1500, while 40 years, or
  // 1,261,440,000,000 ms, is left out altogether. Null extras are left out too, but a null person
  // id in recent times is sent as the text "null". The company number passed to a punch does not
  // appear in its body.
  it.each<[string, (api: ApiHelper) => Promise<unknown>, string, string, unknown[], string]>([
    [
      'online punch before the first position fix',
      (a) => a.marcarPonto('pessoa-1', 0, 0, '12345678000195'),
      'POST',
      '/api/index.php?marcar_ponto',
      servidorCabecalhos,
      '{"personId":"pessoa-1","latitude":"0.0","longitude":"0.0"}',
    ],
    [
      'online punch',
      (a) => a.marcarPonto('pessoa-1', -23.5, -46.633309, '12345678000195'),
      'POST',
      '/api/index.php?marcar_ponto',
      servidorCabecalhos,
      '{"personId":"pessoa-1","latitude":"-23.5","longitude":"-46.633309"}',
    ],
    [
      'stored punch',
      (a) => a.marcarPontoOff('pessoa-1', -23.5, 10, '2021-03-04', '05:06:07'),
      'POST',
      '/api/index.php?marcar_ponto',
      servidorCabecalhos,
      '{"personId":"pessoa-1","latitude":"-23.5","longitude":"10.0","data":"2021-03-04","hora":"05:06:07"}',
    ],
    [
      'online punch with its phone-made id, after the fixed members',
      (a) => a.marcarPonto('pessoa-1', -23.5, -46.6, '12345678000195', { idPonto: 'a1b2c3d4-0000-4000-8000-000000000001' }),
      'POST',
      '/api/index.php?marcar_ponto',
      servidorCabecalhos,
      '{"personId":"pessoa-1","latitude":"-23.5","longitude":"-46.6","idPonto":"a1b2c3d4-0000-4000-8000-000000000001"}',
    ],
    [
      'stored punch with its id and the clock offset in whole ms',
      (a) => a.marcarPontoOff('pessoa-1', -23.5, 10, '2021-03-04', '05:06:07', { idPonto: 'id-1', offsetRelogio: -1500.4 }),
      'POST',
      '/api/index.php?marcar_ponto',
      servidorCabecalhos,
      '{"personId":"pessoa-1","latitude":"-23.5","longitude":"10.0","data":"2021-03-04","hora":"05:06:07","idPonto":"id-1","offsetRelogio":-1500}',
    ],
    [
      'stored punch of an older row, without id or offset',
      (a) => a.marcarPontoOff('pessoa-1', -23.5, 10, '2021-03-04', '05:06:07', { idPonto: null, offsetRelogio: null }),
      'POST',
      '/api/index.php?marcar_ponto',
      servidorCabecalhos,
      '{"personId":"pessoa-1","latitude":"-23.5","longitude":"10.0","data":"2021-03-04","hora":"05:06:07"}',
    ],
    [
      'stored punch from a phone whose clock is decades off: no offset rather than a member a server may refuse',
      (a) => a.marcarPontoOff('pessoa-1', -23.5, 10, '2021-03-04', '05:06:07', { idPonto: 'id-1', offsetRelogio: 40 * 365 * 24 * 3600 * 1000 }),
      'POST',
      '/api/index.php?marcar_ponto',
      servidorCabecalhos,
      '{"personId":"pessoa-1","latitude":"-23.5","longitude":"10.0","data":"2021-03-04","hora":"05:06:07","idPonto":"id-1"}',
    ],
    [
      'comprovantes of the last 48 hours',
      (a) => a.getComprovantes('pessoa-1'),
      'POST',
      '/comprovantes/?obter_comprovantes',
      servidorCabecalhos,
      '{"personId":"pessoa-1"}',
    ],
    [
      'identify',
      (a) => a.getPersonId('face-1', '12345678000195'),
      'POST',
      '/face/v1.0/identify',
      faceCabecalhos('application/json'),
      '{"largePersonGroupId":"12345678000195","faceIds":["face-1"],"maxNumOfCandidatesReturned":1,"confidenceThreshold":0.7}',
    ],
    [
      'person info',
      (a) => a.getPersonInfo('pessoa-1', '12345678000195'),
      'GET',
      '/face/v1.0/largepersongroups/12345678000195/persons/pessoa-1',
      faceCabecalhos('application/json'),
      '',
    ],
    [
      'person info with a slash in the id',
      (a) => a.getPersonInfo('../x', '12345678000195'),
      'GET',
      '/face/v1.0/largepersongroups/12345678000195/persons/..%2Fx',
      faceCabecalhos('application/json'),
      '',
    ],
    [
      'registration',
      (a) => a.cadastrarUsuario(cadastro),
      'POST',
      '/api_cadastro/index.php?add',
      servidorCabecalhos,
      '{"empresa":{"cnpj":"12345678000195"},"funcionario":{"foto":"iVBORw0KGgo=","nome":"Ana","sobrenome":"Souza",' +
        '"cpf":"12345678909","rg":"123456789","email":"ana@example.com","cep":"01.001-000","endereco":"Praça da Sé",' +
        '"numero":"","bairro":"Sé","cidade":"São Paulo","estado":"SP","pais":"Brasil","senha":"segredo"}}',
    ],
    [
      'recent times',
      (a) => a.getAllUltimosHorarios('pessoa-1', '12345678000195'),
      'POST',
      '/ultimos-horarios/?obter_horarios',
      servidorCabecalhos,
      '{"personId":"pessoa-1"}',
    ],
    [
      'recent times without a person id',
      (a) => a.getAllUltimosHorarios(null, '12345678000195'),
      'POST',
      '/ultimos-horarios/?obter_horarios',
      servidorCabecalhos,
      '{"personId":"null"}',
    ],
    [
      'memos',
      (a) => a.getAllMemorando('pessoa-1', '12345678000195'),
      'POST',
      '/memorando/?obter_memorandos',
      servidorCabecalhos,
      '{"personId":"pessoa-1"}',
    ],
  ])('%s', async (_caso, chamar, method, url, cabecalhos, corpo) => {
    servidor.responder(roteiroFeliz);
    await chamar(api);
    // The server is shared, so this holds only if the recorded requests start afresh for each
    // case. It also shows that the operation made a single call, with no retry.
    expect(servidor.pedidos).toHaveLength(1);
    const [pedido] = servidor.pedidos;
    // The address is compared in its escaped form: the person id "../x" must arrive as "..%2Fx",
    // one path segment, or it would point at another resource.
    expect([pedido.method, pedido.url]).toEqual([method, url]);
    expect(ServidorGravador.cabecalhos(pedido, ['user-agent', 'content-type', 'chave', 'ocp-apim-subscription-key'])).toEqual(cabecalhos);
    // The body is compared as text, not as parsed JSON, so member order and number format are part
    // of the contract. The optional idPonto and offsetRelogio come after the fixed members, in
    // that order.
    expect(pedido.body.toString()).toBe(corpo);
  });

  // Both inputs stand for the same four bytes. In the second, subarray(1, 5) cuts a 7 off each end
  // of a six-byte buffer; a client that sent the underlying buffer instead of the view would send
  // those 7s as well.
  it.each([
    ['a stream of one-byte chunks', () => umByteDeCadaVez([0xff, 0xd8, 0x00, 0xd9])],
    ['a view into a larger buffer', () => new Uint8Array([7, 0xff, 0xd8, 0x00, 0xd9, 7]).subarray(1, 5)],
  ])('detect sends exactly the photo bytes given as %s', async (_caso, foto) => {
    servidor.responder(roteiroFeliz);
    await api.getFaceId(foto());
    const [pedido] = servidor.pedidos;
    expect([pedido.method, pedido.url]).toEqual(['POST', DETECT]);
    expect(ServidorGravador.cabecalhos(pedido, ['user-agent', 'content-type', 'ocp-apim-subscription-key'])).toEqual(
      faceCabecalhos('application/octet-stream'),
    );
    // The zero byte and the values above 0x7F would come out changed or cut if the photo passed
    // through a text conversion on its way.
    expect([...pedido.body]).toEqual([0xff, 0xd8, 0x00, 0xd9]);
  });
});

describe('answers', () => {
  const foto = () => new Uint8Array([1, 2, 3]);

  // Punch and registration codes come from the body, not from HTTP: HTTP 200 with a body status of
  // 400 yields 400, and a status sent as the text '200' stays text. Absent keys become null. A
  // body status of 503 marks the punch incerto, while 400 and 409 do not. The face calls want
  // exactly HTTP 200: on 202 detect and identify give null with a general text, and person info
  // gives 404. With two faces, the first one wins.
  it.each<[string, Resposta, (api: ApiHelper) => Promise<unknown>, unknown]>([
    ['a recorded punch', { status: 200, json: { status: 200, message: 'Ponto registrado' } }, (a) => a.marcarPonto('p', 1, 2, 'c'), [200, 'Ponto registrado', { corpo: { status: 200, message: 'Ponto registrado' }, incerto: false }]],
    ['a refused punch with HTTP 200', { status: 200, json: { status: 400, message: 'Fora do horário' } }, (a) => a.marcarPonto('p', 1, 2, 'c'), [400, 'Fora do horário', { corpo: { status: 400, message: 'Fora do horário' }, incerto: false }]],
    ['a punch status "200" as text', { status: 200, json: { status: '200', message: 'ok' } }, (a) => a.marcarPonto('p', 1, 2, 'c'), ['200', 'ok', expect.objectContaining({ incerto: false })]],
    ['a punch answer without its keys', { status: 201, json: {} }, (a) => a.marcarPonto('p', 1, 2, 'c'), [null, null, { corpo: {}, incerto: false }]],
    ['a recorded stored punch', { status: 200, json: { status: 200, message: 'Ponto registrado' } }, (a) => a.marcarPontoOff('p', 1, 2, 'd', 'h'), [200, 'Ponto registrado', expect.objectContaining({ incerto: false })]],
    ['a refused stored punch', { status: 200, json: { status: 409, message: 'Ponto duplicado' } }, (a) => a.marcarPontoOff('p', 1, 2, 'd', 'h'), [409, 'Ponto duplicado', expect.objectContaining({ incerto: false })]],
    ['a temporary refusal in the body', { status: 200, json: { status: 503, message: 'Servidor ocupado' } }, (a) => a.marcarPonto('p', 1, 2, 'c'), [503, 'Servidor ocupado', expect.objectContaining({ incerto: true })]],
    ['an accepted registration', { status: 200, json: { status: 200, message: 'Cadastro enviado' } }, (a) => a.cadastrarUsuario(cadastro), [200, 'Cadastro enviado']],
    ['a registration answer without status', { status: 200, json: { message: 'CPF já cadastrado' } }, (a) => a.cadastrarUsuario(cadastro), [null, 'CPF já cadastrado']],
    ['two faces', { status: 200, json: [{ faceId: 'face-1' }, { faceId: 'face-2' }] }, (a) => a.getFaceId(foto()), [200, 'face-1']],
    ['no face', { status: 200, json: [] }, (a) => a.getFaceId(foto()), [null, 'Usuário não identificado, tente novamente!!']],
    ['detect with HTTP 202', { status: 202, json: [{ faceId: 'face-1' }] }, (a) => a.getFaceId(foto()), [null, 'Algo aconteceu de errado, tente novamente']],
    ['a candidate', { status: 200, json: [{ faceId: 'f', candidates: [{ personId: 'pessoa-1' }] }] }, (a) => a.getPersonId('f', 'g'), [200, 'pessoa-1']],
    ['no candidate', { status: 200, json: [{ faceId: 'f', candidates: [] }] }, (a) => a.getPersonId('f', 'g'), [null, 'Funcionário não pertence a empresa']],
    ['identify with HTTP 202', { status: 202, json: [{ faceId: 'f', candidates: [{ personId: 'p' }] }] }, (a) => a.getPersonId('f', 'g'), [null, 'Algo aconteceu de errado, tente novamente']],
    ['a person', { status: 200, json: { personId: 'p', name: 'Ana Souza', userData: null } }, (a) => a.getPersonInfo('p', 'g'), [200, 'Ana Souza']],
    ['person info with HTTP 202', { status: 202, json: { name: 'Ana Souza' } }, (a) => a.getPersonInfo('p', 'g'), [404, 'Usuário não encontrado']],
  ])('%s', async (_caso, resposta, chamar, esperado) => {
    servidor.responder(() => resposta);
    await expect(chamar(api)).resolves.toEqual(esperado);
  });

  // The second day covers both ways for a period to be empty: p1f is sent as null and p2i is not
  // sent at all, and both must read as null.
  it('turns every day of recent times into a record, in order, with missing periods null', async () => {
    const dias = [
      { data: '2021-03-04', p1i: '08:00', p1f: '12:00', p2i: '13:00', p2f: '17:00', tipo: 'x' },
      { data: '2021-03-03', p1i: '08:01', p1f: null },
    ];
    servidor.responder(() => ({ status: 200, json: dias }));
    const horarios = await api.getAllUltimosHorarios('p', 'c');
    expect(horarios.map((h) => [h.data, h.p1i, h.p1f, h.p2i, h.p2f, h.p3i, h.p6f])).toEqual([
      ['2021-03-04', '08:00', '12:00', '13:00', '17:00', null, null],
      ['2021-03-03', '08:01', null, null, null, null, null],
    ]);
    // Members outside the record, here tipo, must not be carried over from the server's object.
    expect(horarios[0]).not.toHaveProperty('tipo');
  });

  it('turns every memo into a record, in order, with or without an id', async () => {
    const memo = {
      tipo: 'dp',
      data_hora: '2021-03-04 05:06:07',
      funcionario: null,
      departamento: 'Vendas',
      cargo: 'Gerente',
      nome_rh: 'Carla',
      titulo: 'Reunião',
      mensagem: 'Amanhã às 9h',
    };
    // The second memo has an id and lacks most members: the id is dropped and each missing member
    // becomes null. The snake_case names data_hora and nome_rh turn into dataHora and nomeRh.
    servidor.responder(() => ({ status: 200, json: [memo, { id: 7, tipo: 'fn', funcionario: 'Ana' }] }));
    const memos = await api.getAllMemorando('p', 'c');
    expect(memos.map((m) => ({ ...m }))).toEqual([
      { tipo: 'dp', dataHora: '2021-03-04 05:06:07', funcionario: null, departamento: 'Vendas', cargo: 'Gerente', nomeRh: 'Carla', titulo: 'Reunião', mensagem: 'Amanhã às 9h' },
      { tipo: 'fn', dataHora: null, funcionario: 'Ana', departamento: null, cargo: null, nomeRh: null, titulo: null, mensagem: null },
    ]);
  });

  it('answers an empty list of days or memos with an empty list', async () => {
    servidor.responder(() => ({ status: 200, json: [] }));
    await expect(api.getAllUltimosHorarios('p', 'c')).resolves.toEqual([]);
    await expect(api.getAllMemorando('p', 'c')).resolves.toEqual([]);
  });

  it.each<[string, Resposta]>([
    ['an HTML page with HTTP 200', { status: 200, texto: '<html>Erro</html>' }],
    ['a JSON number', { status: 200, json: 5 }],
  ])('fails every other operation with a type error on %s; a punch answer left unread leaves the punch unknown', async (_caso, resposta) => {
    servidor.responder(() => resposta);
    // A punch resolves even when its answer is unreadable, because the server may have recorded
    // it. The null code and incerto: true tell the caller that the outcome is not known.
    await expect(api.marcarPonto('p', 1, 2, 'c')).resolves.toEqual([
      null,
      'O servidor enviou uma resposta inválida, Tente novamnte',
      { corpo: null, incerto: true },
    ]);
    // A stored punch folds this case into its fixed 600 answer, so its text does not tell an
    // unreadable answer from a failed call.
    await expect(api.marcarPontoOff('p', 1, 2, 'd', 'h')).resolves.toEqual([600, 'API não respondeu', { corpo: null, incerto: true }]);
    // allSettled keeps every outcome, so one rejection does not hide how the other five operations
    // ended.
    const resultados = await Promise.allSettled([
      api.getFaceId(foto()),
      api.getPersonId('f', 'g'),
      api.getPersonInfo('p', 'g'),
      api.cadastrarUsuario(cadastro),
      api.getAllUltimosHorarios('p', 'c'),
      api.getAllMemorando('p', 'c'),
    ]);
    for (const resultado of resultados) {
      expect(resultado).toEqual({ status: 'rejected', reason: expect.any(TypeError) });
    }
  });

  it('fails the history requests with a type error when an element is not an object', async () => {
    // One good element does not save the list: the text element makes the whole request reject.
    // The comprovantes list behaves differently and drops only the bad entry.
    servidor.responder(() => ({ status: 200, json: [{ data: '2021-03-04' }, 'texto'] }));
    await expect(api.getAllUltimosHorarios('p', 'c')).rejects.toBeInstanceOf(TypeError);
    await expect(api.getAllMemorando('p', 'c')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('comprovantes and the server clock', () => {
  const COMPROVANTE = {
    titulo: 'Comprovante de Registro de Ponto do Trabalhador', nsr: '000000042', empregador: 'Kelvaro Ltda', cnpj: '12.345.678/0001-95',
    local: 'São Paulo', trabalhador: 'Ana Souza', cpf: '123.456.789-09', data: '04/03/2021', hora: '08:55:00', fuso: '-03:00',
    localizacao: '-23.5, -46.6', origem: 'offline', codigoVerificacao: 'ABCD-EF01-2345-6789', hash: 'ab'.repeat(32), texto: 'Comprovante…\n', assinatura: 'MIIB',
  };

  it('reads the 48-hour list, skipping an entry that is not a comprovante', async () => {
    // Two sorts of bad entry: an object with nsr but without the other members, and a plain text.
    // Both are skipped, and the good entry before them is kept.
    servidor.responder(() => ({ status: 200, json: [COMPROVANTE, { nsr: 'x' }, 'texto'] }));
    const lista = await api.getComprovantes('pessoa-1');
    expect(lista.map((c) => [c.nsr, c.trabalhador, c.data, c.hora, c.origem, c.texto])).toEqual([
      ['000000042', 'Ana Souza', '04/03/2021', '08:55:00', 'offline', 'Comprovante…\n'],
    ]);
  });

  it('learns the phone clock offset from the Date header of a company answer', async () => {
    // Both modules are loaded in the same callback so that the clock read below is the very
    // instance this api_helper feeds. Loaded apart, they could belong to separate module
    // registries and the offset would stay null.
    const modulo = carregarClientes(servidor.url, () => ({
      api: jest.requireActual<typeof import('./api_helper')>('./api_helper'),
      relogio: jest.requireActual<typeof import('../utils/relogio_servidor')>('../utils/relogio_servidor'),
    }));
    // the server's clock is 90 s behind the phone's
    servidor.responder(() => ({ status: 200, json: { status: 200, message: 'ok' }, cabecalhos: { Date: new Date(Date.now() - 90_000).toUTCString() } }));
    await modulo.api.ApiHelper.instance.marcarPonto('p', 1, 2, 'c');
    // The offset is phone time minus server time, so a server that is behind gives a positive
    // number, here about 90,000.
    const offset = modulo.relogio.RelogioServidor.instance.offsetMs;
    expect(offset).not.toBeNull();
    // The Date header has whole seconds only, so up to 999 ms are lost: the offset comes out
    // between 90,000 and about 91,000, plus the travel time. The 2000 ms margin covers both.
    expect(Math.abs((offset ?? 0) - 90_000)).toBeLessThan(2000);
  });
});

describe('failures of the HTTP client', () => {
  const ACESSO_NEGADO =
    'Acesso negado devido a chave de inscrição inválida. Certifique-se de que está inscrito em uma API que está tentando chamar e forneça a chave certa.';
  const COTA = 'Fora da cota de volume de chamadas. A cota será reposta em 2 dias.';
  const LIMITE = 'O limite de taxa foi excedido. Tente novamente em 26 segundos.';
  // Expected wherever a status is absent from the table in use. 408 is only in the face table and
  // 409 only in the server table, so each of those rows shows this text on one side.
  const OPS = 'Ops, algo deu errado';

  // [failure, HTTP status (null: no answer), ApiExceptions text, ApiExceptionsFaceId text]
  it.each<[string, number | null, string, string]>([
    ['status 400', 400, 'CNPJ incorreto ou Face ID inválido', 'Imagem Muito grande, Muito pequena ou tente novamente!!'],
    ['status 401', 401, ACESSO_NEGADO, ACESSO_NEGADO],
    ['status 403', 403, COTA, COTA],
    ['status 404', 404, 'Api não Encontrada', 'Api não Encontrada'],
    ['status 408', 408, OPS, 'Tempo Limite esgotado'],
    ['status 409', 409, 'Um grande grupo de pessoas está em treinamento.', OPS],
    ['status 415', 415, 'Tipo de mídia inválido.', 'Tipo de mídia inválido.'],
    ['status 429', 429, LIMITE, LIMITE],
    ['status 500', 500, 'Erro interno do servidor', 'Erro interno do servidor'],
    ['status 418, in neither table', 418, OPS, OPS],
    ['a refused connection', null, 'Algo deu errado', 'Algo deu errado, verifique sua conexão e tente novamente!!'],
  ])('%s', async (_caso, status, servidorTexto, faceTexto) => {
    // A null status means that no answer comes at all, so a separate client is built for an
    // address that refuses connections. The other rows use the shared client.
    const alvo = status === null ? carregar(await enderecoRecusado()).ApiHelper.instance : api;
    // The body carries a message of its own to show that a failed call takes its text from the
    // tables and ignores what the server wrote.
    servidor.responder(() => ({ status: status ?? 200, json: { status, message: 'não deve ser lida' } }));
    // All eight operations meet the same failure at once. The results come back in call order,
    // whichever finishes first, so the names on the left must stay in step with the calls.
    const [ponto, pontoOff, faceId, personId, personInfo, cadastrado, horarios, memos] = await Promise.allSettled([
      alvo.marcarPonto('p', 1, 2, 'c'),
      alvo.marcarPontoOff('p', 1, 2, 'd', 'h'),
      alvo.getFaceId(new Uint8Array([1])),
      alvo.getPersonId('f', 'g'),
      alvo.getPersonInfo('p', 'g'),
      alvo.cadastrarUsuario(cadastro),
      alvo.getAllUltimosHorarios('p', 'c'),
      alvo.getAllMemorando('p', 'c'),
    ]);
    // no answer, a time-out, 408, 429 and 5xx leave the punch's fate unknown; a 4xx refusal does not
    const incerto = status === null || status === 408 || status === 429 || status >= 500;
    // The online punch passes the HTTP status on and says whether its fate is known: 500 gives
    // code 500 with incerto true, 400 gives code 400 with incerto false, and a refused connection
    // gives null with true.
    expect(ponto).toEqual({ status: 'fulfilled', value: [status, `${servidorTexto}, Tente novamnte`, { corpo: null, incerto }] });
    // The stored punch gives one fixed answer for every row, and incerto is true even for a plain
    // 400, unlike the online punch above.
    expect(pontoOff).toEqual({ status: 'fulfilled', value: [600, 'API não respondeu', { corpo: null, incerto: true }] });
    // Of the eight operations only detect uses the face wording; identify and person info are
    // worded by the company-server table.
    expect(faceId).toEqual({ status: 'fulfilled', value: [null, faceTexto] });
    expect(personId).toEqual({ status: 'fulfilled', value: [null, servidorTexto] });
    // The code is 404 whatever the real status was, so a caller cannot read the HTTP status from
    // it.
    expect(personInfo).toEqual({ status: 'fulfilled', value: [404, servidorTexto] });
    expect(cadastrado).toEqual({ status: 'fulfilled', value: [status, `${servidorTexto}, Tente novamente`] });
    // The two history requests have no code and text pair to return, so they reject, with the
    // table's text as the error message.
    expect(horarios).toEqual({ status: 'rejected', reason: new Error(servidorTexto) });
    expect(memos).toEqual({ status: 'rejected', reason: new Error(servidorTexto) });
  });

  // The one real wait: the 10-second receive time-outs, all in parallel. Answers at 9.5 s still count.
  it('times out after 10 s of silence where the receive time-out is 10 s, and not for the memos', async () => {
    // The address is tested first, so memos are answered after 10.5 s even though their person id
    // is "mudo". Of the rest, only bodies holding the value "lento" are answered, at 9.5 s; the
    // registration body lacks it and so meets silence.
    servidor.responder(({ url, body }) => {
      if (url.startsWith('/memorando')) return { status: 200, json: [], atrasoMs: 10500 };
      if (!body.includes('"lento"')) return 'silencio';
      // Recent times must get an array and the punch an object, or the slow calls would fail on
      // the shape of the answer and not show anything about time.
      return { status: 200, json: url.startsWith('/ultimos-horarios') ? [] : { status: 200, message: 'ok' }, atrasoMs: 9500 };
    });
    const espera = 'Tempo limite de espera em conexão com o servidor API';
    // Run together, the calls last about as long as the slowest, the 10.5 s memo answer; one after
    // another they would pass the 20 s limit set at the end. That limit is needed because Jest's
    // default of 5 s would stop the test too early.
    const [ponto, pontoLento, cadastrado, horarios, horariosLentos, memos] = await Promise.allSettled([
      api.marcarPonto('mudo', 1, 2, 'c'),
      api.marcarPonto('lento', 1, 2, 'c'),
      api.cadastrarUsuario(cadastro),
      api.getAllUltimosHorarios('mudo', 'c'),
      api.getAllUltimosHorarios('lento', 'c'),
      api.getAllMemorando('mudo', 'c'),
    ]);
    // A time-out has no HTTP status, so the code is null, and the punch may still have reached the
    // server, so incerto is true.
    expect(ponto).toEqual({ status: 'fulfilled', value: [null, `${espera}, Tente novamnte`, { corpo: null, incerto: true }] });
    expect(pontoLento).toEqual({ status: 'fulfilled', value: [200, 'ok', expect.objectContaining({ incerto: false })] });
    expect(cadastrado).toEqual({ status: 'fulfilled', value: [null, `${espera}, Tente novamente`] });
    expect(horarios).toEqual({ status: 'rejected', reason: new Error(espera) });
    expect(horariosLentos).toEqual({ status: 'fulfilled', value: [] });
    // An answer at 10.5 s still counts here, so giving memos the same 10-second limit as the
    // others would break this line.
    expect(memos).toEqual({ status: 'fulfilled', value: [] });
  }, 20000);
});
