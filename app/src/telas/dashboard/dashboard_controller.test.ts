/*
 * Drives the dashboard's controller through whole punch, log-in and log-off flows, checking what
 * the user sees and what is sent and stored. The API, camera and connection monitor are replaced
 * by spies, while the punch database, the login store and the overlay list are the real
 * singletons, so their state has to be cleared between tests. A test builds a controller with
 * montar, starts a flow or presses a dialog button, lets the pending steps run, then compares the
 * card texts, the topmost dialog, the arguments of marcarPonto and the punches kept on the phone.
 * Flows started without a promise to await need settle before their results can be read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions, type SnackbarOptions } from '../../kit/ui_service';
import { AppDados } from '../../repositorios/app_dados';
import { ApiHelper } from '../../rotas/api_helper';
import type { ApiResult } from '../../rotas/api_result';
import { MyConnectivity, type ConnectivityResult } from '../../utils/conexao_ativa';
import { PontoModel } from '../../model/ponto_model';
import { ComprovantesHelper } from '../../repositorios/comprovantes_helper';
import { DatabaseHelper } from '../../repositorios/database_helper';
import type { RespostaPonto } from '../../rotas/api_result';
import { ESPERA_POSICAO_MS } from '../../utils/gps';
import { CameraNegada, ImagePickerConfig, type Arquivo } from '../../utils/image_picker_config';
import { PhotoConvert } from '../../utils/photo_convert';
import { FontePosicaoFake } from '../../../test/fonte_posicao_fake';
import { SplashController } from '../splash/splash_controller';
import { DashboardBinding } from './dashboard_binding';
import { DashboardController, PONTO_GUARDADO, PONTO_NAO_GUARDADO, RESET_CARD_MS } from './dashboard_controller';

/**
 * The same bytes are written out again in the mock below, because jest lifts jest.mock above this
 * constant and its factory could not read it. Change both together, or the expected image of a
 * login punch no longer matches.
 */
const PLACEHOLDER = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
jest.mock('../../utils/imagem_placeholder', () => ({ bytesDoPlaceholder: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }));

/**
 * Set with punctuation on purpose: the calls to the API are expected to carry the bare digits,
 * 11222333000181.
 */
const CNPJ = '11.222.333/0001-81';
const FOTO: Arquivo = { uri: 'file:///foto.jpg' };
const dados = AppDados.instance;

/**
 * Assigned again before each test, since restoreAllMocks takes the spies off afterwards. Code that
 * runs while the tests are being declared would still find them undefined.
 */
let getImage: jest.SpyInstance;
let getFaceId: jest.SpyInstance;
let getPersonId: jest.SpyInstance;
let getPersonInfo: jest.SpyInstance;
let marcarPonto: jest.SpyInstance;

/**
 * A field left out takes the default of montar: on wifi, face and login punching both enabled,
 * nobody logged in.
 */
interface Estado {
  conexao?: ConnectivityResult;
  facial?: boolean;
  login?: boolean;
  nome?: string;
}

/**
 * Builds a controller as it stands after startup. The order matters: the login is stored before
 * dadosUser reads it, and the connection is set after onInit, which subscribes to the monitor. The
 * default position is a ready fix, so punches go out without waiting; pass another source to test
 * the wait.
 */
async function montar(
  { conexao = 'wifi', facial = true, login = true, nome }: Estado = {},
  gps = new FontePosicaoFake({ latitude: -23.561684, longitude: -46.655981 }),
): Promise<DashboardController> {
  // The stored id differs from the p-rosto that the face lookup returns, so the id sent with a
  // punch tells which of the two logins it was made for.
  if (nome) await dados.setSalvarLogin(nome, 'p-logado');
  const splash = new SplashController();
  runInAction(() => {
    splash.cnpj = CNPJ;
    splash.facial = facial;
    splash.login = login;
  });
  // Turns the stored login into the card's greeting and the logado flag. With the name Ana the
  // card then reads "Olá, Ana" and "Aguardando Imagem".
  await splash.dadosUser();
  const c = new DashboardController(splash, gps);
  c.onInit();
  // The kind of connection is the key of the map. The value true plays no part in being online:
  // the last group sends false for both none and wifi and gets opposite answers.
  runInAction(() => (c.conexao = new Map([[conexao, true]])));
  return c;
}

/**
 * Looks at the topmost overlay alone, so a dialog hidden under a snackbar counts as absent. The
 * error names the kind found there, which tells a missing dialog from a covered one.
 */
function alerta(): AlertOptions {
  const topo = UiService.instance.overlays.at(-1);
  if (topo?.kind !== 'alert') throw new Error(`nenhum alerta aberto (${topo?.kind ?? 'nada'})`);
  return topo.options;
}

/**
 * Presses through UiService rather than calling the button's handler directly, so the press takes
 * the same route as a tap. With no overlay open, alerta throws its readable error before topo.id
 * is read.
 */
function pressionar(texto: string): void {
  const topo = UiService.instance.overlays.at(-1)!;
  const botao = alerta().buttons.find((b) => b.text === texto);
  if (!botao) throw new Error(`sem botão ${texto}`);
  UiService.instance.press(topo.id, botao);
}

/** Lets every pending promise step run (the flows are started without being awaited). */
async function settle(): Promise<void> {
  // Turns of the real event loop, also under fake timers: the flows await storage as well as promises.
  const { setImmediate: proximaVolta } = jest.requireActual<typeof import('node:timers')>('node:timers');
  // Ten turns are a fixed allowance, not a signal that the work is done. A flow that gains more
  // storage steps may need more turns, or the test would look at it half finished.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => proximaVolta(resolve));
}

