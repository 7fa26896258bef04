/*
 * Exercises PontoOffController from a button press to the stored row, with the real database
 * helper and overlay service but a stubbed camera, file reader and position source. Each test
 * builds a controller through controlador, triggers an action, then looks at the open overlays,
 * podeVoltar and the rows in the table. Saving goes on after the called method has returned, so
 * the tests advance fake timers to let it finish. Overlays, registry and rows are shared between
 * tests and are emptied before each one.
 */
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions, type DialogOptions } from '../../kit/ui_service';
import { PontoModel } from '../../model/ponto_model';
import { DatabaseHelper } from '../../repositorios/database_helper';
import { MyConnectivity } from '../../utils/conexao_ativa';
import { ESPERA_POSICAO_MS } from '../../utils/gps';
import { ImagePickerConfig } from '../../utils/image_picker_config';
import { PhotoConvert } from '../../utils/photo_convert';
import { FontePosicaoFake } from '../../../test/fonte_posicao_fake';
import { DashboardController } from '../dashboard/dashboard_controller';
import { SplashController } from '../splash/splash_controller';
import { FECHAR_DIALOGO_MS, PontoOffController } from './ponto_off_controller';

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Built with the same helper the controller uses, so the tests check that the picture reaches the
 * row, not the encoding itself.
 */
const BASE64 = PhotoConvert.base64String(BYTES);

type Estado = Partial<Pick<SplashController, 'logado' | 'facial' | 'login' | 'nome' | 'personId'>>;

/**
 * Starts from an employee who may use both kinds of punch; estado is spread last, so a test names
 * only what differs. The default source already has a position, so a save does not wait for one.
 * onInit also starts the first read of the list.
 */
function controlador(estado: Estado = {}, gps = new FontePosicaoFake({ latitude: 0, longitude: 0 })) {
  const splash = new SplashController();
  Object.assign(splash, { logado: true, facial: true, login: true, nome: 'Ana', personId: 'pessoa-1', ...estado });
  const c = new PontoOffController(new DashboardController(splash, gps), gps);
  c.onInit();
  return c;
}

const alertas = () => UiService.instance.overlays.filter((o) => o.kind === 'alert').map((o) => o.options as AlertOptions);
const dialogos = () => UiService.instance.overlays.filter((o) => o.kind === 'dialog').map((o) => o.options as DialogOptions);
/**
 * Presses a button by its label on the first open alert. A missing alert or label throws, so a
 * test cannot pass by pressing nothing.
 */
const pressionar = (texto: string) => {
  const alerta = UiService.instance.overlays.find((o) => o.kind === 'alert');
  if (alerta?.kind !== 'alert') throw new Error('nenhum alerta aberto');
  const botao = alerta.options.buttons.find((b) => b.text === texto);
  if (!botao) throw new Error(`sem botão ${texto}`);
  UiService.instance.press(alerta.id, botao);
};
const esvaziar = async () => {
  for (const ponto of await DatabaseHelper.instance.getPontosList()) await DatabaseHelper.instance.deletarPonto(ponto);
};

