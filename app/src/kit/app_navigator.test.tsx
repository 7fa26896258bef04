/*
 * Runs the navigator with a small route table and drives it through the navigation service and a
 * captured back-key handler. The checks read both sides: the text on screen and the service's
 * current route. Controllers built by a binding are collected in an array, so a test can tell
 * which were disposed. The service, registry and dialogs are shared singletons, which is why state
 * is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { AppNavigator, type NavRoute } from './app_navigator';
import { Controller } from './controller';
import { NavigationService } from './navigation_service';
import { Registry } from './registry';
import { UiService } from './ui_service';
import { useController } from './use_controller';
import { usePreventRemove } from './use_prevent_remove';

class PaginaController extends Controller {
  fechado = false;
  override onClose(): void {
    this.fechado = true;
  }
}

/**
 * In order of creation, so the index tells the first opening of the route from the second.
 */
let controllers: PaginaController[] = [];
/**
 * Read by Presa when it renders; changing it does not render anything by itself.
 */
let segurar = false;

function Contador({ nome }: { nome: string }) {
  const [toques, setToques] = useState(0);
  return (
    <Pressable onPress={() => setToques((n) => n + 1)}>
      <Text>{`${nome} ${toques}`}</Text>
    </Pressable>
  );
}

function Presa() {
  usePreventRemove(segurar);
  return <Text>Salvando</Text>;
}

const ROTAS: NavRoute[] = [
  { path: '/', screen: () => <Contador nome="Início" />, binding: () => ({ dependencies: () => undefined }), transition: 'fadeIn' },
  {
    path: '/Horarios',
    screen: function Horarios() {
      useController(PaginaController);
      return <Contador nome="Horários" />;
    },
    // The factory records each instance it builds, which shows whether reopening the route reused
    // a controller.
    binding: () => ({
      dependencies: () =>
        Registry.instance.lazyPut(PaginaController, () => {
          const c = new PaginaController();
          controllers.push(c);
          return c;
        }),
    }),
    transition: 'zoom',
  },
  { path: '/PontoOff', screen: Presa, binding: () => ({ dependencies: () => undefined }), transition: 'zoom' },
  { path: '/Memorando', load: async () => ({ screen: () => <Text>Memorandos</Text>, binding: () => ({ dependencies: () => undefined }) }), transition: 'zoom' },
];

const nav = NavigationService.instance;
/**
 * The handler the navigator registered last, or undefined once it is removed; calling it stands
 * for pressing the back key.
 */
let voltar: (() => boolean | null | undefined) | undefined;

beforeEach(() => {
  controllers = [];
  segurar = false;
  Registry.instance.reset();
  UiService.instance.reset();
  // Replaces the native event source, so the handler's return value can be read: true means the
  // press was handled, false leaves it to the system.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, handler) => {
    voltar = handler;
    return { remove: () => (voltar = undefined) };
  });
});

afterEach(() => jest.restoreAllMocks());

const montar = () => render(<AppNavigator routes={ROTAS} initialRoute="/" title="Kelvaro Ponto" />);
/**
 * The async act lets the state updates and promise callbacks that a step sets off finish before
 * the next expectation.
 */
const mover = (passo: () => void) => act(async () => passo());

