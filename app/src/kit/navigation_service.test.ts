import { NavigationService, type NavigatorAdapter } from './navigation_service';
import { UiService } from './ui_service';

function fakeNavigator(stack: string[]): NavigatorAdapter {
  return {
    push: (path) => stack.push(path),
    replace: (path) => stack.splice(stack.length - 1, 1, path),
    resetTo: (path) => stack.splice(0, stack.length, path),
    goBack: () => stack.pop(),
    canGoBack: () => stack.length > 1,
    currentPath: () => stack[stack.length - 1],
    currentParams: () => undefined,
  };
}

const ui = UiService.instance;
const nav = new NavigationService();
let stack: string[];

beforeEach(() => {
  ui.reset();
  stack = ['/'];
  nav.attach(fakeNavigator(stack));
});

it.each([
  ['toNamed', ['/', '/Dashboard', '/PontoOff']],
  ['offNamed', ['/', '/PontoOff']],
  ['offAllNamed', ['/PontoOff']],
] as const)('%s moves the stack', (method, expected) => {
  nav.toNamed('/Dashboard');
  nav[method]('/PontoOff');
  expect(stack).toEqual(expected);
});

it('back closes the topmost dialog, sheet or snackbar before it pops a route', () => {
  nav.toNamed('/Dashboard');
  ui.sheet({ render: () => null });
  ui.alert({ type: 'info', title: 'Ops', text: '', buttons: [], entrance: 'scale', dismissible: false });
  ui.snackbar({ title: 'Atenção', message: 'x' });

  const kinds = () => ui.overlays.map((o) => o.kind);
  nav.back();
  expect(kinds()).toEqual(['sheet', 'alert']);
  nav.back();
  expect(kinds()).toEqual(['sheet']);
  nav.back();
  expect(stack).toEqual(['/', '/Dashboard']);
  nav.back();
  expect(stack).toEqual(['/']);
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