/**
 * Greeting first, message second; the expected pairs below follow this order.
 */
const card = (c: DashboardController) => [c.splashController.saudacao, c.splashController.mensagem];

beforeEach(async () => {
  await AsyncStorage.clear();
  // The database outlives a test, and some tests leave a punch waiting there on purpose. Without
  // this clean-up their copies would show up in the next test's list.
  for (const ponto of await DatabaseHelper.instance.getPontosList()) await DatabaseHelper.instance.deletarPonto(ponto);
  const db = await DatabaseHelper.instance.db;
  await db.execAsync('DELETE FROM comprovantes');
  UiService.instance.reset();
  Registry.instance.reset();
  // Keeps the real monitor from starting, so the connection written by montar is not replaced in
  // the middle of a test.
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  getImage = jest.spyOn(ImagePickerConfig.instance, 'getImage').mockResolvedValue(FOTO);
  jest.spyOn(ImagePickerConfig.instance, 'retrieveLostData').mockResolvedValue(null);
  // The generator object is created once per test and can be read through once. That suits one
  // photo per test; a second compression in the same test would yield no bytes.
  jest.spyOn(ImagePickerConfig.instance, 'getImageCompress').mockResolvedValue((async function* () {
    yield new Uint8Array([1, 2, 3]);
  })());
  // These four answers form the successful path: photo to face id, face id to person id, person id
  // to name, then the punch. An answer is a pair of status and value, and a test overrides just
  // the step it wants to fail.
  getFaceId = jest.spyOn(ApiHelper.instance, 'getFaceId').mockResolvedValue([200, 'face-1']);
  getPersonId = jest.spyOn(ApiHelper.instance, 'getPersonId').mockResolvedValue([200, 'p-rosto']);
  getPersonInfo = jest.spyOn(ApiHelper.instance, 'getPersonInfo').mockResolvedValue([200, 'Rafael Monteiro']);
  marcarPonto = jest.spyOn(ApiHelper.instance, 'marcarPonto').mockResolvedValue([200, 'Ponto registrado às 08:00']);
});

