/*
 * Drives ConfigController from a button press to its outcome: stored flags with a success dialog,
 * or an error snackbar. The server call and the monitor's start are mocked, while AppDados and
 * UiService do their real work, so results are read from storage and from the overlay list. novo
 * prepares a controller, a press starts the asynchronous attempt, and settle lets it finish before
 * the checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions, type SnackbarOptions } from '../../kit/ui_service';
import { AppDados } from '../../repositorios/app_dados';
import { ValidacaoEmpresaApi, type ResultadoValidacao } from '../../rotas/validacao_empresa';
import { MyConnectivity } from '../../utils/conexao_ativa';
import { ConfigController, validarCnpj } from './config_controller';

const CNPJ = '11.222.333/0001-81';
let validar: jest.SpyInstance;

beforeEach(async () => {
  // Storage, overlays and registry are shared between tests; the refusal cases need storage to
  // start without keys.
  await AsyncStorage.clear();
  UiService.instance.reset();
  Registry.instance.reset();
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  // The default answer is one salvarCnpj accepts: status 200, facial true, login false and a name
  // as text.
  validar = jest.spyOn(ValidacaoEmpresaApi.instance, 'validar').mockResolvedValue([200, true, false, 'Kelvaro']);
});

afterEach(() => {
  UiService.instance.reset();
  jest.restoreAllMocks();
});

/**
 * No screen is rendered here, so the field rule is registered by hand; without it formKey would
 * have no message to report.
 */
function novo(texto: string): ConfigController {
  const c = new ConfigController();
  c.onInit();
  c.tCnpj.setText(texto);
  c.formKey.register('cnpj', () => validarCnpj(c.tCnpj.text));
  return c;
}

const topo = () => UiService.instance.overlays.at(-1);
/**
 * setImmediate fires after the queued promise callbacks, so the chain of awaits behind a press has
 * run by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

// The rule looks at length alone: the second text has 17 characters and fails, the third has the
// full 18.
it.each([
  ['', 'CNPJ obrigatório.'],
  ['11.222.333/0001-8', 'Número do CNPJ inválido.'],
  [CNPJ, null],
])('the CNPJ field rule for "%s"', (texto, mensagem) => {
  expect(validarCnpj(texto)).toBe(mensagem);
});

it('17 characters fail without a request; the next press returns to idle; a third validates again', async () => {
  const c = novo('11.222.333/0001-8');
  c.onPressedIconWithText();
  await settle();
  expect(c.estadoBotao).toBe('fail');
  expect(c.formKey.errorOf('cnpj')).toBe('Número do CNPJ inválido.');
  c.onPressedIconWithText();
  expect(c.estadoBotao).toBe('idle');
  // Clears the first message, so the one found below must come from the third press running the
  // rule again.
  c.formKey.reset();
  c.onPressedIconWithText();
  await settle();
  expect(c.formKey.errorOf('cnpj')).toBe('Número do CNPJ inválido.');
  expect(c.estadoBotao).toBe('fail');
  expect(validar).not.toHaveBeenCalled();
});

// Nothing is awaited between the presses, so the second one meets the loading state. salvarCnpj
// reaches validar before its first await, which is why the count can be checked at once.
it('a press while loading does nothing', () => {
  const c = novo(CNPJ);
  c.onPressedIconWithText();
  c.onPressedIconWithText();
  expect(c.estadoBotao).toBe('loading');
  expect(validar).toHaveBeenCalledTimes(1);
});

it('a valid CNPJ stores FACIAL, LOGIN and then the masked CNPJ, and the dialog returns to "/"', async () => {
  const offNamed = jest.spyOn(NavigationService.instance, 'offNamed').mockImplementation(() => undefined);
  // Spies without a replacement still write the values. Jest numbers calls across all mocks, so
  // invocationCallOrder can be compared between the three setters.
  const gravacoes = (['setFacial', 'setLogin', 'setCnpj'] as const).map((nome) => jest.spyOn(AppDados.instance, nome));
  const c = novo(CNPJ);
  c.onPressedIconWithText();
  await settle();
  expect(validar).toHaveBeenCalledWith('11222333000181');
  const [facial, login, cnpj] = gravacoes.map((g) => g.mock.invocationCallOrder[0]);
  expect(facial).toBeLessThan(login);
  expect(login).toBeLessThan(cnpj);
  expect([await AppDados.instance.getFacial(), await AppDados.instance.getLogin(), await AppDados.instance.getCnpj()]).toEqual([true, false, CNPJ]);
  // Success never sets another state: the button stays loading behind the dialog, and further
  // presses do nothing.
  expect(c.estadoBotao).toBe('loading');
  const dialogo = topo();
  expect(dialogo?.kind).toBe('alert');
  const opcoes = dialogo!.options as AlertOptions;
  expect(opcoes).toMatchObject({ type: 'success', title: 'Sucesso', text: 'CNPJ configurado!!', entrance: 'bottom', dismissible: false });
  expect(opcoes.loopHeader).not.toBe(false);
  UiService.instance.press(dialogo!.id, opcoes.buttons[0]);
  expect(opcoes.buttons.map((b) => b.text)).toEqual(['Continuar']);
  expect(offNamed).toHaveBeenCalledWith('/');
});

// Refusals show the server's own message, with 42 turned into text by String. A 200 with 'true'
// instead of true is no valid company and gets the general message; the cast is needed because the
// type forbids such an answer.
it.each<[string, ResultadoValidacao, string]>([
  ['a refusal', [404, 'CNPJ não cadastrado'], 'CNPJ não cadastrado'],
  ['a failed call', [400, 'Não foi possível completar essa ação!!'], 'Não foi possível completar essa ação!!'],
  ['a non-text message', [404, 42], '42'],
  ['a 200 without boolean modes', [200, 'true', 'false', 'X'] as unknown as ResultadoValidacao, 'Não foi possível completar essa ação!!'],
])('%s shows the "Erro" snackbar, stores nothing and fails the button', async (_caso, resposta, mensagem) => {
  validar.mockResolvedValue(resposta);
  const c = novo(CNPJ);
  c.onPressedIconWithText();
  await settle();
  expect(c.estadoBotao).toBe('fail');
  const aviso = topo();
  expect(aviso?.kind).toBe('snackbar');
  expect(aviso!.options as SnackbarOptions).toMatchObject({ title: 'Erro', message: mensagem, backgroundColor: '#EF9A9A', pulseIcon: true });
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

it('a new attempt closes the snackbar of the last one', async () => {
  validar.mockResolvedValueOnce([404, 'CNPJ não cadastrado']);
  const c = novo(CNPJ);
  c.onPressedIconWithText();
  await settle();
  expect(topo()?.kind).toBe('snackbar');
  // The first press takes the button from fail to idle; the second closes the old snackbar and
  // starts an attempt, which gets the default 200 answer.
  c.onPressedIconWithText();
  c.onPressedIconWithText();
  await settle();
  expect(UiService.instance.overlays.map((o) => o.kind)).toEqual(['alert']);
});
