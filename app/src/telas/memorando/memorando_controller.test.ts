/*
 * Checks the memo controller in two parts: when it asks for memos and what `consulta` then holds,
 * and how a memo's raw fields become bubble texts. `novoController` runs `onInit`, which both
 * subscribes to connection reports and sends the first request. Tests therefore prepare `pedir`
 * before building the controller, and call `relatar` only after it.
 */
import { Registry } from '../../kit/registry';
import { MemorandoModel } from '../../model/memorando_model';
import { ApiHelper } from '../../rotas/api_helper';
import { MyConnectivity, type StatusMap } from '../../utils/conexao_ativa';
import { DashboardController } from '../dashboard/dashboard_controller';
import { MemorandoController } from './memorando_controller';

/**
 * Job title, department and employee name all differ, so the recipient shown reveals which field
 * was read.
 */
const MEMO = {
  id: 7,
  tipo: 'fn',
  data_hora: '2021-03-04 05:06:07',
  funcionario: 'Ana Souza',
  departamento: 'Financeiro',
  cargo: 'Analista',
  nome_rh: 'Carla RH',
  titulo: 'Férias',
  mensagem: 'Suas férias começam segunda.',
};
/**
 * Later keys win, so a test names just the fields it changes.
 */
const memo = (campos: Record<string, unknown> = {}) => MemorandoModel.fromJson({ ...MEMO, ...campos });
/**
 * A timer runs after the pending promise callbacks, so awaiting this lets a mocked request settle.
 */
const assentar = () => new Promise<void>((pronto) => setTimeout(pronto, 0));

let relatar: (mapa: StatusMap) => void = () => undefined;
let pedir: jest.SpyInstance<Promise<MemorandoModel[]>, Parameters<ApiHelper['getAllMemorando']>>;

/**
 * The dashboard goes in before `onInit`, because the first request already needs its person id and
 * CNPJ.
 */
function novoController(): MemorandoController {
  const splashController = { cnpj: '12.345.678/0001-90', personId: 'p-1' };
  Registry.instance.put(DashboardController, { splashController, onInit() {}, onClose() {} } as unknown as DashboardController);
  const controller = new MemorandoController();
  controller.onInit();
  return controller;
}

beforeEach(() => {
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockReturnValue({
    listen: (ouvinte) => {
      relatar = ouvinte;
      // Unsubscribing puts the empty function back, so a report sent afterwards reaches no
      // listener.
      return () => (relatar = () => undefined);
    },
  });
  pedir = jest.spyOn(ApiHelper.instance, 'getAllMemorando').mockResolvedValue([]);
});

afterEach(() => {
  jest.restoreAllMocks();
  Registry.instance.reset();
});

describe('MemorandoController', () => {
  describe('the request', () => {
    // Each row gives the answer and the whole `consulta` expected from it. The "B" before "A"
    // order would expose any sorting.
    it.each<[string, () => Promise<MemorandoModel[]>, MemorandoController['consulta']]>([
      ['the memos in server order', async () => [memo({ titulo: 'B' }), memo({ titulo: 'A' })], { estado: 'pronto', lista: [memo({ titulo: 'B' }), memo({ titulo: 'A' })] }],
      ['an empty list as an empty page', async () => [], { estado: 'pronto', lista: [] }],
      ['a failed request', async () => Promise.reject(new Error('Erro interno do servidor')), { estado: 'falhou' }],
    ])('shows %s', async (_caso, resposta, esperado) => {
      // Applies to the first request only; further ones get the empty list set up before each
      // test.
      pedir.mockImplementationOnce(resposta);
      const controller = novoController();
      // Checked before waiting, so the request must leave during `onInit` itself. The CNPJ goes
      // without its punctuation.
      expect(pedir).toHaveBeenCalledWith('p-1', '12345678000190');
      await assentar();
      expect(controller.consulta).toEqual(esperado);
    });

    it('asks again on a new status and shows the offline page without asking when there is no network', () => {
      const controller = novoController();
      relatar(new Map([['mobile', true]]));
      relatar(new Map([['none', false]]));
      expect(controller.online).toBe(false);
      // One request comes from `onInit` and one from the mobile report; the offline report adds
      // none.
      expect(pedir).toHaveBeenCalledTimes(2);
    });
  });

  describe('the bubble texts', () => {
    // The first three kinds each pick their own field, and whatever else arrives, null included,
    // is addressed to everyone.
    it.each([
      ['cg', 'Analista'],
      ['dp', 'Financeiro'],
      ['fn', 'Ana Souza'],
      ['rh', 'Todos'],
      ['', 'Todos'],
      [null, 'Todos'],
    ])('"tipo" %p is addressed to %p', (tipo, destinatario) => {
      expect(novoController().destinatario(memo({ tipo }))).toBe(destinatario);
    });

    it('reads "Todos" when "tipo" is missing, even with an employee named', () => {
      // Taking the key out by destructuring leaves it truly absent, whereas an override with
      // undefined would keep it in the object.
      const { tipo: _tipo, ...semTipo } = MEMO;
      expect(novoController().destinatario(MemorandoModel.fromJson(semTipo))).toBe('Todos');
    });

    // A blank or a "T" may separate day and time, and a day alone reads as midnight. Plain words,
    // numbers and null give "-".
    it.each([
      ['2021-03-04 05:06:07', '04/03/2021 05:06:07'],
      ['2021-03-04T05:06:07', '04/03/2021 05:06:07'],
      ['2021-03-04', '04/03/2021 00:00:00'],
      ['quarta-feira', '-'],
      [12345, '-'],
      [null, '-'],
    ])('shows "data_hora" %p as %p', (dataHora, texto) => {
      expect(novoController().dataHora(memo({ data_hora: dataHora }))).toBe(texto);
    });

    it('shows "-" for a null recipient, title, text or signer instead of failing', () => {
      const controller = novoController();
      // Covers more than null: the message is a number, which is not accepted as text either.
      const vazio = memo({ tipo: 'dp', departamento: null, titulo: null, mensagem: 3, nome_rh: '' });
      expect([
        controller.destinatario(vazio),
        controller.titulo(vazio),
        controller.mensagem(vazio),
        controller.assinatura(vazio),
      ]).toEqual(['-', '-', '-', '-']);
      // The same methods on the complete memo return its texts unchanged, so the dashes above come
      // from the bad values.
      expect([controller.titulo(memo()), controller.mensagem(memo()), controller.assinatura(memo())]).toEqual([
        'Férias',
        'Suas férias começam segunda.',
        'Carla RH',
      ]);
    });
  });
});
