/*
 * Exercises the login controller without a screen: field checks, password visibility, refused and
 * accepted logins, the button's states and connection reports. The API call, navigation and
 * connection stream are spied on, while the registry, the alerts and the stored user data are the
 * real shared instances. Those outlive a test, so the clean-up after each one is what keeps the
 * tests independent. `novoController` supplies the dashboard that the controller looks up when it
 * logs in.
 */
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions } from '../../kit/ui_service';
import { AppDados } from '../../repositorios/app_dados';
import { LogarApi, type ResultadoLogin } from '../../rotas/logar_api';
import { MyConnectivity, type StatusMap } from '../../utils/conexao_ativa';
import { DashboardController } from '../dashboard/dashboard_controller';
import { LoginController } from './login_controller';

/**
 * Shared by all tests in this file, so its calls are cleared after each one; otherwise the count
 * of one in the success test could not be relied on.
 */
const dadosUser = jest.fn(async () => undefined);

/**
 * The dashboard holds only what the login path touches, hence the cast through `unknown`. Its CNPJ
 * is punctuated on purpose, so that the refusal test can see it reach the API as digits.
 */
function novoController(): LoginController {
  const splashController = { cnpj: '12.345.678/0001-90', dadosUser };
  Registry.instance.put(DashboardController, { splashController, onInit() {}, onClose() {} } as unknown as DashboardController);
  const controller = new LoginController();
  controller.onInit();
  return controller;
}

/**
 * Returning an empty array for other overlays filters and narrows the type in one step.
 */
function alertas(): AlertOptions[] {
  return UiService.instance.overlays.flatMap((o) => (o.kind === 'alert' ? [o.options] : []));
}

/**
 * Replaced with the controller's own listener when it subscribes; calling it then plays the part
 * of a connection report.
 */
let relatar: (mapa: StatusMap) => void = () => undefined;
let logar: jest.SpyInstance<Promise<ResultadoLogin>, Parameters<LogarApi['logar']>>;
let offAllNamed: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockReturnValue({
    listen: (ouvinte) => {
      relatar = ouvinte;
      return () => undefined;
    },
  });
  logar = jest.spyOn(LogarApi.instance, 'logar');
  offAllNamed = jest.spyOn(NavigationService.instance, 'offAllNamed').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  dadosUser.mockClear();
  UiService.instance.reset();
  Registry.instance.reset();
  // The saved name and person id would otherwise survive the success test and break the check that
  // a refusal stores nothing.
  await AppDados.instance.setSalvarLogin('', '');
});