beforeEach(async () => {
  // Timeouts and the clock are faked, which puts the dialog's closing and the punch's moment under
  // the test's control. These three stay real so that asynchronous work can still move on by
  // itself.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  UiService.instance.reset();
  Registry.instance.reset();
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  jest.spyOn(PhotoConvert, 'bytesFromFile').mockResolvedValue(new Uint8Array(BYTES));
  // Rows left by the previous test would break the checks on row counts and on the first row.
  await esvaziar();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('gates of the two actions', () => {
  // The third row turns off both logado and login and still expects the logged-out text: the login
  // state is checked before the company's permission.
  it.each<[string, Parameters<typeof controlador>[0], 'pontoOffReconhecimento' | 'pontoOffLogin', string]>([
    ['face, nobody logged in', { logado: false }, 'pontoOffReconhecimento', 'Usuário deslogado!! \n Faça a autenticação no aplicativo'],
    ['face, disabled for the company', { facial: false }, 'pontoOffReconhecimento', 'Ponto Off por reconhecimento desabilitado!!'],
    ['login, nobody logged in', { logado: false, login: false }, 'pontoOffLogin', 'Usuário deslogado!! \n Faça a autenticação no aplicativo'],
    ['login, disabled for the company', { login: false }, 'pontoOffLogin', 'Ponto Off por login desabilitado!!'],
  ])('%s', (_caso, estado, acao, texto) => {
    const camera = jest.spyOn(ImagePickerConfig.instance, 'getImage');
    const c = controlador(estado);

    c[acao]();

    // Comparing the whole array also proves that exactly one alert is open.
    expect(alertas()).toEqual([expect.objectContaining({ type: 'info', title: 'Ops', text: texto, dismissible: true })]);
    expect(camera).not.toHaveBeenCalled();
  });

  it('asks the logged-in employee to confirm a login punch; "Cancelar" frees the screen', () => {
    const c = controlador();
    c.pontoOffLogin();

    expect(alertas()).toEqual([expect.objectContaining({ type: 'question', title: 'Confirmação', text: 'Olá Ana, deseja registrar seu ponto agora?' })]);
    pressionar('Cancelar');
    // Asking for confirmation does not lock the screen; only "Bater Ponto" does. Cancelling sets
    // podeVoltar to true again.
    expect(c.podeVoltar).toBe(true);
    expect(alertas()).toEqual([]);
  });

  it('"Bater Ponto" locks the screen and records the placeholder picture', () => {
    const c = controlador();
    // With the save replaced by a stub, nothing releases the screen afterwards, so the lock set by
    // the button stays visible to the check below.
    const placeholder = jest.spyOn(c, 'imagemPontoOff').mockResolvedValue();
    c.pontoOffLogin();

    pressionar('Bater Ponto');

    expect(c.podeVoltar).toBe(false);
    expect(placeholder).toHaveBeenCalled();
  });

  it('does nothing when the camera is cancelled', async () => {
    jest.spyOn(ImagePickerConfig.instance, 'getImage').mockResolvedValue(null);
    // A null from the camera makes the controller look for a photo left by an interrupted one.
    // Both must be null for it to stop before any dialog or lock.
    jest.spyOn(ImagePickerConfig.instance, 'retrieveLostData').mockResolvedValue(null);
    const c = controlador();

    c.pontoOffReconhecimento();
    // The action returns nothing to await; advancing by zero lets its pending promises run.
    await jest.advanceTimersByTimeAsync(0);

    expect(UiService.instance.overlays).toEqual([]);
    expect(c.podeVoltar).toBe(true);
    expect(await DatabaseHelper.instance.getPontosList()).toEqual([]);
  });
});

describe('saving a punch', () => {
  it('stores a face punch with the compressed photo, position, moment and kind', async () => {
    // Months count from 0, so 2 is March and the row must read "2021-03-04 05:06:07.890".
    jest.setSystemTime(new Date(2021, 2, 4, 5, 6, 7, 890));
    jest.spyOn(ImagePickerConfig.instance, 'getImage').mockResolvedValue({ uri: 'file:///foto.jpg' });
    const comprimir = jest.spyOn(ImagePickerConfig.instance, 'getCompress').mockResolvedValue({ uri: 'file:///menor.jpg' });
    const c = controlador({}, new FontePosicaoFake({ latitude: -23.5, longitude: 0 }));

    c.pontoOffReconhecimento();
    await jest.advanceTimersByTimeAsync(0);

    expect(comprimir).toHaveBeenCalledWith({ uri: 'file:///foto.jpg' });
    expect(PhotoConvert.bytesFromFile).toHaveBeenCalledWith({ uri: 'file:///menor.jpg' });
    const [ponto] = await DatabaseHelper.instance.getPontosList();
    // id and idPonto are generated during the save, so they are copied from the row itself; the
    // shape of idPonto is checked separately below. A longitude of 0 is stored as "0.0".
    expect(ponto).toEqual(
      new PontoModel({ id: ponto.id, personId: 'pessoa-1', latitude: '-23.5', longitude: '0.0', data: '2021-03-04 05:06:07.890', status: 'Offline', imagem: BASE64, tipo: 'facial', idPonto: ponto.idPonto }),
    );
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(ponto.idPonto).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A successful save reads the list again, so the new punch shows without reopening the screen.
    expect(c.listaPontos).toEqual([ponto]);
  });

  it('before the first fix, waits for it saying so in the dialog, and keeps the moment of the punch', async () => {
    jest.setSystemTime(new Date(2021, 2, 4, 5, 6, 7, 890));
    const gps = new FontePosicaoFake();
    const c = controlador({}, gps);

    void c.converterImageBase64String({ uri: 'file:///1.png' }, 'login');
    // One second passes on the fake clock, to 05:06:08.890, yet the row must keep 07.890: the
    // controller takes the moment before it waits for a position.
    await jest.advanceTimersByTimeAsync(1000);
    expect(dialogos()[0].text?.()).toBe('Obtendo localização…');
    expect(await DatabaseHelper.instance.getPontosList()).toEqual([]);
    gps.chegar({ latitude: -23.5, longitude: -46.6 });
    await jest.advanceTimersByTimeAsync(0);

    const [ponto] = await DatabaseHelper.instance.getPontosList();
    expect(ponto).toMatchObject({ latitude: '-23.5', longitude: '-46.6', data: '2021-03-04 05:06:07.890', status: 'Offline' });
  });

  it('goes without a position ("0.0") when none comes in time', async () => {
    const c = controlador({}, new FontePosicaoFake());
    void c.converterImageBase64String({ uri: 'file:///1.png' }, 'login');
    // Once the wait runs out without a fix, the punch is still stored, with "0.0" for both
    // coordinates.
    await jest.advanceTimersByTimeAsync(ESPERA_POSICAO_MS);
    const [ponto] = await DatabaseHelper.instance.getPontosList();
    expect(ponto).toMatchObject({ latitude: '0.0', longitude: '0.0' });
  });

  it('shows the saving dialog, then its success text for 5 seconds, and closes only that dialog', async () => {
    const voltar = jest.spyOn(NavigationService.instance, 'back');
    const c = controlador();

    // Not awaited yet: the method locks the screen and opens the dialog before its first await, so
    // both can be checked at once.
    const salvar = c.converterImageBase64String({ uri: 'file:///1.png' }, 'login');
    expect(c.podeVoltar).toBe(false);
    expect(dialogos()).toEqual([expect.objectContaining({ title: 'Registrando Ponto', progress: true, dismissible: false })]);
    expect(dialogos()[0].text?.()).toBe('Armazenando imagem');
    await salvar;
    // Awaiting salvar covers only the reading of the picture. The insert runs on separately, and
    // this lets it finish.
    await jest.advanceTimersByTimeAsync(0);

    expect(dialogos()[0].text?.()).toBe('Ponto Registrado com Sucesso');
    // The screen is free as soon as the row is stored, although the dialog stays open for its
    // success text.
    expect(c.podeVoltar).toBe(true);
    expect((await DatabaseHelper.instance.getPontosList()).map((p) => p.tipo)).toEqual(['login']);

    // With a delay of 5000, the dialog is still open at 4999 ms and gone one millisecond later.
    await jest.advanceTimersByTimeAsync(FECHAR_DIALOGO_MS - 1);
    expect(dialogos()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(dialogos()).toEqual([]);
    expect(voltar).not.toHaveBeenCalled();
  });

  it('leaves whatever is on top alone when the dialog was already closed', async () => {
    const voltar = jest.spyOn(NavigationService.instance, 'back');
    const c = controlador();
    await c.converterImageBase64String({ uri: 'file:///1.png' }, 'login');
    await jest.advanceTimersByTimeAsync(0);
    // Closes the saving dialog early and puts a confirmation in its place. When the timer fires it
    // finds its own dialog closed and must not touch the new alert.
    UiService.instance.closeTop();
    c.pontoOffLogin();

    await jest.advanceTimersByTimeAsync(FECHAR_DIALOGO_MS);

    expect(alertas()).toEqual([expect.objectContaining({ title: 'Confirmação' })]);
    expect(voltar).not.toHaveBeenCalled();
  });

  it('two saves in quick succession give two rows', async () => {
    const c = controlador();
    await Promise.all([c.converterImageBase64String({ uri: 'a' }, 'login'), c.converterImageBase64String({ uri: 'b' }, 'login')]);
    await jest.advanceTimersByTimeAsync(0);

    expect(await DatabaseHelper.instance.getPontosList()).toHaveLength(2);
  });

  // The first two cases meet in the same check, because a raised insert is turned into id 0 and
  // any id below 1 is a failure. The third fails earlier, before the storing step is reached.
  it.each<[string, () => void]>([
    ['the insert raises', () => jest.spyOn(DatabaseHelper.instance, 'insertPonto').mockRejectedValue(new Error('disco cheio'))],
    ['the insert gives no row', () => jest.spyOn(DatabaseHelper.instance, 'insertPonto').mockResolvedValue(0)],
    ['the picture cannot be read', () => jest.spyOn(PhotoConvert, 'bytesFromFile').mockRejectedValue(new Error('sem arquivo'))],
  ])('reports a failed save and lets the user leave when %s', async (_caso, falhar) => {
    falhar();
    const c = controlador();

    await c.converterImageBase64String({ uri: 'file:///1.png' }, 'login');
    await jest.advanceTimersByTimeAsync(0);

    expect(alertas()).toEqual([expect.objectContaining({ title: 'Ops', text: 'Não foi possível salvar seu ponto, tente novamente!!!' })]);
    // A failure closes the dialog at once instead of leaving it for the five seconds of a success.
    expect(dialogos()).toEqual([]);
    expect(c.podeVoltar).toBe(true);
  });
});

describe('the list', () => {
  it('lists every stored punch, refused ones included, and opens the justification of a refused one only', async () => {
    const guardar = (status: string) =>
      DatabaseHelper.instance.insertPonto(new PontoModel({ personId: 'p', latitude: '0.0', longitude: '0.0', data: '2021-03-04 05:06:07.890', status, imagem: BASE64, tipo: 'login' }));
    await guardar('Offline');
    await guardar('Funcionário não pertence a empresa | Ponto Negado');
    const abrir = jest.spyOn(NavigationService.instance, 'toNamed').mockImplementation(() => undefined);
    const c = controlador();
    // Null right after onInit, because the read has started but not finished; the screen shows its
    // spinner on this value.
    expect(c.listaPontos).toBeNull();
    await jest.advanceTimersByTimeAsync(0);

    const [aguardando, negado] = c.listaPontos ?? [];
    expect([aguardando.status, negado.status]).toEqual(['Offline', 'Funcionário não pertence a empresa | Ponto Negado']);

    // "Offline" marks a punch still waiting to be sent and a tap on it is ignored. Any other
    // status selects the punch and opens the justification.
    c.selecionar(aguardando);
    expect(abrir).not.toHaveBeenCalled();
    c.selecionar(negado);
    expect(c.pontoSelecionado).toBe(negado);
    expect(abrir).toHaveBeenCalledWith('/JustificativaPontoOff');
  });
});