// Runs after failed tests too, so fake timers or a replaced database method do not leak. The next
// beforeEach relies on this, because it deletes punches with the real deletarPonto.
afterEach(() => {
  UiService.instance.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('gates', () => {
  const AGUARDE = ['Aguarde o registro de ponto terminar!!', 'block'];
  // The last column is the refusal's text and icon, or null when the tap must go through. The
  // offline row also disables face punching, which proves that the connection is checked first.
  // The last row shows that a face punch needs no stored login.
  it.each<[string, Estado & { ocupado?: boolean }, string[] | null]>([
    ['offline', { conexao: 'none', facial: false }, ['Dispositivo sem conexão com a internet!!', 'wifi_off_rounded']],
    ['face punching disabled', { facial: false }, ['Reconhecimento Facial desabilitado!!', 'do_disturb_alt_outlined']],
    ['a punch under way', { ocupado: true }, AGUARDE],
    ['mobile data, nobody logged in', { conexao: 'mobile' }, null],
  ])('pontoFacial: %s', async (_caso, estado, recusa) => {
    const c = await montar(estado);
    // Stands in for a running punch by taking the lock directly, without starting a flow that
    // would open dialogs of its own.
    if (estado.ocupado) runInAction(() => (c.liberado = false));
    c.pontoFacial();
    await settle();
    if (recusa) {
      expect(alerta()).toMatchObject({ type: 'info', title: 'Ops', text: recusa[0], headerIcon: { name: recusa[1], size: 70 }, entrance: 'scale', dismissible: true });
      // A refusal has to come before the camera opens, otherwise the user would take a photo for
      // nothing.
      expect(getImage).not.toHaveBeenCalled();
    } else {
      expect(getImage).toHaveBeenCalled();
    }
  });

  // The rows fix the order of the checks where two could apply: with nobody logged in and login
  // punching disabled, the missing login is what gets reported.
  it.each<[string, Estado & { ocupado?: boolean }, string[] | null]>([
    ['offline', { conexao: 'none', nome: 'Ana' }, ['Dispositivo sem conexão com a internet!!', 'wifi_off_rounded']],
    ['nobody logged in, login disabled too', { login: false }, ['Usuário não está logado!!', 'person_add_disabled']],
    ['login punching disabled', { login: false, nome: 'Ana' }, ['Reconhecimento por login e senha desabilitado!!', 'do_disturb_alt_outlined']],
    ['a punch under way', { nome: 'Ana', ocupado: true }, AGUARDE],
    ['all free', { nome: 'Ana' }, null],
  ])('pontoLogin: %s', async (_caso, estado, recusa) => {
    const c = await montar(estado);
    if (estado.ocupado) runInAction(() => (c.liberado = false));
    // Needs no settle: the refusal or the question is already open when the call returns.
    c.pontoLogin();
    if (recusa) {
      expect(alerta()).toMatchObject({ title: 'Ops', text: recusa[0], headerIcon: { name: recusa[1] } });
    } else {
      expect(alerta()).toMatchObject({ type: 'question', title: 'Confirmação', text: 'Olá Ana, deseja registrar seu ponto agora?', entrance: 'scale', dismissible: true });
      // Passing the checks leads to a question, not to a punch. The punch starts with the "Bater
      // Ponto" button.
      expect(alerta().buttons.map((b) => b.text)).toEqual(['Bater Ponto', 'Cancelar']);
    }
  });

  it('a face flow under way refuses a second tap on either punch button', async () => {
    const c = await montar({ nome: 'Ana' });
    let tirar: (foto: Arquivo | null) => void = () => undefined;
    // Holds the camera open until tirar is called, so both further taps fall inside the first
    // flow.
    getImage.mockReturnValue(new Promise((resolve) => (tirar = resolve)));
    c.pontoFacial();
    // No promise step runs between the two taps. The refusal therefore shows that the lock is
    // taken synchronously, before the camera answers.
    c.pontoFacial();
    expect(alerta().text).toBe('Aguarde o registro de ponto terminar!!');
    // Removes the first refusal, so the same text read below can come from pontoLogin alone.
    UiService.instance.reset();
    c.pontoLogin();
    expect(alerta().text).toBe('Aguarde o registro de ponto terminar!!');
    tirar(FOTO);
    await settle();
    // One photo and one punch after three taps: the refused taps were dropped, not queued for
    // later.
    expect(getImage).toHaveBeenCalledTimes(1);
    expect(marcarPonto).toHaveBeenCalledTimes(1);
    expect(c.liberado).toBe(true);
  });

  // Leaving the camera counts as a change of mind rather than a failure, so no dialog opens. The
  // lock must still be released, or both punch buttons would refuse from then on.
  it('a camera left without a photo and no lost photo changes nothing and frees the buttons', async () => {
    const c = await montar({ nome: 'Ana' });
    getImage.mockResolvedValue(null);
    c.pontoFacial();
    await settle();
    expect(card(c)).toEqual(['Olá, Ana', 'Aguardando Imagem']);
    expect(UiService.instance.overlays).toHaveLength(0);
    expect(c.liberado).toBe(true);
  });

  // A null from getImage is not the end of the flow: the lost photo is asked for next, and if
  // there is one it continues like a fresh photo.
  it('a photo kept by an interrupted camera is identified', async () => {
    const c = await montar();
    getImage.mockResolvedValue(null);
    jest.spyOn(ImagePickerConfig.instance, 'retrieveLostData').mockResolvedValue(FOTO);
    c.pontoFacial();
    await settle();
    expect(getFaceId).toHaveBeenCalled();
  });
});

describe('autenticar', () => {
  // The set-up steps are functions because the table is built before beforeEach has created the
  // spies. The first three rows are answers carrying a message, shown to the user as it came; the
  // last two throw, and a fixed text replaces the technical one.
  const falhas: Array<[string, () => void, string]> = [
    ['no face in the photo', () => getFaceId.mockResolvedValue([null, 'Usuário não identificado, tente novamente!!']), 'Usuário não identificado, tente novamente!!'],
    ['nobody of the company', () => getPersonId.mockResolvedValue([null, 'Funcionário não pertence a empresa']), 'Funcionário não pertence a empresa'],
    ['no such person', () => getPersonInfo.mockResolvedValue([404, 'Usuário não encontrado']), 'Usuário não encontrado'],
    ['a failing compression', () => jest.spyOn(ImagePickerConfig.instance, 'getImageCompress').mockRejectedValue(new Error('unreadable image')), 'Não foi possível processar a foto, tente novamente!!'],
    ['an answer that is not JSON', () => getPersonId.mockRejectedValue(new TypeError('Resposta inesperada')), 'Não foi possível processar a foto, tente novamente!!'],
  ];
  // Crosses the 2 kinds of flow with the 5 failures into 10 cases, since identification has to
  // fail in the same way whether or not a punch would follow.
  const casos = (['ponto', 'reconhecimento'] as const).flatMap((tipo) => falhas.map(([caso, preparar, mensagem]) => [tipo, caso, preparar, mensagem] as const));

  it.each(casos)('%s, %s: error dialog, failure texts, the stored login kept', async (tipo, _caso, preparar, mensagem) => {
    const c = await montar({ nome: 'Ana' });
    preparar();
    await c.autenticar(FOTO, tipo);
    expect(alerta()).toMatchObject({ title: 'Ops', text: mensagem, headerIcon: { name: 'warning_amber_outlined' } });
    // The card speaks of a logged-out user although the stored login survives, as the checks on
    // logado and getNome show. The text describes this attempt, not the session, so do not read
    // the login state from the card.
    expect(card(c)).toEqual(['Usuário Deslogado', 'Faça o login para utilizar o app']);
    expect(c.iconeCard).toMatchObject({ tipo: 'icone', icon: 'center_focus_weak' });
    expect(c.liberado).toBe(true);
    expect(c.splashController.logado).toBe(true);
    expect(await dados.getNome()).toBe('Ana');
    // Matters for the punch cases: a failed identification must not fall back to punching for Ana,
    // who is still logged in.
    expect(marcarPonto).not.toHaveBeenCalled();
  });

  it('shows its steps on the card while the photo is identified', async () => {
    const c = await montar();
    // Each mocked call records the card as it is at that moment, because the next step overwrites
    // it. The recorded order also proves the order of the calls, whatever the order in which the
    // mocks are set up here.
    const passos: string[][] = [];
    getPersonId.mockImplementation(async () => {
      passos.push(card(c));
      return [200, 'p-rosto'];
    });
    getPersonInfo.mockImplementation(async () => {
      passos.push(card(c));
      return [200, 'Rafael Monteiro'];
    });
    getFaceId.mockImplementation(async () => {
      passos.push(card(c));
      return [200, 'face-1'];
    });
    await c.autenticar(FOTO, 'reconhecimento');
    expect(passos).toEqual([
      ['Aguarde!!', 'Enviando Imagem'],
      ['Aguarde!!', 'Identificando usuário'],
      ['Aguarde!!', 'Recebendo dados'],
    ]);
    // The result of one call is the input of the next: face-1 comes from getFaceId and p-rosto
    // from getPersonId.
    expect(getPersonId).toHaveBeenCalledWith('face-1', '11222333000181');
    expect(getPersonInfo).toHaveBeenCalledWith('p-rosto', '11222333000181');
  });

  // Starts with Ana logged in so that a replaced login can be told from a kept one. Both name and
  // id must change before the punch, which is sent for p-rosto and not for p-logado.
  it('a face punch logs the identified employee in and punches with the new person id, without asking', async () => {
    const c = await montar({ nome: 'Ana' });
    await c.autenticar(FOTO, 'ponto');
    await settle();
    expect([await dados.getNome(), await dados.getPersonId()]).toEqual(['Rafael Monteiro', 'p-rosto']);
    expect(marcarPonto).toHaveBeenCalledWith('p-rosto', -23.561684, -46.655981, '11222333000181', { idPonto: expect.any(String) });
    expect(card(c)).toEqual(['Ponto Batido', 'Ponto registrado às 08:00']);
    expect(c.iconeCard).toMatchObject({ icon: 'check_circle_outline', color: '#4CAF50' });
    // a server that sends no comprovante: its message, under the name of whoever was punched
    expect(alerta()).toMatchObject({ type: 'success', title: 'Sucesso', text: 'Rafael Monteiro\nPonto registrado às 08:00', entrance: 'bottom', dismissible: false });
  });

  // The second argument alone separates this flow from a face punch: the identification and the
  // stored login are the same, but it ends in a greeting instead of a call to marcarPonto.
  it('a log-in by face greets the employee and sends no punch', async () => {
    const c = await montar();
    await c.autenticar(FOTO, 'reconhecimento');
    expect(marcarPonto).not.toHaveBeenCalled();
    expect(card(c)).toEqual(['Olá, Rafael Monteiro', 'Aguardando Imagem']);
    expect(c.splashController.logado).toBe(true);
    expect(c.iconeCard).toMatchObject({ tipo: 'icone', color: '#000000', size: 50 });
    expect(alerta()).toMatchObject({ type: 'success', title: 'Sucesso', text: 'Usuário Autenticado!!', dismissible: false });
    expect(alerta().buttons.map((b) => b.text)).toEqual(['Sair']);
  });
});

describe('login punch', () => {
  it('"Bater Ponto" blocks the buttons until the answer arrives, then shows it', async () => {
    const c = await montar({ nome: 'Ana' });
    // Captures the resolver, so the test chooses when the server answers and can look at the state
    // in between.
    let responder: (r: ApiResult<unknown, unknown>) => void = () => undefined;
    marcarPonto.mockReturnValue(new Promise((resolve) => (responder = resolve)));
    c.pontoLogin();
    pressionar('Bater Ponto');
    // Checked before any promise step has run: pressing the button takes the lock at once, leaving
    // no gap for a second tap.
    expect(c.liberado).toBe(false);
    expect(card(c)).toEqual(['Aguarde!!', 'Registrando ponto']);
    expect(c.iconeCard).toEqual({ tipo: 'progresso', color: '#000000', trackColor: '#FFFFFF' });
    await settle();
    // kept on the phone while it is on its way, under the id it is sent with
    expect((await DatabaseHelper.instance.getPontosList()).map((p) => [p.status, p.idPonto])).toEqual([
      ['Offline', (marcarPonto.mock.calls[0][4] as { idPonto: string }).idPonto],
    ]);
    expect(marcarPonto).toHaveBeenCalledWith('p-logado', -23.561684, -46.655981, '11222333000181', { idPonto: expect.any(String) });
    c.pontoLogin();
    expect(alerta().text).toBe('Aguarde o registro de ponto terminar!!');
    UiService.instance.reset();
    // A plain refusal without the third element. It counts as a final answer, so the copy kept
    // while sending is deleted and the server's message is shown.
    responder([400, 'Funcionário inativo']);
    await settle();
    expect(await DatabaseHelper.instance.getPontosList()).toEqual([]);
    expect(c.liberado).toBe(true);
    expect(card(c)).toEqual(['Erro ao bater ponto', 'Funcionário inativo']);
    expect(c.iconeCard).toMatchObject({ icon: 'warning_amber_outlined', color: '#F44336' });
    expect(alerta()).toMatchObject({ type: 'error', title: 'Erro', text: 'Funcionário inativo', dismissible: false });
  });

  it("keeps its copy only once the start has read the waiting punches, so that start's uploads never send it too", async () => {
    const c = await montar({ nome: 'Ana' });
    // The promise is static and shared by the tests that follow, so the finally block puts it back
    // even when an expectation fails.
    const antes = SplashController.pendentesLidos;
    let terminarLeitura: () => void = () => undefined;
    SplashController.pendentesLidos = new Promise((resolve) => (terminarLeitura = resolve));
    try {
      // An answer that does not arrive keeps the copy in place for the check below; a finished
      // punch would already have removed it.
      marcarPonto.mockReturnValue(new Promise(() => undefined));
      c.pontoLogin();
      pressionar('Bater Ponto');
      await settle();
      // Both halves matter: while the startup read is open there is no copy and no request. A copy
      // stored now could be picked up by that read and sent a second time.
      expect([await DatabaseHelper.instance.getPontosList(), marcarPonto.mock.calls.length]).toEqual([[], 0]);
      terminarLeitura();
      await settle();
      expect((await DatabaseHelper.instance.getPontosList()).map((p) => p.status)).toEqual(['Offline']);
      expect(marcarPonto).toHaveBeenCalledTimes(1);
    } finally {
      SplashController.pendentesLidos = antes;
    }
  });

  it('"Cancelar" sends nothing', async () => {
    const c = await montar({ nome: 'Ana' });
    c.pontoLogin();
    pressionar('Cancelar');
    expect(marcarPonto).not.toHaveBeenCalled();
    expect(c.liberado).toBe(true);
  });
});

describe('the reply that was lost', () => {
  // The third element carries the parsed body and the incerto flag. True means the server may or
  // may not have recorded the punch, and the flag decides rather than the status: the 503 below is
  // kept, while a 404 marked false is not.
  const SEM_RESPOSTA: RespostaPonto = [null, 'Tempo limite de espera em conexão com o servidor API, Tente novamnte', { corpo: null, incerto: true }];
  const OCUPADO: RespostaPonto = [503, 'Serviço indisponível, Tente novamnte', { corpo: null, incerto: true }];
  const ILEGIVEL: RespostaPonto = [null, 'O servidor enviou uma resposta inválida, Tente novamnte', { corpo: null, incerto: true }];
  // The fifth argument of the first marcarPonto call holds the id. Comparing it with the stored
  // one shows that a resend would use the same id as the first attempt.
  const idEnviado = () => (marcarPonto.mock.calls[0][4] as { idPonto: string }).idPonto;

  it.each<[string, RespostaPonto | Error]>([
    ['no answer (time-out or a cut connection)', SEM_RESPOSTA],
    ['a temporary refusal (503)', OCUPADO],
    ['an answer that cannot be read', ILEGIVEL],
    ['an error of the client itself', new Error('falha inesperada')],
  ])('a login punch with %s is kept on the phone with the id it was sent with, and the user is told', async (_caso, resposta) => {
    // The clock is frozen, but the three queue functions stay real because storage needs them to
    // finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Months count from zero, so 2 is March and the stored time must read 2021-03-04 08:55:01.234,
    // milliseconds included.
    jest.setSystemTime(new Date(2021, 2, 4, 8, 55, 1, 234));
    if (resposta instanceof Error) marcarPonto.mockRejectedValue(resposta);
    else marcarPonto.mockResolvedValue(resposta);
    const c = await montar({ nome: 'Ana' });

    await c.baterPontoLogin();

    const pontos = await DatabaseHelper.instance.getPontosList();
    // The whole record is compared, including the coordinates stored as text and the placeholder
    // used as the image, since no photo was taken. The row id is copied from the result because
    // the test cannot know it; the optional access makes an empty list fail as a plain mismatch.
    expect(pontos).toEqual([
      new PontoModel({
        id: pontos[0]?.id, personId: 'p-logado', latitude: '-23.561684', longitude: '-46.655981', data: '2021-03-04 08:55:01.234',
        status: 'Offline', imagem: PhotoConvert.base64String(PLACEHOLDER), tipo: 'login', idPonto: idEnviado(),
      }),
    ]);
    expect(c.liberado).toBe(true);
    expect(card(c)).toEqual(['Ponto guardado no aparelho', 'Aguardando confirmação do servidor']);
    expect(alerta()).toMatchObject({ type: 'warning', title: 'Ponto guardado', text: PONTO_GUARDADO, dismissible: false });
    // A comprovante is proof from the server, so an unconfirmed punch must not leave one.
    expect(await ComprovantesHelper.instance.listar()).toEqual([]);
  });

  it('a face punch that got no answer keeps its photo and the identified employee', async () => {
    marcarPonto.mockResolvedValue(SEM_RESPOSTA);
    const c = await montar();
    await c.autenticar(FOTO, 'ponto');
    await settle();
    // The result is dropped on purpose. This read and the settle after it give the flow more time
    // to finish its storage work before the real check.
    await DatabaseHelper.instance.getPontosList();
    await settle();
    const [ponto] = await DatabaseHelper.instance.getPontosList();
    // A face punch is also stored with tipo login, under the identified person's id. What sets it
    // apart is the image: the compressed bytes 1, 2, 3 instead of the placeholder.
    expect(ponto).toMatchObject({ personId: 'p-rosto', tipo: 'login', status: 'Offline', idPonto: idEnviado(), imagem: PhotoConvert.base64String(new Uint8Array([1, 2, 3])) });
  });

  it('a refusal is not kept: the server said no', async () => {
    // The body and the false flag mark this as a decision by the server. Keeping the copy would
    // resend a punch that was already turned down.
    marcarPonto.mockResolvedValue([404, 'Funcionário não encontrado nesta empresa', { corpo: { status: 404 }, incerto: false }]);
    const c = await montar({ nome: 'Ana' });
    await c.baterPontoLogin();
    expect(await DatabaseHelper.instance.getPontosList()).toEqual([]);
    expect(alerta()).toMatchObject({ type: 'error', title: 'Erro', text: 'Funcionário não encontrado nesta empresa' });
  });

  it('says so honestly when the phone cannot keep it either (storage full)', async () => {
    marcarPonto.mockResolvedValue(SEM_RESPOSTA);
    // With neither an answer nor a copy there is no trace of the punch to rely on, so the user
    // must get an error and not the reassuring PONTO_GUARDADO text.
    jest.spyOn(DatabaseHelper.instance, 'insertPonto').mockRejectedValue(new Error('database or disk is full'));
    const c = await montar({ nome: 'Ana' });
    await c.baterPontoLogin();
    expect(c.liberado).toBe(true);
    expect(card(c)).toEqual(['Erro ao bater ponto', PONTO_NAO_GUARDADO]);
    expect(alerta()).toMatchObject({ type: 'error', title: 'Erro', text: PONTO_NAO_GUARDADO });
  });

  // The copy is a precaution, not a condition for sending. Its failure matters only if the answer
  // is lost as well, which is the case tested just before.
  it('a phone that cannot keep the copy still sends the punch, and a recorded one is a plain success', async () => {
    jest.spyOn(DatabaseHelper.instance, 'insertPonto').mockRejectedValue(new Error('database or disk is full'));
    const c = await montar({ nome: 'Ana' });
    await c.baterPontoLogin();
    expect(marcarPonto).toHaveBeenCalledTimes(1);
    expect(card(c)).toEqual(['Ponto Batido', 'Ponto registrado às 08:00']);
  });
});

describe('comprovante of a recorded punch', () => {
  // Carries an nsr already padded to nine digits, while the surrounding body has the bare number
  // 7.
  const COMPROVANTE = {
    nsr: '000000007', empregador: 'Kelvaro Ltda', cnpj: '11.222.333/0001-81', local: 'São Paulo', trabalhador: 'Ana Souza',
    cpf: '123.456.789-09', data: '04/03/2021', hora: '08:55:01', fuso: '-03:00', localizacao: '-23.561684, -46.655981', origem: 'online',
    codigoVerificacao: 'ABCD-EF01-2345-6789', hash: 'ab'.repeat(32), texto: 'Comprovante de Registro de Ponto do Trabalhador\n', assinatura: 'MIIB',
  };

  it('shows name, date, time and NSR, and keeps the comprovante on the phone', async () => {
    const corpo = { status: 200, message: 'Ponto registrado para Ana Souza em 04/03/2021 às 08:55:01. NSR 000000007', nsr: 7, comprovante: COMPROVANTE };
    marcarPonto.mockResolvedValue([200, corpo.message, { corpo, incerto: false }]);
    const c = await montar({ nome: 'Ana Souza' });
    await c.baterPontoLogin();

    // Name, date, time and NSR come from the comprovante, while the card shows the server's whole
    // sentence.
    expect(alerta()).toMatchObject({ type: 'success', title: 'Sucesso', text: 'Ana Souza\nData: 04/03/2021\nHora: 08:55:01\nNSR: 000000007' });
    expect(card(c)).toEqual(['Ponto Batido', corpo.message]);
    expect(await DatabaseHelper.instance.getPontosList()).toEqual([]);
    const [guardado] = await ComprovantesHelper.instance.listar();
    // The stored comprovante is the server's plus the idPonto of the request, which ties it to the
    // punch that was sent.
    expect(guardado.comprovante).toMatchObject({ ...COMPROVANTE, idPonto: (marcarPonto.mock.calls[0][4] as { idPonto: string }).idPonto });
  });

  // Without a comprovante, one is put together from the body: nsr 8 becomes 000000008, 2021-03-04
  // becomes 04/03/2021, and the missing name is taken from the stored login.
  it('with only the NSR, date and time from the server, fills the name the phone knows', async () => {
    const corpo = { status: 200, message: 'Ponto registrado em 04/03/2021 às 08:55:01. NSR 000000008', nsr: 8, data: '2021-03-04', hora: '08:55:01' };
    marcarPonto.mockResolvedValue([200, corpo.message, { corpo, incerto: false }]);
    const c = await montar({ nome: 'Ana' });
    await c.baterPontoLogin();
    expect(alerta().text).toBe('Ana\nData: 04/03/2021\nHora: 08:55:01\nNSR: 000000008');
    expect((await ComprovantesHelper.instance.listar()).map((g) => [g.comprovante.nsr, g.comprovante.trabalhador])).toEqual([['000000008', 'Ana']]);
  });
});

describe('after a recorded punch shows', () => {
  const corpo = { status: 200, message: 'Ponto registrado em 04/03/2021 às 08:55:01. NSR 000000009', nsr: 9, data: '2021-03-04', hora: '08:55:01' };
  const idEnviado = () => (marcarPonto.mock.calls[0][4] as { idPonto: string }).idPonto;
  const copias = async () => (await DatabaseHelper.instance.getPontosList()).map((p) => [p.status, p.idPonto]);

  // Runs after the outer beforeEach, so this answer replaces the default one, which has no body to
  // build a comprovante from.
  beforeEach(() => marcarPonto.mockResolvedValue([200, corpo.message, { corpo, incerto: false }]));

  it('"Ponto Batido" and its dialog come before the comprovante is kept and the copy removed', async () => {
    // Leaves the saving unfinished until guardar is called, which freezes the flow between showing
    // the success and tidying up.
    let guardar: () => void = () => undefined;
    const salvar = jest.spyOn(ComprovantesHelper.instance, 'salvar').mockReturnValue(new Promise<void>((resolve) => (guardar = resolve)));
    const c = await montar({ nome: 'Ana' });
    // Not awaited here: the promise cannot finish before guardar runs, so awaiting it at this
    // point would hang the test.
    const feito = c.baterPontoLogin();
    await settle();

    expect(card(c)).toEqual(['Ponto Batido', corpo.message]);
    expect(alerta()).toMatchObject({ type: 'success', title: 'Sucesso', text: 'Ana\nData: 04/03/2021\nHora: 08:55:01\nNSR: 000000009' });
    expect(c.liberado).toBe(true);
    // The copy is still there while the comprovante is being saved. The order is show, save, then
    // delete, so an app closed in between still has the punch.
    expect(await copias()).toEqual([['Offline', idEnviado()]]);

    guardar();
    await feito;
    expect(salvar).toHaveBeenCalledWith(expect.objectContaining({ nsr: '000000009', idPonto: idEnviado() }), '11222333000181');
    expect(await copias()).toEqual([]);
  });

  // Each row breaks one of the two tidying steps and checks that the other was still carried out:
  // a failed save does not stop the delete, and a failed delete does not undo the save.
  it.each<[string, () => void, () => Promise<void>]>([
    [
      'the comprovante cannot be kept: the copy goes all the same',
      () => void jest.spyOn(ComprovantesHelper.instance, 'salvar').mockRejectedValue(new Error('database or disk is full')),
      async () => {
        expect(await copias()).toEqual([]);
        expect(await ComprovantesHelper.instance.listar()).toEqual([]);
      },
    ],
    [
      'the copy cannot be removed: it stays under the id the server already holds, so its resend is recorded once',
      () => void jest.spyOn(DatabaseHelper.instance, 'deletarPonto').mockRejectedValue(new Error('disk I/O error')),
      async () => {
        expect(await copias()).toEqual([['Offline', idEnviado()]]);
        expect((await ComprovantesHelper.instance.listar()).map((g) => g.comprovante.nsr)).toEqual(['000000009']);
      },
    ],
  ])('%s; the success stands', async (_caso, falhar, conferir) => {
    falhar();
    const c = await montar({ nome: 'Ana' });
    // The storage error must stay inside the flow. A rejection here would reach the caller
    // although the punch is recorded.
    await expect(c.baterPontoLogin()).resolves.toBeUndefined();
    expect(card(c)).toEqual(['Ponto Batido', corpo.message]);
    // Exactly one overlay: no error dialog may cover the success, or the user might punch again.
    expect(UiService.instance.overlays).toHaveLength(1);
    expect(alerta()).toMatchObject({ type: 'success', title: 'Sucesso' });
    await conferir();
  });
});

describe('position of the punch', () => {
  it('before the first fix, waits a few seconds saying so, then goes out as "0.0"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A source without a position, so the flow enters its wait instead of sending at once.
    const c = await montar({ nome: 'Ana' }, new FontePosicaoFake());
    const punch = c.baterPontoLogin();
    // Advancing by zero lets the promise steps run up to the wait without using up any of its
    // time.
    await jest.advanceTimersByTimeAsync(0);
    expect(card(c)).toEqual(['Aguarde!!', 'Obtendo localização…']);
    expect(marcarPonto).not.toHaveBeenCalled();
    // Spends the full wait. The punch then goes out with 0 for both coordinates, because a missing
    // position delays it but does not block it.
    await jest.advanceTimersByTimeAsync(ESPERA_POSICAO_MS);
    await punch;
    expect(marcarPonto).toHaveBeenCalledWith('p-logado', 0, 0, '11222333000181', { idPonto: expect.any(String) });
  });

  it('a fix that arrives during the wait goes with the punch at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const gps = new FontePosicaoFake();
    const c = await montar({ nome: 'Ana' }, gps);
    const punch = c.baterPontoLogin();
    await jest.advanceTimersByTimeAsync(1000);
    // After this the clock is not advanced again, so the awaited punch can finish only if the fix
    // itself ends the wait.
    gps.chegar({ latitude: -23.5, longitude: -46.6 });
    await punch;
    expect(marcarPonto).toHaveBeenCalledWith('p-logado', -23.5, -46.6, '11222333000181', { idPonto: expect.any(String) });
  });
});

