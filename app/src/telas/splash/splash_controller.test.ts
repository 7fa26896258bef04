/*
 * Runs the startup sequence of SplashController with location, connection, company validation and
 * uploads stubbed, while AppDados keeps real stored values. iniciar starts a controller, records
 * each text it shows and gives a promise for the route that replaces the splash. Tests prepare
 * storage and stubs first, because onInit starts the sequence at once. Work that goes on after the
 * dashboard opens is awaited through the static pendentesLidos. The last group calls dadosUser
 * directly, without the sequence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reaction } from 'mobx';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions } from '../../kit/ui_service';
import { PontoModel } from '../../model/ponto_model';
import { AppDados } from '../../repositorios/app_dados';
import { DatabaseHelper } from '../../repositorios/database_helper';
import { ValidacaoEmpresaApi, type ResultadoValidacao } from '../../rotas/validacao_empresa';
import { MyConnectivity, type ConnectivityResult, type StatusMap, type Stream } from '../../utils/conexao_ativa';
import { ApiHelper } from '../../rotas/api_helper';
import { EnviandoPontoOff } from '../../utils/enviando_ponto_off';
import { GpsCarregar, type Posicao } from '../../utils/gps';
import { SplashController } from './splash_controller';

/**
 * Stored with its punctuation; the validation and upload calls are expected to get only the
 * digits, "11222333000181".
 */
const CNPJ = '11.222.333/0001-81';
const dados = AppDados.instance;

interface Inicio {
  controller: SplashController;
  textos: string[];
  /** Resolves with the route that replaced "/". */
  saida: Promise<string>;
}

/**
 * The status the fake monitor reports on subscribing. While null it reports nothing, and a stored
 * company is still validated; "none" stands for being offline.
 */
let primeiraConexao: ConnectivityResult | null;
/**
 * The callback the controller hands to the position stream, kept so that a test can deliver a fix.
 */
let posicao: ((p: Posicao) => void) | undefined;

function fakeStream(): Stream<StatusMap> {
  return {
    listen(onEvent) {
      // The monitor's first status arrives before the company step reads it.
      if (primeiraConexao) onEvent(new Map([[primeiraConexao, true]]));
      return () => undefined;
    },
  };
}

function iniciar(): Inicio {
  let sair: (rota: string) => void = () => undefined;
  // Settles on the first route only; resolving a promise again has no effect.
  const saida = new Promise<string>((resolve) => (sair = resolve));
  jest.spyOn(NavigationService.instance, 'offNamed').mockImplementation((rota) => sair(rota));
  const controller = new SplashController();
  // A reaction does not fire for the value present when it is created, so the first text is put in
  // by hand. It is set up before onInit so that no step is missed.
  const textos = [controller.textoSplash];
  reaction(() => controller.textoSplash, (texto) => textos.push(texto));
  controller.onInit();
  return { controller, textos, saida };
}

/**
 * Looks only at the topmost overlay, and gives undefined when there is none or it is not an alert.
 */
function alertaAberto(): AlertOptions | undefined {
  const topo = UiService.instance.overlays.at(-1);
  return topo?.kind === 'alert' ? topo.options : undefined;
}

let validar: jest.SpyInstance;
let enviarTodos: jest.SpyInstance;
let gpsVerificar: jest.SpyInstance;

