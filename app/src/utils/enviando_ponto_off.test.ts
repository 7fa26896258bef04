/** @jest-environment node */
import { carregarClientes } from '../../test/http/carregar_clientes';
import { enderecoRecusado, ServidorGravador, type PedidoGravado, type Resposta } from '../../test/http/servidor_gravador';

/**
 * Types only, no import by value: `./constantes` reads its settings once, when it is loaded, so
 * these modules must load after the recording server has its address.
 */
type Modulos = {
  uploader: typeof import('./enviando_ponto_off');
  banco: typeof import('../repositorios/database_helper');
  modelo: typeof import('../model/ponto_model');
  api: typeof import('../rotas/api_helper');
  comprovantes: typeof import('../repositorios/comprovantes_helper');
};

/** A fresh uploader, database file and clients pointed at `base`. */
function carregar(base: string): Modulos {
  // All five are required in one callback so that the uploader and the test share the same
  // singletons. Rows inserted through `banco` and spies set on `api` would otherwise never reach
  // the uploader.
  return carregarClientes(base, () => ({
    uploader: jest.requireActual<typeof import('./enviando_ponto_off')>('./enviando_ponto_off'),
    banco: jest.requireActual<typeof import('../repositorios/database_helper')>('../repositorios/database_helper'),
    modelo: jest.requireActual<typeof import('../model/ponto_model')>('../model/ponto_model'),
    api: jest.requireActual<typeof import('../rotas/api_helper')>('../rotas/api_helper'),
    comprovantes: jest.requireActual<typeof import('../repositorios/comprovantes_helper')>('../repositorios/comprovantes_helper'),
  }));
}

/**
 * Plain text is enough for a photo: the uploader only decodes the base64 and passes the bytes on,
 * and a readable body is easy to compare.
 */
const FOTO = Buffer.from('foto de rosto').toString('base64');
const CNPJ = '12345678000195';

/**
 * Answers the two face calls and gives null for any other path, so a test can chain it with `??`.
 * The person it finds, `pessoa-face`, differs from the stored `pessoa-login`, which lets a request
 * body show which of the two ids was used.
 */
const faceOk = (url: string): Resposta | null => {
  if (url.startsWith('/face/v1.0/detect')) return { status: 200, json: [{ faceId: 'face-1' }] };
  if (url === '/face/v1.0/identify') return { status: 200, json: [{ faceId: 'face-1', candidates: [{ personId: 'pessoa-face', confidence: 0.9 }] }] };
  return null;
};
const aceito: Resposta = { status: 200, json: { status: 200, message: 'Ponto registrado' } };
const corpo = (p: PedidoGravado): Record<string, unknown> => JSON.parse(p.body.toString()) as Record<string, unknown>;
/**
 * Counts punches posted, whatever the answer was: a refused or failed one is in the list too.
 */
const pontosEnviados = (pedidos: PedidoGravado[]) => pedidos.filter((p) => p.url.startsWith('/api/index.php?marcar_ponto'));