describe('camera permission refused', () => {
  it('says so and leaves the card and the login alone', async () => {
    // A rejection of this type has its own path: unlike a null photo it opens a dialog, and unlike
    // a failed identification it leaves the card's texts as they were.
    getImage.mockRejectedValue(new CameraNegada());
    const c = await montar({ nome: 'Ana' });
    await c.getImagem('ponto');
    expect(alerta()).toMatchObject({ title: 'Ops', text: 'Permissão para usar a câmera negada.' });
    expect(card(c)).toEqual(['Olá, Ana', 'Aguardando Imagem']);
    expect(c.splashController.logado).toBe(true);
    expect(c.liberado).toBe(true);
  });
});

describe('30-second reset', () => {
  it('30 s after "Sair" the card greets with "Olá " and no comma', async () => {
    jest.useFakeTimers();
    const c = await montar({ nome: 'Ana' });
    await c.baterPontoLogin();
    pressionar('Sair');
    // Stops one millisecond short to pin the limit: the result still shows here and is gone one
    // millisecond later.
    jest.advanceTimersByTime(RESET_CARD_MS - 1);
    expect(card(c)).toEqual(['Ponto Batido', 'Ponto registrado às 08:00']);
    jest.advanceTimersByTime(1);
    // The missing comma identifies the source of the text: dadosUser writes "Olá, Ana", the reset
    // writes "Olá Ana".
    expect(card(c)).toEqual(['Olá Ana', 'Aguardando Imagem']);
    expect(c.iconeCard).toMatchObject({ icon: 'center_focus_weak', color: '#000000' });
  });

  it('a flow started meanwhile cancels the pending reset', async () => {
    jest.useFakeTimers();
    const c = await montar({ nome: 'Ana' });
    await c.baterPontoLogin();
    pressionar('Sair');
    // Lets a third of the 30 seconds pass. The first reset would thus fall due well inside the
    // full period advanced after the second punch, and would wipe its error text if it were still
    // pending.
    jest.advanceTimersByTime(10_000);
    marcarPonto.mockResolvedValue([500, 'Erro interno do servidor, Tente novamnte']);
    await c.baterPontoLogin();
    jest.advanceTimersByTime(RESET_CARD_MS);
    expect(card(c)).toEqual(['Erro ao bater ponto', 'Erro interno do servidor, Tente novamnte']);
  });

  it('changes nothing when nobody is logged in any more', async () => {
    jest.useFakeTimers();
    const c = await montar({ nome: 'Ana' });
    await c.baterPontoLogin();
    pressionar('Sair');
    await dados.deletardados();
    // Reads the emptied store, so the controller knows that nobody is logged in when the timer
    // fires.
    await c.splashController.dadosUser();
    // dadosUser has just rewritten the card, so a known text is put back; a reset that wrongly ran
    // would replace it.
    runInAction(() => (c.splashController.saudacao = 'Ponto Batido'));
    jest.advanceTimersByTime(RESET_CARD_MS);
    expect(c.splashController.saudacao).toBe('Ponto Batido');
  });
});

