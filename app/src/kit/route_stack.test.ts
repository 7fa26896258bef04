/*
 * Checks the route stack on its own, with no screen drawn: what each move leaves on the stack,
 * what listeners are told, and when a move is refused. The table rows pass the move in as a
 * function, so one body covers them all. A move returns true when it was made; a refused one
 * returns false and must leave both the routes and the listeners untouched.
 */
import { RouteStack, type StackChange } from './route_stack';

const paths = (stack: RouteStack) => stack.entries.map((e) => e.path);

describe('RouteStack', () => {
  it.each<[string, (s: RouteStack) => boolean, string[], StackChange | null]>([
    ['push', (s) => s.push('/PontoOff'), ['/', '/Dashboard', '/PontoOff'], 'push'],
    ['replace', (s) => s.replace('/PontoOff'), ['/', '/PontoOff'], 'replace'],
    ['resetTo', (s) => s.resetTo('/PontoOff'), ['/PontoOff'], 'reset'],
    ['goBack', (s) => s.goBack(), ['/'], 'back'],
  ])('%s moves the stack and says how', (_caso, mover, esperado, mudanca) => {
    const stack = new RouteStack('/');
    stack.push('/Dashboard');
    const mudancas: StackChange[] = [];
    // Added after the push of /Dashboard, so only the move under test is recorded.
    stack.listen((m) => mudancas.push(m));
    expect(mover(stack)).toBe(true);
    expect([paths(stack), mudancas]).toEqual([esperado, [mudanca]]);
  });

  it('gives each opening of a path its own key, and never pops its last route', () => {
    const stack = new RouteStack('/');
    stack.push('/Horarios', { dia: 3 });
    stack.push('/Horarios');
    const [raiz, primeira, segunda] = stack.entries;
    expect(new Set([raiz.key, primeira.key, segunda.key]).size).toBe(3);
    expect(primeira.params).toEqual({ dia: 3 });
    stack.goBack();
    stack.goBack();
    // Two backs took the three entries down to one, and the last is refused.
    expect(stack.goBack()).toBe(false);
    expect([paths(stack), stack.canGoBack()]).toEqual([['/'], false]);
  });

  it.each<[string, (s: RouteStack) => boolean]>([
    ['back', (s) => s.goBack()],
    ['replace', (s) => s.replace('/Dashboard')],
    ['reset', (s) => s.resetTo('/Dashboard')],
  ])('a held route refuses %s and stays, until it lets go', (_caso, mover) => {
    const stack = new RouteStack('/Dashboard');
    stack.push('/PontoOff');
    const ouvinte = jest.fn();
    stack.listen(ouvinte);
    stack.hold(stack.top.key, true);
    expect(mover(stack)).toBe(false);
    expect([paths(stack), ouvinte.mock.calls.length]).toEqual([['/Dashboard', '/PontoOff'], 0]);

    // A push is allowed over a held route, and the new top is free to go back. That back must come
    // before the release below, which uses the key on top: it has to be /PontoOff again.
    stack.push('/Justificativa');
    expect(stack.goBack()).toBe(true);
    stack.hold(stack.top.key, false);
    expect(mover(stack)).toBe(true);
  });
});
