/*
 * Exercises a ConexaoController against a mocked connection monitor. The setup replaces the
 * singleton's initialise and its myStream getter, so listeners land in the ouvintes set and
 * publicar reaches them synchronously. Each test builds an Observador, calls onInit to subscribe
 * it, publishes statuses and reads back conexao, online or vistos.
 */
import { MyConnectivity, type ConnectivityResult, type StatusMap } from '../utils/conexao_ativa';
import { ConexaoController, type OpcoesConexao } from './conexao_controller';

/** Records what the hook saw, to show it runs after the new status is stored. */
class Observador extends ConexaoController {
  readonly vistos: { mapa: StatusMap; online: boolean }[] = [];

  constructor(opcoes?: OpcoesConexao) {
    super(opcoes);
  }

  /**
   * online is a MobX computed: read inside the action, it is worked out again from the map just
   * stored.
   */
  protected override aoMudarConexao(mapa: StatusMap): void {
    this.vistos.push({ mapa, online: this.online });
  }
}

/**
 * Emptied before each test, because a controller with ouvirAposFechar stays in the set after
 * onClose.
 */
const ouvintes = new Set<(mapa: StatusMap) => void>();
/**
 * Returns the very map it sent. conexao is kept by reference, so tests can compare it with toBe.
 */
const publicar = (tipo: ConnectivityResult, alcancavel: boolean) => {
  const mapa: StatusMap = new Map([[tipo, alcancavel]]);
  ouvintes.forEach((ouvinte) => ouvinte(mapa));
  return mapa;
};

let initialise: jest.SpyInstance;

beforeEach(() => {
  ouvintes.clear();
  initialise = jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockReturnValue({
    listen: (ouvinte) => {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
  });
});

afterEach(() => jest.restoreAllMocks());

describe('ConexaoController', () => {
  it('starts online with {wifi: true}, then follows each status and runs the hook after storing it', () => {
    const controller = new Observador();
    expect(controller.online).toBe(true);
    controller.onInit();
    expect(initialise).toHaveBeenCalledTimes(1);

    const fora = publicar('none', false);
    expect(controller.conexao).toBe(fora);
    expect(controller.online).toBe(false);
    const volta = publicar('mobile', true);
    expect(controller.online).toBe(true);
    expect(controller.vistos).toEqual([
      { mapa: fora, online: false },
      { mapa: volta, online: true },
    ]);
  });

  it.each([
    ['stops listening when disposed', undefined, 1],
    ['keeps listening after disposal when asked to', { ouvirAposFechar: true }, 2],
  ])('%s', (_caso, opcoes, vistos) => {
    const controller = new Observador(opcoes);
    controller.onInit();
    publicar('wifi', true);
    controller.onClose();
    const depois = publicar('none', false);
    expect(controller.vistos).toHaveLength(vistos);
    // The late map is the stored one exactly when two statuses were seen; otherwise conexao still
    // holds the wifi map.
    expect(controller.conexao === depois).toBe(vistos === 2);
  });

  it('a monitor that fails to start leaves the controller listening, without an unhandled failure', async () => {
    initialise.mockRejectedValue(new Error('NetInfo indisponível'));
    const controller = new Observador();
    controller.onInit();
    // Gives the catch handler in onInit a turn to take the rejection before the next status.
    await Promise.resolve();
    publicar('none', false);
    expect(controller.online).toBe(false);
  });
});
