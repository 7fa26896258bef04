/*
 * Drives HorariosController through a spied connectivity stream and a spied API call, so no
 * network is used. `beforeEach` installs the spies, `novoController` registers a fake dashboard
 * and runs `onInit`, and the tests then push statuses through `relatar`. A test that needs control
 * over timing calls `pendente` before it triggers the request, because `onInit` already sends the
 * first one.
 */
import { Registry } from '../../kit/registry';
import { UltimosHorariosModel } from '../../model/ultimosh_model';
import { ApiHelper } from '../../rotas/api_helper';
import { MyConnectivity, type ConnectivityResult, type StatusMap } from '../../utils/conexao_ativa';
import { DashboardController } from '../dashboard/dashboard_controller';
import { HorariosController } from './horarios_controller';

const DIA = UltimosHorariosModel.fromJson({ data: '2024-03-05', p1i: '08:00:00', p1f: '12:00:00' });
const status = (tipo: ConnectivityResult, alcancavel = true): StatusMap => new Map([[tipo, alcancavel]]);

/** Lets every settled request deliver its answer. */
const assentar = () => new Promise<void>((pronto) => setTimeout(pronto, 0));

/**
 * Holds the listener that the controller passes to the mocked stream. It does nothing until
 * `onInit` subscribes and again after the subscription is cancelled.
 */
let relatar: (mapa: StatusMap) => void = () => undefined;
let pedir: jest.SpyInstance<Promise<UltimosHorariosModel[]>, Parameters<ApiHelper['getAllUltimosHorarios']>>;

/**
 * The dashboard must be registered before `onInit`, which reads the person id from it. The fake
 * has just the members this path needs, hence the cast through `unknown`.
 */
function novoController(): HorariosController {
  const splashController = { cnpj: '12.345.678/0001-90', personId: 'p-1' };
  Registry.instance.put(DashboardController, { splashController, onInit() {}, onClose() {} } as unknown as DashboardController);
  const controller = new HorariosController();
  controller.onInit();
  return controller;
}

/** A request that the test settles by hand. */
function pendente() {
  let resolver: (lista: UltimosHorariosModel[]) => void = () => undefined;
  let rejeitar: (erro: Error) => void = () => undefined;
  // Queued answers are used in call order, so the first `pendente` of a test serves the first
  // request and the second serves the next.
  pedir.mockImplementationOnce(
    () =>
      new Promise((ok, falha) => {
        resolver = ok;
        rejeitar = falha;
      }),
  );
  // The wrappers look the functions up when called. Returning `resolver` itself would hand out the
  // initial no-op, since the promise exists only once the request is made.
  return { resolver: (l: UltimosHorariosModel[]) => resolver(l), rejeitar: (e: Error) => rejeitar(e) };
}

beforeEach(() => {
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockReturnValue({
    listen: (ouvinte) => {
      relatar = ouvinte;
      return () => (relatar = () => undefined);
    },
  });
  pedir = jest.spyOn(ApiHelper.instance, 'getAllUltimosHorarios').mockResolvedValue([DIA]);
});

afterEach(() => {
  jest.restoreAllMocks();
  Registry.instance.reset();
});

describe('HorariosController', () => {
  it('asks for the employee by person id and CNPJ digits before any status arrives, and shows the spinner meanwhile', () => {
    const request = pendente();
    const controller = novoController();
    expect(pedir).toHaveBeenCalledWith('p-1', '12345678000190');
    expect(controller.consulta).toEqual({ estado: 'carregando' });
    request.resolver([]);
  });

  it.each<[string, () => Promise<UltimosHorariosModel[]>, HorariosController['consulta']]>([
    ['a list', async () => [DIA], { estado: 'pronto', lista: [DIA] }],
    ['an empty list, as an empty page', async () => [], { estado: 'pronto', lista: [] }],
    ['a failed request', async () => Promise.reject(new Error('Tempo limite de espera em conexão com o servidor API')), { estado: 'falhou' }],
  ])('shows %s', async (_caso, resposta, esperado) => {
    pedir.mockImplementationOnce(resposta);
    const controller = novoController();
    await assentar();
    expect(controller.consulta).toEqual(esperado);
  });

  it('repeats the request on every new status and makes none while offline', () => {
    const controller = novoController();
    relatar(status('mobile'));
    relatar(status('wifi', false));
    // One request comes from `onInit` and one from each of the two statuses. The wifi status
    // marked `false` still counts as a connection; only `none` leads to offline here.
    expect(pedir).toHaveBeenCalledTimes(3);
    relatar(status('none'));
    expect(controller.online).toBe(false);
    expect(pedir).toHaveBeenCalledTimes(3);
  });

  it('keeps the newest answer when an older one arrives after it', async () => {
    const antigo = pendente();
    const novo = pendente();
    const controller = novoController();
    relatar(status('mobile'));
    // The second request answers first and the first one fails afterwards. That late failure must
    // not turn the finished list into `falhou`.
    novo.resolver([DIA]);
    await assentar();
    antigo.rejeitar(new Error('atrasado'));
    await assentar();
    expect(controller.consulta).toEqual({ estado: 'pronto', lista: [DIA] });
  });

  it('stops listening to the connection when the route closes', () => {
    const controller = novoController();
    controller.onClose();
    // Cancelling the subscription resets `relatar` to a no-op, so the count stays at the single
    // request from `onInit`. A subscription left open would make it two.
    relatar(status('mobile'));
    expect(pedir).toHaveBeenCalledTimes(1);
  });
});
