/*
 * Renders the real memo screen with its real controller and checks what the user sees for good,
 * damaged, absent and failed data. Only the memo request and the connection are mocked. Mounting
 * the screen starts the request, so each test sets up the answer before calling `mostrar`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Registry } from '../../kit/registry';
import { MemorandoModel } from '../../model/memorando_model';
import { ApiHelper } from '../../rotas/api_helper';
import { MyConnectivity } from '../../utils/conexao_ativa';
import { DashboardController } from '../dashboard/dashboard_controller';
import { Memorando } from './memorando';
import { MemorandoController } from './memorando_controller';

// Loading the icon font up front keeps icons from finishing their own loading in the middle of a
// test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockReturnValue({ listen: () => () => undefined });
  const splashController = { cnpj: '12.345.678/0001-90', personId: 'p-1' };
  Registry.instance.put(DashboardController, { splashController, onInit() {}, onClose() {} } as unknown as DashboardController);
  // The screen obtains its controller by class, so the factory has to be registered before
  // rendering.
  Registry.instance.lazyPut(MemorandoController, () => new MemorandoController());
});

afterEach(() => {
  jest.restoreAllMocks();
  Registry.instance.reset();
});

/**
 * The safe area provider holds back its children until it knows the measurements; giving them here
 * makes the screen appear without a native layout event.
 */
const mostrar = () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <Memorando />
      </PaperProvider>
    </SafeAreaProvider>,
  );

describe('Memorando', () => {
  it('draws a memo with unreadable values as "-" beside a good one', async () => {
    jest.spyOn(ApiHelper.instance, 'getAllMemorando').mockResolvedValue([
      MemorandoModel.fromJson({ tipo: 'cg', cargo: null, data_hora: 'ontem', titulo: null, mensagem: null, nome_rh: null }),
      MemorandoModel.fromJson({ tipo: 'x', data_hora: '2021-03-04 05:06:07', titulo: 'Aviso', mensagem: 'Texto', nome_rh: 'Carla' }),
    ]);
    mostrar();
    await screen.findByText('Aviso', {}, { timeout: 5000 });
    expect(screen.getAllByText(/^Para: /).map((t) => t.props.children)).toEqual(['Para: -', 'Para: Todos']);
    expect(screen.getAllByText(/^Att\. /).map((t) => t.props.children)).toEqual(['Att. -', 'Att. Carla']);
    expect(screen.getByText('04/03/2021 05:06:07')).toBeTruthy();
  });

  // The last column is the failure text expected on the page; null means that it must be absent,
  // which tells an empty list from a failed request.
  it.each<[string, () => Promise<MemorandoModel[]>, string | null]>([
    ['a failed request', () => Promise.reject(new Error('Erro interno do servidor')), 'Nenhum Memorando encontrado'],
    ['an empty list', async () => [], null],
  ])('after %s shows its page, without the spinner', async (_caso, resposta, texto) => {
    jest.spyOn(ApiHelper.instance, 'getAllMemorando').mockImplementation(resposta);
    mostrar();
    await screen.findByText('Memorandos', {}, { timeout: 5000 });
    // Gives the settled request a turn to reach the screen before its absence checks run.
    await new Promise((pronto) => setTimeout(pronto, 0));
    // A missing element becomes null here, so one comparison serves both rows.
    expect(screen.queryByText('Nenhum Memorando encontrado')?.props.children ?? null).toBe(texto);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});