const servidor = new ServidorGravador();
let m: Modulos;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
// A new set of modules per test starts with an empty queue and no settled ids. With a shared
// uploader, a row id settled in one test would be skipped by `enviarTodos` in the next.
beforeEach(() => {
  m = carregar(servidor.url);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores a face punch unless `campos` says otherwise; the photo stays in the row even for a login
 * punch, so a login test also shows that `tipo` alone decides on the face calls.
 */
async function guardar(campos: Partial<ConstructorParameters<Modulos['modelo']['PontoModel']>[0]> = {}): Promise<InstanceType<Modulos['modelo']['PontoModel']>> {
  const ponto = new m.modelo.PontoModel({
    personId: 'pessoa-login',
    latitude: '-23.5',
    longitude: '-46.6',
    data: '2021-03-04 05:06:07.890',
    status: 'Offline',
    imagem: FOTO,
    tipo: 'facial',
    ...campos,
  });
  // The id has to be on the object before `copia` spreads it: the uploader deletes or updates
  // through the copy, and `enviarTodos` recognises repeated rows by id only.
  ponto.id = await m.banco.DatabaseHelper.instance.insertPonto(ponto);
  return ponto;
}

/** The copy the startup batch hands over: the stored values, status left empty. */
const copia = (ponto: InstanceType<Modulos['modelo']['PontoModel']>) => new m.modelo.PontoModel({ ...ponto, status: null });
/**
 * Reads every row still stored, refused ones included, while `getPontosListEnviar` leaves the
 * refused ones out.
 */
const linhas = () => m.banco.DatabaseHelper.instance.getPontosList();

describe('enviarOff: the fate of a face punch by answer', () => {
  // Each case gives its name, a detour that replaces one answer (null keeps the normal one), the
  // result of `enviarOff` and the status left in the row, where null means the row is gone. Real
  // refusals end in " | Ponto Negado"; passing failures and key or group faults must leave
  // "Offline".
  it.each<[string, (url: string) => Resposta | null, boolean, string | null]>([
    ['accepted', () => null, true, null],
    ['no face in the photo', (u) => (u.startsWith('/face/v1.0/detect') ? { status: 200, json: [] } : null), false, 'Usuário não identificado, tente novamente!! | Ponto Negado'],
    ['picture refused by detect (400)', (u) => (u.startsWith('/face/v1.0/detect') ? { status: 400, json: {} } : null), false, 'Imagem Muito grande, Muito pequena ou tente novamente!! | Ponto Negado'],
    ['no matching employee', (u) => (u === '/face/v1.0/identify' ? { status: 200, json: [{ faceId: 'face-1', candidates: [] }] } : null), false, 'Funcionário não pertence a empresa | Ponto Negado'],
    ['server refuses the punch', (u) => (u.startsWith('/api/') ? { status: 200, json: { status: 404, message: 'Funcionário não encontrado nesta empresa' } } : null), false, 'Funcionário não encontrado nesta empresa | Ponto Negado'],
    ['detect rate-limited (429)', (u) => (u.startsWith('/face/v1.0/detect') ? { status: 429, json: {} } : null), false, 'Offline'],
    ['detect time-out (408)', (u) => (u.startsWith('/face/v1.0/detect') ? { status: 408, json: {} } : null), false, 'Offline'],
    ['detect unavailable (503)', (u) => (u.startsWith('/face/v1.0/detect') ? { status: 503, json: {} } : null), false, 'Offline'],
    ['identify rate-limited (429)', (u) => (u === '/face/v1.0/identify' ? { status: 429, json: {} } : null), false, 'Offline'],
    ['detect refuses the key (401)', (u) => (u.startsWith('/face/v1.0/detect') ? { status: 401, json: {} } : null), false, 'Offline'],
    ['identify while the group is training (409)', (u) => (u === '/face/v1.0/identify' ? { status: 409, json: {} } : null), false, 'Offline'],
    ['identify server error (500)', (u) => (u === '/face/v1.0/identify' ? { status: 500, json: {} } : null), false, 'Offline'],
    ['server unreachable at the punch (HTTP 502, answered as 600)', (u) => (u.startsWith('/api/') ? { status: 502, json: {} } : null), false, 'Offline'],
    ['server answers a transient status in its body', (u) => (u.startsWith('/api/') ? { status: 200, json: { status: 503, message: 'Tente mais tarde' } } : null), false, 'Offline'],
  ])('%s', async (_caso, desvio, resultado, status) => {
    // The detour is asked first, then the face answers, then acceptance. For "server refuses the
    // punch", detect and identify therefore succeed and only the `/api/` call gets the 404 body.
    servidor.responder(({ url }) => desvio(url) ?? faceOk(url) ?? aceito);
    const ponto = await guardar();

    await expect(m.uploader.EnviandoPontoOff.instance.enviarOff(copia(ponto), CNPJ)).resolves.toBe(resultado);

    // `enviarOff` gives false both for a refused and for a waiting punch, so only the stored
    // status tells the two apart.
    expect((await linhas()).map((l) => l.status)).toEqual(status === null ? [] : [status]);
    const [linha] = await linhas();
    // The copy was handed over with a null status, so a waiting row that still says "Offline" was
    // not written back. A refused row is updated from the copy, and this checks that no other
    // field changed on the way.
    if (linha) expect({ ...linha, status: null }).toEqual({ ...ponto, status: null });
  });

  it('sends the person found in the photo with the stored position, date and time', async () => {
    servidor.responder(({ url }) => faceOk(url) ?? aceito);
    const ponto = await guardar();

    await m.uploader.EnviandoPontoOff.instance.enviarOff(copia(ponto), CNPJ);

    // The order matters: identify needs the face id from detect, and the punch needs the person
    // from identify. Query strings are cut off before comparing.
    expect(servidor.pedidos.map((p) => p.url.split('?')[0])).toEqual(['/face/v1.0/detect', '/face/v1.0/identify', '/api/index.php']);
    // The stored photo was compressed when it was taken: its bytes go out as they are.
    expect(servidor.pedidos[0].body.toString()).toBe('foto de rosto');
    expect(corpo(servidor.pedidos[1])).toMatchObject({ largePersonGroupId: CNPJ, faceIds: ['face-1'] });
    // Compared as text, not as parsed JSON, to fix the key order and the number format too. The
    // stored time 05:06:07.890 loses its milliseconds, and a row without a punch id or clock
    // offset sends neither key.
    expect(servidor.pedidos[2].body.toString()).toBe(
      '{"personId":"pessoa-face","latitude":"-23.5","longitude":"-46.6","data":"2021-03-04","hora":"05:06:07"}',
    );
  });

  it('leaves the row waiting when the face service cannot be reached', async () => {
    // `m` is bound to the recording server, so this test loads a second set of modules for the
    // other address. `guardar` and `copia` use `m` and cannot serve here; the row is built and
    // read through `longe`.
    const longe = carregar(await enderecoRecusado());
    const ponto = new longe.modelo.PontoModel({ personId: 'p', latitude: '0.0', longitude: '0.0', data: '2021-03-04 05:06:07.890', status: 'Offline', imagem: FOTO, tipo: 'facial' });
    ponto.id = await longe.banco.DatabaseHelper.instance.insertPonto(ponto);

    await expect(longe.uploader.EnviandoPontoOff.instance.enviarOff(new longe.modelo.PontoModel({ ...ponto, status: null }), CNPJ)).resolves.toBe(false);

    expect((await longe.banco.DatabaseHelper.instance.getPontosList()).map((l) => l.status)).toEqual(['Offline']);
  });
});

describe('enviarOff: login punches', () => {
  it('sends the stored person with the date and time of the row, without a face call', async () => {
    servidor.responder(() => aceito);
    const ponto = await guardar({ tipo: 'login', data: '2021-03-04 05:06:07.890', latitude: '0.0', longitude: '0.0' });

    await expect(m.uploader.EnviandoPontoOff.instance.enviarOff(copia(ponto), CNPJ)).resolves.toBe(true);

    // A single request proves that no face call was made, although the row carries a photo.
    expect(servidor.pedidos).toHaveLength(1);
    expect(servidor.pedidos[0].url).toBe('/api/index.php?marcar_ponto');
    // The coordinates pass through `Number`, which turns "0.0" into 0; the body must still read
    // "0.0".
    expect(servidor.pedidos[0].body.toString()).toBe(
      '{"personId":"pessoa-login","latitude":"0.0","longitude":"0.0","data":"2021-03-04","hora":"05:06:07"}',
    );
    expect(await linhas()).toEqual([]);
  });

  // Each row breaks a different check: a null kind throws first, "ontem" does not match the date
  // pattern, 2021-02-30 matches it but rolls over to 2 March and fails the comparison of month and
  // day, and "norte" becomes NaN.
  it.each([
    ['no kind', { tipo: null }],
    ['a date that is not a date', { data: 'ontem' }],
    ['an impossible date', { data: '2021-02-30 05:06:07.000' }],
    ['a latitude that is not a number', { latitude: 'norte' }],
  ])('fails with %s before sending anything, and the row stays waiting', async (_caso, campos) => {
    servidor.responder(() => aceito);
    const ponto = await guardar({ tipo: 'login', ...campos });

    // Called directly, `enviarOff` lets the error through; in a batch `executar` catches it and
    // counts the row as waiting.
    await expect(m.uploader.EnviandoPontoOff.instance.enviarOff(copia(ponto), CNPJ)).rejects.toThrow();

    expect(servidor.pedidos).toEqual([]);
    expect((await linhas()).map((l) => l.status)).toEqual(['Offline']);
  });
});

describe('enviarTodos: the batch', () => {
  // A function and not a stored instance, because `m` is replaced before each test.
  const aguardar = () => m.uploader.EnviandoPontoOff.instance.aguardarEnvios();
  const enviarTodos = (pontos: InstanceType<Modulos['modelo']['PontoModel']>[]) =>
    m.uploader.EnviandoPontoOff.instance.enviarTodos(pontos.map(copia), CNPJ);

  it('keeps the detect places full beside identifies and other rows being sent, and sends each row once', async () => {
    // Detects take 20 ms and the other calls 10 ms, so photos fill their places while other rows
    // move on. A null or "silencio" answer has no fields to spread and becomes an acceptance.
    const comAtraso = (r: Resposta | null, atrasoMs: number): Resposta => (r === null || r === 'silencio' ? { ...aceito, atrasoMs } : { ...r, atrasoMs });
    servidor.responder((p) => comAtraso(faceOk(p.url), p.url.startsWith('/face/v1.0/detect') ? 20 : 10));
    for (let i = 0; i < 20; i++) await guardar({ personId: `p${i}` });
    const api = m.api.ApiHelper.instance;
    const emVoo = { detect: 0, identify: 0, ponto: 0 };
    const pico = { detect: 0, identify: 0, face: 0, juntos: 0 };
    // Wraps a client method to count its calls in flight and keep the peaks. The uploader calls
    // the face methods only after taking a place, so rows waiting for one are not counted; the
    // `finally` lowers the count after a failed call as well.
    const contar = <A extends unknown[], R>(etapa: keyof typeof emVoo, real: (...a: A) => Promise<R>) => async (...a: A): Promise<R> => {
      emVoo[etapa]++;
      pico.detect = Math.max(pico.detect, emVoo.detect);
      pico.identify = Math.max(pico.identify, emVoo.identify);
      pico.face = Math.max(pico.face, emVoo.detect + emVoo.identify);
      pico.juntos = Math.max(pico.juntos, emVoo.detect + emVoo.identify + emVoo.ponto);
      try {
        return await real(...a);
      } finally {
        emVoo[etapa]--;
      }
    };
    // The real methods are bound before the spies replace them; taken afterwards, each would be
    // the spy itself and call itself without end.
    const reais = { detect: api.getFaceId.bind(api), identify: api.getPersonId.bind(api), ponto: api.marcarPontoOff.bind(api) };
    jest.spyOn(api, 'getFaceId').mockImplementation(contar('detect', reais.detect));
    jest.spyOn(api, 'getPersonId').mockImplementation(contar('identify', reais.identify));
    jest.spyOn(api, 'marcarPontoOff').mockImplementation(contar('ponto', reais.ponto));

    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();

    // Fixes the limits, as the checks below use the plain numbers 4 and 12.
    expect([m.uploader.MAX_FACE_SIMULTANEAS, m.uploader.MAX_ENVIOS_SIMULTANEOS]).toEqual([4, 12]);
    expect(pico.detect).toBe(4);
    // An upper bound only: how many identifies overlap depends on when the detects finish.
    expect(pico.identify).toBeLessThanOrEqual(4);
    // an identify never takes a photo's place
    expect(pico.face).toBeGreaterThan(4);
    // other rows were identified or sent while four photos were out
    expect(pico.juntos).toBeGreaterThan(4);
    expect(pico.juntos).toBeLessThanOrEqual(12);
    expect(servidor.pedidos.filter((p) => p.url.startsWith('/face/v1.0/detect'))).toHaveLength(20);
    expect(pontosEnviados(servidor.pedidos)).toHaveLength(20);
    expect(await linhas()).toEqual([]);
  });

  it('gives a face place back when the detect fails, so the rest of the batch still goes', async () => {
    // A 500 is neither a refusal nor a rate limit, so each row gets one detect and goes back to
    // waiting.
    servidor.responder((p) => (p.url.startsWith('/face/v1.0/detect') ? { status: 500, json: { error: { code: 'InternalServerError', message: 'x' } } } : aceito));
    for (let i = 0; i < 10; i++) await guardar({ personId: `p${i}` });
    await guardar({ tipo: 'login', personId: 'login' });

    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();

    // Ten detects for four places: if a failed call kept its place, the fifth would never start
    // and `aguardar` would not resolve.
    expect(servidor.pedidos.filter((p) => p.url.startsWith('/face/v1.0/detect'))).toHaveLength(10);
    expect(pontosEnviados(servidor.pedidos).map((p) => corpo(p).personId)).toEqual(['login']);
    expect((await linhas()).map((p) => p.status)).toEqual(Array(10).fill('Offline'));
  });

  it('waits when the face service says the batch is over its rate, then goes on: no row is left behind, fewer than five refused', async () => {
    const acimaDoLimite: Resposta = { status: 429, json: { error: { code: '429', message: 'Rate limit is exceeded. Try again in 1 seconds.' } }, cabecalhos: { 'Retry-After': '1' } };
    // every face call over the rate until the service's second is over: only the places in flight are refused
    let limiteAte = 0;
    servidor.responder((p) => {
      // The first face call opens a window of 900 ms, shorter than the 1000 ms pause, so calls
      // made after the pause are accepted.
      if (p.url.startsWith('/face/v1.0/') && (limiteAte === 0 || Date.now() < limiteAte)) {
        limiteAte ||= Date.now() + 900;
        recusas++;
        return acimaDoLimite;
      }
      return faceOk(p.url) ?? aceito;
    });
    let recusas = 0;
    for (let i = 0; i < 5; i++) await guardar({ personId: `p${i}` });
    const inicio = Date.now();

    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();

    expect(Date.now() - inicio).toBeGreaterThanOrEqual(m.uploader.PAUSA_LIMITE_MS);
    // Four detects are refused while the fifth row waits for a place and then for the pause.
    // Afterwards the four are repeated and the fifth goes out: 4 + 5 = 9.
    expect(servidor.pedidos.filter((p) => p.url.startsWith('/face/v1.0/detect'))).toHaveLength(9);
    expect(recusas).toBe(4);
    expect(pontosEnviados(servidor.pedidos).map((p) => corpo(p).personId)).toEqual(Array(5).fill('pessoa-face'));
    expect(await linhas()).toEqual([]);
  });

  it('starts nothing twice when a second batch starts during the first', async () => {
    servidor.responder(() => ({ ...aceito, atrasoMs: 20 }));
    // Six rows fit in the twelve upload places, so all are in flight when the second batch selects
    // them again.
    for (let i = 0; i < 6; i++) await guardar({ tipo: 'login', personId: `p${i}` });
    const enviar = () => m.banco.DatabaseHelper.instance.getPontosListEnviar();

    enviarTodos(await enviar());
    enviarTodos(await enviar());
    // Longer than the 20 ms answer, so the third selection falls about when rows are being
    // settled. Settled ids stay in `ocupados`, so even an outdated selection cannot send them
    // again.
    await new Promise((resolve) => setTimeout(resolve, 30));
    enviarTodos(await enviar());
    await aguardar();

    // Sorted, because parallel requests may arrive in any order.
    expect(pontosEnviados(servidor.pedidos).map((p) => corpo(p).personId).sort()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(await linhas()).toEqual([]);
  });

  it('does not select a refused row again, and retries a waiting one in a later batch', async () => {
    servidor.responder(() => ({ status: 200, json: { status: 404, message: 'Não' } }));
    const negado = await guardar({ tipo: 'login', personId: 'negado' });
    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();
    // The 502 leaves this row waiting, and its id is released from `ocupados`; without that the
    // next batch would skip it.
    servidor.responder(() => ({ status: 502, json: {} }));
    await guardar({ tipo: 'login', personId: 'esperando' });
    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();
    servidor.responder(() => aceito);

    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();

    // Only the last batch's request is expected, although the two before it also posted: this
    // relies on `responder` starting a new record.
    expect(pontosEnviados(servidor.pedidos).map((p) => corpo(p).personId)).toEqual(['esperando']);
    expect((await linhas()).map((l) => [l.id, l.status])).toEqual([[negado.id, 'Não | Ponto Negado']]);
  });

  it('tells how a run ended, once, counting sent, refused and still waiting; an empty run tells nothing', async () => {
    servidor.responder((pedido) => {
      const quem = corpo(pedido).personId;
      if (quem === 'negado') return { status: 200, json: { status: 404, message: 'Funcionário não encontrado' } };
      if (quem === 'fora') return { status: 502, json: {} };
      return aceito;
    });
    for (const personId of ['p1', 'negado', 'p2', 'fora']) await guardar({ tipo: 'login', personId });
    const uploader = m.uploader.EnviandoPontoOff.instance;
    const resumos: unknown[] = [];
    const parar = uploader.aoTerminarEnvio((r) => resumos.push(r));

    // With no row the counts add up to zero, and the run ends without calling the listener.
    enviarTodos([]);
    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();
    expect(resumos).toEqual([{ enviados: 2, negados: 1, aguardando: 1 }]);

    // A run that ends with nobody listening is told to the next listener.
    parar();
    // Only "fora" is selected now: two rows were deleted and "negado" is marked as refused. It
    // fails again, which gives the 0, 0, 1 below.
    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());
    await aguardar();
    const tarde: unknown[] = [];
    uploader.aoTerminarEnvio((r) => tarde.push(r));
    // No wait is needed before this check, as `aoTerminarEnvio` hands over the kept summary during
    // the call itself.
    expect(tarde).toEqual([{ enviados: 0, negados: 0, aguardando: 1 }]);
    expect(resumos).toHaveLength(1);
  });

  it('returns before any upload has finished', async () => {
    servidor.responder(() => ({ ...aceito, atrasoMs: 20 }));
    await guardar({ tipo: 'login' });

    enviarTodos(await m.banco.DatabaseHelper.instance.getPontosListEnviar());

    // The answer takes 20 ms, so the row is still stored if `enviarTodos` did not wait for it.
    expect(await linhas()).toHaveLength(1);
    await aguardar();
    expect(await linhas()).toEqual([]);
  });
});

describe('enviarOff: the punch id, the clock offset and the comprovante', () => {
  const comprovantes = () => m.comprovantes.ComprovantesHelper.instance.listar();

  it('sends the stored id and offset, keeps the comprovante, then deletes the row; a resend carries the same id', async () => {
    const comprovante = { nsr: '000000031', data: '04/03/2021', hora: '05:06:07', trabalhador: 'Ana Souza', origem: 'offline', texto: 'Comprovante\n' };
    let respostas = 0;
    servidor.responder(({ url }) => {
      if (!url.startsWith('/api/')) return faceOk(url) ?? aceito;
      // the first answer is lost on the way back; the resend is recorded once and answered with the first NSR
      return ++respostas === 1 ? { status: 503, json: { status: 503, message: 'Tente mais tarde' } } : { status: 200, json: { status: 200, message: 'Ponto já registrado', comprovante } };
    });
    const ponto = await guardar({ tipo: 'login', idPonto: '0b7e2c1a-4d2f-4c8e-9a51-3f6d7e8a9b0c', offsetRelogio: 90_000 });

    // The 503 counts as passing, so the row stays with its punch id, and the second call can send
    // the same one.
    await expect(m.uploader.EnviandoPontoOff.instance.enviarOff(copia(ponto), CNPJ)).resolves.toBe(false);
    expect(await linhas()).toHaveLength(1);
    await expect(m.uploader.EnviandoPontoOff.instance.enviarOff(copia(ponto), CNPJ)).resolves.toBe(true);

    const enviados = pontosEnviados(servidor.pedidos).map(corpo);
    expect(enviados.map((c) => [c.idPonto, c.offsetRelogio])).toEqual([
      ['0b7e2c1a-4d2f-4c8e-9a51-3f6d7e8a9b0c', 90_000],
      ['0b7e2c1a-4d2f-4c8e-9a51-3f6d7e8a9b0c', 90_000],
    ]);
    expect(await linhas()).toEqual([]);
    // The server's comprovante has no `idPonto`; the one kept here comes from the row, which ties
    // the proof to its punch.
    expect((await comprovantes()).map((g) => [g.comprovante.nsr, g.comprovante.trabalhador, g.comprovante.origem, g.comprovante.idPonto])).toEqual([
      ['000000031', 'Ana Souza', 'offline', '0b7e2c1a-4d2f-4c8e-9a51-3f6d7e8a9b0c'],
    ]);
  });

  it('a comprovante that cannot be kept does not hold back the row of an accepted punch', async () => {
    servidor.responder(({ url }) => faceOk(url) ?? { status: 200, json: { status: 200, message: 'ok', nsr: 5, data: '2021-03-04', hora: '05:06:07' } });
    const salvar = jest.spyOn(m.comprovantes.ComprovantesHelper.instance, 'salvar').mockRejectedValue(new Error('database or disk is full'));
    const ponto = await guardar({ tipo: 'login' });
    await expect(m.uploader.EnviandoPontoOff.instance.enviarOff(copia(ponto), CNPJ)).resolves.toBe(true);
    // Shows that the answer did yield a comprovante and the failing save was reached; otherwise
    // the test would pass without trying the case.
    expect(salvar).toHaveBeenCalled();
    expect(await linhas()).toEqual([]);
  });
});