describe('LoginController', () => {
  describe('the CPF and password checks', () => {
    // Only emptiness and the length of 14 are checked. The two rejected numbers have 13 characters
    // each, one without punctuation and one a digit short; "529.982.247-25" has 14.
    it.each([
      ['', 'CPF obrigatório.'],
      ['1234567890123', 'Número do CPF inválido.'],
      ['123.456.789-0', 'Número do CPF inválido.'],
      ['529.982.247-25', null],
    ])('CPF %p gives %p', (cpf, mensagem) => {
      expect(novoController().validarCpf(cpf)).toBe(mensagem);
    });

    it('refuses an empty password', () => {
      const controller = novoController();
      expect([controller.validarSenha(''), controller.validarSenha('x')]).toEqual(['Senha obrigatória.', null]);
    });

    it('sends nothing and turns the button idle again when the form is incomplete', async () => {
      const controller = novoController();
      controller.tCpf.setText('123.456.789-0');
      controller.tSenha.setText('segredo');
      controller.onPressedIconWithText();
      // Can be checked at once, because the failed validation returns before `logar` reaches its
      // first `await`.
      expect(controller.estadoBotao).toBe('idle');
      await Promise.resolve();
      expect(logar).not.toHaveBeenCalled();
    });
  });

  it('flips the eye and the hiding together, twice back to hidden', () => {
    const controller = novoController();
    // Both flags start as true, so one press gives false for both and the second restores them.
    controller.alternarSenha();
    expect([controller.ocultarSenha, controller.iconeOcultar]).toEqual([false, false]);
    controller.alternarSenha();
    expect([controller.ocultarSenha, controller.iconeOcultar]).toEqual([true, true]);
  });

  // An accepted answer needs three elements and the number 200; these have two, two and none.
  it.each<[string, ResultadoLogin]>([
    ['a refusal', [401, 'Usuário ou senha incorretos']],
    ['a call failure', [400, 'Não foi possível completar essa ação!!']],
    ['an empty answer (another 2xx)', []],
  ])('shows "CPF ou senha inválidos" on %s and stores nothing', async (_caso, resposta) => {
    logar.mockResolvedValue(resposta);
    const controller = novoController();
    controller.tCpf.setText('529.982.247-25');
    controller.tSenha.setText('errada');
    controller.onPressedIconWithText();
    // Read before the mocked answer is handled, while the login is still under way.
    expect(controller.estadoBotao).toBe('loading');
    // The press handler returns no promise to await; `setImmediate` lets the pending promise steps
    // of `logar` finish first.
    await new Promise((resolve) => setImmediate(resolve));

    // CPF and CNPJ lose their punctuation on the way out, while the password goes as typed.
    expect(logar).toHaveBeenCalledWith('52998224725', 'errada', '12345678000190');
    expect(controller.estadoBotao).toBe('idle');
    expect(alertas()).toEqual([
      expect.objectContaining({ type: 'error', title: 'Ops', text: 'CPF ou senha inválidos', dismissible: true, entrance: 'bottom' }),
    ]);
    expect(alertas()[0].buttons.map((b) => b.text)).toEqual(['Tentar novamente']);
    expect(await AppDados.instance.getNome()).toBeFalsy();
    expect(offAllNamed).not.toHaveBeenCalled();
    // The refusal leaves the field alone, so the user need not type the CPF again.
    expect(controller.tCpf.text).toBe('529.982.247-25');
  });

  it('stores the employee, refreshes the app state and replaces the whole stack on success', async () => {
    logar.mockResolvedValue([200, 'Maria Souza', 'p-42']);
    const controller = novoController();
    controller.tCpf.setText('529.982.247-25');
    controller.tSenha.setText('certa');
    // Called directly because `logar` returns its promise, which a press discards; everything up
    // to the navigation is done after this line.
    await controller.logar();

    expect([await AppDados.instance.getNome(), await AppDados.instance.getPersonId()]).toEqual(['Maria Souza', 'p-42']);
    expect(dadosUser).toHaveBeenCalledTimes(1);
    expect(offAllNamed).toHaveBeenCalledWith('/Dashboard');
    expect(alertas()).toEqual([]);
  });

  it('goes back to idle from success or fail and ignores a press while loading', () => {
    // A promise that never settles holds the button in loading, so the second press meets a login
    // still in progress.
    logar.mockReturnValue(new Promise(() => undefined));
    const controller = novoController();
    controller.tCpf.setText('529.982.247-25');
    controller.tSenha.setText('x');
    controller.onPressedIconWithText();
    controller.onPressedIconWithText();
    expect(controller.estadoBotao).toBe('loading');
    expect(logar).toHaveBeenCalledTimes(1);
    // Set by hand, since `logar` itself never moves the button to this state. The press that
    // follows only returns it to idle.
    controller.estadoBotao = 'fail';
    controller.onPressedIconWithText();
    expect(controller.estadoBotao).toBe('idle');
  });

  it('follows the connection reports', () => {
    const controller = novoController();
    expect(controller.online).toBe(true);
    // Both reports carry false, so it is the connection name and not the flag that decides between
    // offline and online.
    relatar(new Map([['none', false]]));
    expect(controller.online).toBe(false);
    relatar(new Map([['mobile', false]]));
    expect(controller.online).toBe(true);
  });
});