describe('connect and log off', () => {
  it('"Sim" logs off and shows the snackbar; "Não" leaves everything', async () => {
    const c = await montar({ nome: 'Ana' });
    c.confirmacaoSair();
    expect(alerta()).toMatchObject({ type: 'warning', title: 'Atenção', text: 'Deseja remover sua autenticação?', entrance: 'top', loopHeader: false, closeIcon: true, dismissible: true });
    pressionar('Não');
    expect(await dados.getNome()).toBe('Ana');

    c.confirmacaoSair();
    pressionar('Sim');
    await settle();
    // Both values must go: a person id left behind could still be used for a punch without a name
    // to show for it.
    expect([await dados.getNome(), await dados.getPersonId()]).toEqual([undefined, undefined]);
    expect(card(c)).toEqual(['Usuário Deslogado', 'Faça o login para utilizar o app']);
    expect(c.splashController.logado).toBe(false);
    // Read directly, because alerta accepts dialogs alone and would throw on a snackbar.
    const snackbar = UiService.instance.overlays.at(-1);
    expect(snackbar?.kind).toBe('snackbar');
    expect(snackbar!.options as SnackbarOptions).toMatchObject({
      title: 'Atenção',
      message: 'Usuário removido com sucesso',
      textColor: '#FFFFFF',
      backgroundColor: '#000000',
      icon: 'error_outline',
      margin: { left: 15, top: 60, right: 15, bottom: 0 },
      durationMs: 5000,
    });
  });

  it.each<[string, Estado, string | null]>([
    ['enabled', { login: true }, '/Login'],
    ['disabled', { login: false }, null],
  ])('"Login e Senha" with login %s', async (_caso, estado, rota) => {
    // Stubbed so that no real navigation is attempted; the route name is all the test needs.
    const toNamed = jest.spyOn(NavigationService.instance, 'toNamed').mockImplementation(() => undefined);
    const fechar = jest.fn();
    const c = await montar(estado);
    c.entrarComSenha(fechar);
    if (rota) {
      expect(fechar).toHaveBeenCalled();
      expect(toNamed).toHaveBeenCalledWith(rota);
    } else {
      // When login is refused, the place the user tapped from stays open under the error, so
      // another way in can still be chosen.
      expect(fechar).not.toHaveBeenCalled();
      expect(alerta()).toMatchObject({ type: 'error', title: 'Ops', text: 'Login desabilitado para essa empresa', entrance: 'bottom' });
    }
  });

  // The refusal for disabled face recognition speaks of the login here, unlike the text for a face
  // punch, so the two entry points cannot share one message.
  it.each<[string, Estado, string | null]>([
    ['offline', { conexao: 'none' }, 'Dispositivo sem conexão com a internet!!'],
    ['face disabled', { facial: false }, 'Login com reconhecimento facial desabilitado!!'],
    ['allowed', {}, null],
  ])('"Reconhecimento Facial": %s', async (_caso, estado, recusa) => {
    const fechar = jest.fn();
    const c = await montar(estado);
    c.entrarComRosto(fechar);
    await settle();
    if (recusa) {
      expect(alerta().text).toBe(recusa);
      expect(getImage).not.toHaveBeenCalled();
    } else {
      expect(fechar).toHaveBeenCalled();
      // The allowed case runs through to the authenticated dialog, which shows that this button
      // starts the flow without a punch.
      expect(alerta().text).toBe('Usuário Autenticado!!');
    }
  });
});

