/*
 * Checks how navigation calls move routes and how dialogs, sheets and snackbars react to them. A
 * plain array stands in for the navigator, so a move can be read straight off it. Overlays live in
 * the shared UI service, which the navigation service reaches by itself, so each test opens them
 * there and then asks which are left. The fake navigator reports nothing when it moves, so the
 * tests call routeChanged by hand after a move.
 */
import { NavigationService, type NavigatorAdapter } from './navigation_service';
import { UiService } from './ui_service';

/**
 * Works on the caller's array in place, so a test sees each move through its own reference. That
 * is why resetTo splices the whole array instead of assigning a new one.
 */
function fakeNavigator(stack: string[]): NavigatorAdapter {
  return {
    push: (path) => stack.push(path),
    replace: (path) => stack.splice(stack.length - 1, 1, path),
    resetTo: (path) => stack.splice(0, stack.length, path),
    goBack: () => stack.pop(),
    canGoBack: () => stack.length > 1,
    currentPath: () => stack[stack.length - 1],
    currentParams: () => undefined,
    // Each opening of a route gets its own key, as in the real navigator.
    currentKey: () => (stack.length > 0 ? `${stack[stack.length - 1]}#${stack.length}` : undefined),
  };
}

const ui = UiService.instance;
const nav = new NavigationService();
let stack: string[];

// One navigation service serves these tests, and attach gives it a navigator over a fresh array.
// Attaching also points the UI service's key lookup back at this navigator, which a test that
// attaches a service of its own has moved away.
beforeEach(() => {
  ui.reset();
  stack = ['/'];
  nav.attach(fakeNavigator(stack));
});

// a snackbar left open holds its timer past the file
afterAll(() => ui.reset());

it.each([
  ['toNamed', ['/', '/Dashboard', '/PontoOff']],
  ['offNamed', ['/', '/PontoOff']],
  ['offAllNamed', ['/PontoOff']],
] as const)('%s moves the stack', (method, expected) => {
  nav.toNamed('/Dashboard');
  nav[method]('/PontoOff');
  expect(stack).toEqual(expected);
});

it('back closes the topmost dialog or sheet before it pops a route, and passes over a snackbar', () => {
  nav.toNamed('/Dashboard');
  ui.sheet({ render: () => null });
  ui.alert({ type: 'info', title: 'Ops', text: '', buttons: [], entrance: 'scale', dismissible: false });
  ui.snackbar({ title: 'Atenção', message: 'x' });

  const kinds = () => ui.overlays.map((o) => o.kind);
  // The alert goes first although it is not dismissible: back() uses closeTop, which does not ask.
  // Overlays are listed bottom first, so the sheet and the snackbar remain.
  nav.back();
  expect(kinds()).toEqual(['sheet', 'snackbar']);
  nav.back();
  expect(kinds()).toEqual(['snackbar']);
  // The message stays until its time is up; the back leaves the screen at once.
  nav.back();
  expect(stack).toEqual(['/']);
  expect(kinds()).toEqual(['snackbar']);
  // With one route left canGoBack is false, so this back does nothing.
  nav.back();
  expect(stack).toEqual(['/']);
});

it('calls made before the navigator is mounted run once it is', () => {
  const early = new NavigationService();
  early.offNamed('/Config');
  const s = ['/'];
  early.attach(fakeNavigator(s));
  expect(s).toEqual(['/Config']);
});

describe('overlays follow the routes', () => {
  const alerta = (dismissible: boolean) =>
    ui.alert({ type: 'question', title: 'Confirmação', text: '', buttons: [], entrance: 'scale', dismissible });

  it('a route that is left takes its dialogs and sheets with it, not the snackbars', () => {
    nav.toNamed('/Dashboard');
    const sheet = ui.sheet({ render: () => null });
    const dialogo = alerta(false);
    ui.snackbar({ title: 'Atenção', message: 'Usuário removido com sucesso' });
    // The key on top goes from /Dashboard#2 to /PontoOff#3, so the next alert belongs to another
    // route than the sheet and the first dialog.
    nav.toNamed('/PontoOff');
    const doPontoOff = alerta(true);
    nav.routeChanged();
    expect([sheet.isOpen, dialogo.isOpen, doPontoOff.isOpen]).toEqual([false, false, true]);
    expect(ui.overlays.map((o) => o.kind)).toEqual(['snackbar', 'alert']);
    stack.pop();
    nav.routeChanged();
    expect(ui.overlays.map((o) => o.kind)).toEqual(['snackbar']);
  });

  it('a dialog opened on the route that is now on top stays', () => {
    nav.offAllNamed('/Dashboard');
    const dialogo = alerta(true);
    nav.routeChanged();
    expect(dialogo.isOpen).toBe(true);
  });

  it.each([
    ['a closable dialog closes and the route stays', true, false],
    ['a dialog that only its buttons close stays, and so does the route', false, true],
  ])('the browser back over %s', (_case, dismissible, staysOpen) => {
    nav.toNamed('/Dashboard');
    const dialogo = alerta(dismissible);
    // True in both cases: an overlay that refuses to close still takes the back, so the caller
    // must not leave the route.
    expect(nav.backTakenByOverlay()).toBe(true);
    expect(dialogo.isOpen).toBe(staysOpen);
  });

  it('the browser back with nothing but a snackbar open leaves the route', () => {
    nav.toNamed('/Dashboard');
    ui.snackbar({ title: 'Pontos Off', message: '2 pontos enviados, 1 recusado.' });
    expect(nav.backTakenByOverlay()).toBe(false);
  });
});