describe('AppNavigator', () => {
  it('draws the top route; the one under it keeps its state and comes back as it was', async () => {
    montar();
    // Raises the counter to 1, so a first screen that was remounted would show 0 after going back.
    fireEvent.press(screen.getByText('Início 0'));
    await mover(() => nav.toNamed('/Horarios'));
    expect(screen.getByText('Horários 0')).toBeTruthy();
    expect(nav.currentRoute).toBe('/Horarios');

    await mover(() => nav.back());
    expect(screen.getByText('Início 1')).toBeTruthy();
    expect(screen.queryByText('Horários 0')).toBeNull();
    expect(nav.currentRoute).toBe('/');
  });

  it("removing a route disposes the controllers its binding registered; opening it again builds new ones", async () => {
    montar();
    await mover(() => nav.toNamed('/Horarios'));
    await mover(() => nav.back());
    await mover(() => nav.toNamed('/Horarios'));
    // Going back closed the first controller; the second opening built another, which is still in
    // use.
    expect(controllers.map((c) => c.fechado)).toEqual([true, false]);
    await mover(() => nav.offAllNamed('/'));
    expect(controllers.map((c) => c.fechado)).toEqual([true, true]);
  });

  it('the back key pops a route and, on the last one, is left to the system', async () => {
    montar();
    await mover(() => nav.toNamed('/Horarios'));
    let tratado: boolean | null | undefined;
    // The result is kept from inside act, because this press also changes the stack and needs its
    // updates flushed.
    await mover(() => (tratado = voltar?.()));
    expect([tratado, nav.currentRoute]).toEqual([true, '/']);
    // With one route left there is nothing to pop, so the handler must not claim the press.
    expect(voltar?.()).toBe(false);
  });

  it('the back key first closes an open dialog, or is taken by one that may not be closed, before it pops the route', async () => {
    montar();
    await mover(() => nav.toNamed('/Horarios'));
    const aviso = UiService.instance.alert({ type: 'info', title: 'Aviso', text: 'Fecha com a tecla', buttons: [], entrance: 'bottom', dismissible: true });
    // Opened last, so it gets the back key ahead of the dismissible one below it.
    const preso = UiService.instance.alert({ type: 'info', title: 'Aviso', text: 'Só pelo botão', buttons: [], entrance: 'bottom', dismissible: false });
    await mover(() => void voltar?.());
    // The dialog that may not be closed swallows the press: neither dialog closes and the route
    // stays.
    expect([preso.isOpen, aviso.isOpen, nav.currentRoute]).toEqual([true, true, '/Horarios']);
    preso.close();
    let tratado: boolean | null | undefined;
    // With that one gone, the same key closes the remaining dialog and still pops no route.
    await mover(() => (tratado = voltar?.()));
    expect([tratado, aviso.isOpen, nav.currentRoute]).toEqual([true, false, '/Horarios']);
    await mover(() => void voltar?.());
    expect(nav.currentRoute).toBe('/');
  });

  it('a screen that prevents its removal stays on back, replace and reset until it lets go', async () => {
    segurar = true;
    const tela = montar();
    await mover(() => nav.toNamed('/PontoOff'));
    // Three refused removals in a row, one each for back, replace and reset; the route must
    // outlast them all.
    await mover(() => nav.back());
    await mover(() => nav.offNamed('/Horarios'));
    await mover(() => nav.offAllNamed('/'));
    // The press still counts as handled although the screen stayed, because a route lies
    // underneath; false would hand it to the system.
    expect(voltar?.()).toBe(true);
    expect(screen.getByText('Salvando')).toBeTruthy();
    expect(nav.currentRoute).toBe('/PontoOff');

    segurar = false;
    // Presa has to render again to pass the new value to usePreventRemove, hence the repeated
    // render with the same routes.
    tela.rerender(<AppNavigator routes={ROTAS} initialRoute="/" title="Kelvaro Ponto" />);
    await mover(() => nav.back());
    expect(nav.currentRoute).toBe('/');
  });

  it('a route off the startup bundle draws once its page is loaded', async () => {
    montar();
    await mover(() => nav.toNamed('/Memorando'));
    // setImmediate fires after the pending promise callbacks, so the page has loaded and been
    // drawn by then.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.getByText('Memorandos')).toBeTruthy();
  });

  it('refuses a path that is not in the route table', () => {
    montar();
    // The path is checked before the stack is touched, so the error reaches the caller directly
    // and the current route stays.
    expect(() => nav.toNamed('/Inexistente')).toThrow('Rota desconhecida: /Inexistente');
    expect(nav.currentRoute).toBe('/');
  });
});