describe('connection and registration', () => {
  it('the offline banner follows the monitor; before any status the phone counts as online', async () => {
    const ouvintes: Array<(m: ReadonlyMap<ConnectivityResult, boolean>) => void> = [];
    // Replaces the getter before onInit subscribes. The listeners are collected so the test can
    // play the monitor and send its own statuses.
    jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockReturnValue({
      listen: (f) => {
        ouvintes.push(f);
        return () => undefined;
      },
    });
    // Built without montar, which would write a connection of its own and hide the state before
    // the first status.
    const c = new DashboardController(new SplashController());
    c.onInit();
    expect(c.conectado).toBe(true);
    // Both maps hold false, so the changing answer depends on the key: none means offline, wifi
    // means online.
    ouvintes.forEach((f) => f(new Map([['none', false]])));
    expect(c.conectado).toBe(false);
    ouvintes.forEach((f) => f(new Map([['wifi', false]])));
    expect(c.conectado).toBe(true);
  });

  it('a dashboard bound again keeps the first one and creates no second startup controller', () => {
    // Counts how often a startup controller is created. The first binding needs one; the second
    // must reuse it from the registered dashboard, so the count stays at 1.
    const fabrica = jest.fn(() => new SplashController());
    Registry.instance.lazyPut(SplashController, fabrica, { fenix: true });
    new DashboardBinding().dependencies();
    const primeiro = Registry.instance.find(DashboardController);
    expect(fabrica).toHaveBeenCalledTimes(1);
    new DashboardBinding().dependencies();
    expect(fabrica).toHaveBeenCalledTimes(1);
    expect(Registry.instance.find(DashboardController)).toBe(primeiro);
  });
});