beforeEach(async () => {
  // Empty storage is what makes a fresh installation. Tests that need a registered company call
  // empresaGuardada before iniciar.
  await AsyncStorage.clear();
  UiService.instance.reset();
  Registry.instance.reset();
  primeiraConexao = null;
  posicao = undefined;
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockImplementation(fakeStream);
  gpsVerificar = jest.spyOn(GpsCarregar.instance, 'gpsVerificar').mockResolvedValue(true);
  jest.spyOn(GpsCarregar.instance, 'acompanharPosicao').mockImplementation(async (onPosicao) => {
    posicao = onPosicao;
  });
  // The default is an accepted company: status 200, two boolean modes and a text name.
  validar = jest.spyOn(ValidacaoEmpresaApi.instance, 'validar').mockResolvedValue([200, true, true, 'Kelvaro']);
  jest.spyOn(DatabaseHelper.instance, 'getPontosListEnviar').mockResolvedValue([]);
  enviarTodos = jest.spyOn(EnviandoPontoOff.instance, 'enviarTodos').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The defaults differ from the validation stub's answer in both flags and the name, so a test can
 * tell stored values from fetched ones.
 */
async function empresaGuardada(facial = false, login = false, fantasia = 'Nome Antigo'): Promise<void> {
  await dados.setCnpj(CNPJ);
  await dados.setFacial(facial);
  await dados.setLogin(login);
  await dados.setFantasia(fantasia);
}

describe('startup sequence', () => {
  it('a fresh installation passes the permission and location steps, then opens "/Config"', async () => {
    const { textos, saida } = iniciar();
    expect(await saida).toBe('/Config');
    // The exact list fixes the order of the steps and shows that nothing follows the CNPJ lookup
    // when none is stored. Without one there is also nothing to validate.
    expect(textos).toEqual(['Carregando Dados...', 'Verificando Permissões', 'Buscando localização', 'Buscando CNPJ da Empresa']);
    expect(validar).not.toHaveBeenCalled();
  });

  // The outcomes are functions because the table is built before beforeEach creates the spy. Each
  // changes only the first check; the second falls back to the default, which is granted.
  it.each([
    ['refused', () => gpsVerificar.mockResolvedValueOnce(false)],
    ['failing', () => gpsVerificar.mockRejectedValueOnce(new Error('permission request in progress'))],
  ])('a %s location check shows the warning until its button is pressed with the permission granted', async (_caso, primeiraVerificacao) => {
    primeiraVerificacao();
    const { textos, saida } = iniciar();
    // The sequence is stopped at the warning, so saida cannot be awaited yet. One turn of the
    // event loop gives the alert time to open.
    await new Promise((r) => setImmediate(r));
    const aviso = alertaAberto();
    expect(aviso).toMatchObject({
      type: 'warning',
      title: 'Atenção',
      text: 'Não é possível utilizar esse aplicativo sem permissão de utilização do GPS ou com GPS do Aparelho desabilitado!!!',
      entrance: 'bottom',
      dismissible: false,
    });
    expect(aviso?.buttons.map((b) => b.text)).toEqual(['Reiniciar para Habilitar']);
    // True here does not mean that the alert closed: it is not dismissible, and the next line
    // finds it still open.
    expect(UiService.instance.dismissTop()).toBe(true);
    expect(alertaAberto()).toBeDefined();

    const topo = UiService.instance.overlays.at(-1)!;
    UiService.instance.press(topo.id, aviso!.buttons[0]);
    expect(await saida).toBe('/Config');
    // One check at the start and one after the button, so pressing it checks the location again
    // rather than just moving on.
    expect(gpsVerificar).toHaveBeenCalledTimes(2);
    expect(textos).toContain('Buscando localização');
  });

  it('offline: no validation and no upload; the stored flags and name reach the dashboard', async () => {
    await empresaGuardada(true, false, 'Padaria');
    primeiraConexao = 'none';
    const { controller, textos, saida } = iniciar();
    expect(await saida).toBe('/Dashboard');
    expect(validar).not.toHaveBeenCalled();
    expect(enviarTodos).not.toHaveBeenCalled();
    expect(textos).not.toContain('Enviando Ponto Off');
    // The two stored flags are different on purpose, so swapping them would show.
    expect([controller.cnpj, controller.facial, controller.login, controller.fantasia]).toEqual([CNPJ, true, false, 'Padaria']);
  });

  it('opens the dashboard before the waiting punches are read, and hands them to the uploader right after', async () => {
    await empresaGuardada();
    let ler: (pontos: PontoModel[]) => void = () => undefined;
    // The read stays pending until the test calls ler, which holds the dashboard's opening and the
    // end of the read apart.
    jest.spyOn(DatabaseHelper.instance, 'getPontosListEnviar').mockReturnValue(new Promise((resolve) => (ler = resolve)));
    const { textos, saida } = iniciar();
    expect(await saida).toBe('/Dashboard');
    expect(textos.at(-1)).toBe('Enviando Ponto Off');
    let lidos = false;
    void SplashController.pendentesLidos.then(() => (lidos = true));
    await new Promise((resolve) => setImmediate(resolve));
    // After a full turn of the event loop nothing has been uploaded and pendentesLidos is still
    // open, although the dashboard is already showing.
    expect([enviarTodos.mock.calls.length, lidos]).toEqual([0, false]);

    const ponto = new PontoModel({ id: 7, personId: 'p7', latitude: '0.0', longitude: '0.0', data: '2026-12-19 08:00:00.000', status: 'Offline', imagem: '', tipo: 'login' });
    ler([ponto]);
    await SplashController.pendentesLidos;
    expect(textos.at(-1)).toBe('Enviando Pontos Offs');
    expect((enviarTodos.mock.calls[0] as [PontoModel[], string])[0].map((p) => p.id)).toEqual([7]);
  });

  // The last two answers break the declared type, hence the casts. The one with 7 as its name
  // carries valid modes of true and true, yet the stored false and true must survive: the answer
  // is taken whole or not at all.
  it.each<[string, ResultadoValidacao]>([
    ['a refusal', [404, 'Empresa não encontrada']],
    ['a failed call', [400, 'Não foi possível completar essa ação!!']],
    ['a 200 without boolean modes', [200, 'sim', true, 'Outra'] as unknown as ResultadoValidacao],
    ['a 200 without a text name', [200, true, true, 7] as unknown as ResultadoValidacao],
  ])('%s keeps the stored values, still uploads and opens the dashboard', async (_caso, resposta) => {
    await empresaGuardada(false, true, 'Nome Antigo');
    validar.mockResolvedValue(resposta);
    const { controller, textos, saida } = iniciar();
    expect(await saida).toBe('/Dashboard');
    expect(validar).toHaveBeenCalledWith('11222333000181');
    // The upload step runs after the route change, so its text and call can be checked only once
    // this settles.
    await SplashController.pendentesLidos;
    expect(textos.slice(-2)).toEqual(['Enviando Ponto Off', 'Enviando Pontos Offs']);
    expect(enviarTodos).toHaveBeenCalledWith([], '11222333000181');
    expect([controller.facial, controller.login, controller.fantasia]).toEqual([false, true, 'Nome Antigo']);
    // Checks storage as well as the controller, since a rejected answer must not be written
    // either.
    expect([await dados.getFacial(), await dados.getLogin(), await dados.getFantasia()]).toEqual([false, true, 'Nome Antigo']);
  });

  it('a 200 with new flags stores them before they are read back', async () => {
    await empresaGuardada(false, false, 'Nome Antigo');
    validar.mockResolvedValue([200, true, true, 'Kelvaro Demonstração']);
    const { controller, saida } = iniciar();
    await saida;
    // Storage held false, false and the old name, so these values can only come from the answer.
    expect([controller.facial, controller.login, controller.fantasia]).toEqual([true, true, 'Kelvaro Demonstração']);
    expect(await dados.getFantasia()).toBe('Kelvaro Demonstração');
  });

  it('hands every waiting row to the uploader as a copy without its status, with the CNPJ digits', async () => {
    await empresaGuardada();
    // Fills the optional idPonto and offsetRelogio too, so that a copy dropping either would fail
    // the comparison.
    const linha = (id: number, tipo: string) =>
      new PontoModel({
        id, personId: `p${id}`, latitude: '-23.5', longitude: '-46.6', data: '2026-12-19 08:00:00.000', status: 'Offline', imagem: 'aW1n', tipo,
        idPonto: `id-${id}`, offsetRelogio: 1200,
      });
    const linhas = [linha(1, 'facial'), linha(2, 'login')];
    jest.spyOn(DatabaseHelper.instance, 'getPontosListEnviar').mockResolvedValue(linhas);
    const { saida } = iniciar();
    await saida;
    await SplashController.pendentesLidos;
    const [copias, cnpj] = enviarTodos.mock.calls[0] as [PontoModel[], string];
    expect(cnpj).toBe('11222333000181');
    // Each copy must match its row in every mapped field except status, which goes from "Offline"
    // to null.
    expect(copias.map((p) => p.toMap())).toEqual(linhas.map((p) => ({ ...p.toMap(), status: null })));
    expect(copias[0]).not.toBe(linhas[0]);
  });

  it('once the uploads end, brings the logged-in employee\'s comprovantes of the last 48 hours', async () => {
    await empresaGuardada();
    await dados.setSalvarLogin('Helena', 'p-helena');
    const buscar = jest.spyOn(ApiHelper.instance, 'getComprovantes').mockResolvedValue([]);
    const { saida } = iniciar();
    await saida;
    await SplashController.pendentesLidos;
    // Follows the controller's own order: waiting rows read, uploads ended, and then one more turn
    // of the event loop for the request itself.
    await EnviandoPontoOff.instance.aguardarEnvios();
    await new Promise((resolve) => setImmediate(resolve));
    expect(buscar).toHaveBeenCalledWith('p-helena');
  });

  it('an unreadable offline table still opens the dashboard', async () => {
    await empresaGuardada();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(DatabaseHelper.instance, 'getPontosListEnviar').mockRejectedValue(new Error('disk I/O error'));
    const { saida } = iniciar();
    expect(await saida).toBe('/Dashboard');
    // Resolves even though the read was rejected, and the uploader is then called with an empty
    // list.
    await SplashController.pendentesLidos;
    expect(enviarTodos).toHaveBeenCalledWith([], '11222333000181');
  });

  it('follows the position from the stream; 0.0 until the first fix', async () => {
    const { controller, saida } = iniciar();
    await saida;
    expect([controller.latitude, controller.longitude]).toEqual([0, 0]);
    // The optional call does nothing if the controller never subscribed; the check below would
    // then still find 0 and 0.
    posicao?.({ latitude: -23.561684, longitude: -46.655981 });
    expect([controller.latitude, controller.longitude]).toEqual([-23.561684, -46.655981]);
  });
});

describe('dadosUser', () => {
  it.each([
    [undefined, 'Usuário Deslogado', 'Faça o login para utilizar o app', false],
    ['Helena Duarte', 'Olá, Helena Duarte', 'Aguardando Imagem', true],
  ])('with name %s greets %s', async (nome, saudacao, mensagem, logado) => {
    // Without a name nothing is stored, which is the logged-out case: personId stays undefined and
    // logado is false.
    if (nome) await dados.setSalvarLogin(nome, 'person-1');
    const controller = new SplashController();
    await controller.dadosUser();
    expect([controller.saudacao, controller.mensagem, controller.logado]).toEqual([saudacao, mensagem, logado]);
    expect(controller.personId).toBe(nome ? 'person-1' : undefined);
  });
});
