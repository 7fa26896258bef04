/*
 * Checks that a route stack and the browser's history stay in step in both directions. The fake
 * browser keeps a list of entries and an index; pushes and replaces act at once, while moves wait
 * in a queue until `flush` delivers them to the listener. Tests therefore drive the stack or press
 * the browser's buttons, flush whatever moves the sync asked for in reply, and compare the paths
 * with the address and index.
 */
import { syncBrowserHistory, type BrowserWindow } from './sync_browser_history';
import { RouteStack } from './route_stack';

/** A browser's session history: entries with state and address, moves by go() told later through popstate. */
class FakeBrowser implements BrowserWindow {
  /**
   * The page starts on an entry the sync did not write: no state, and an address that is not the
   * stack's.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/Memorando?x=1' }];
  index = 0;
  private listener: ((event: { state: unknown }) => void) | undefined;
  private pending: number[] = [];

  readonly history = {
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // Pushing drops every entry ahead of the current one: with three entries and index 0, the
      // old 1 and 2 go and two entries remain.
      this.entries.splice(this.index + 1, this.entries.length, { state, url: String(url) });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
    },
    // Only queues the move, so the index and address are unchanged when `go` returns.
    go: (delta?: number) => void this.pending.push(delta ?? 0),
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listener = listener;
  }

  removeEventListener(): void {
    this.listener = undefined;
  }

  /** The browser's own back (or forward) button. */
  press(delta: number): void {
    this.pending.push(delta);
    this.flush();
  }

  /** Delivers the moves asked for so far, as the browser does after the current task. */
  flush(): void {
    // Taking the whole queue out first means a `go` called by the listener during delivery waits
    // for the next flush.
    for (const delta of this.pending.splice(0)) {
      // Clamped to the list, so a move past either end stops at the first or last entry.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.listener?.({ state: this.entries[this.index].state });
    }
  }

  get url(): string {
    return this.entries[this.index].url;
  }
}

function iniciar(overlay: () => boolean = () => false) {
  const browser = new FakeBrowser();
  const stack = new RouteStack('/');
  const parar = syncBrowserHistory(stack, browser, overlay);
  return { browser, stack, parar };
}

const paths = (stack: RouteStack) => stack.entries.map((e) => e.path);

describe('syncBrowserHistory', () => {
  it('opens at the first route whatever the address, and each move shows its path', () => {
    const { browser, stack } = iniciar();
    expect([browser.url, browser.entries.length]).toEqual(['/', 1]);
    stack.replace('/Dashboard');
    stack.push('/PontoOff');
    expect([browser.url, browser.index]).toEqual(['/PontoOff', 1]);
    stack.goBack();
    // `goBack` changed the stack at once, but the address follows only when the queued move of -1
    // is delivered.
    browser.flush();
    expect([browser.url, browser.index]).toEqual(['/Dashboard', 0]);
  });

  it("the browser's back button pops the route, and forward brings nothing back", () => {
    const { browser, stack } = iniciar();
    stack.replace('/Dashboard');
    stack.push('/Memorando');
    browser.press(-1);
    expect([paths(stack), browser.url]).toEqual([['/Dashboard'], '/Dashboard']);
    browser.press(+1);
    // The forward press landed on position 1 while the stack's top is 0, so the sync asked for a
    // move of -1, which this delivers.
    browser.flush();
    expect([paths(stack), browser.url]).toEqual([['/Dashboard'], '/Dashboard']);
  });

  it('a refused forward, one step or several, returns to the page, leaving no entry that a later back would stop at', () => {
    const { browser, stack } = iniciar();
    stack.replace('/Dashboard');
    stack.push('/Horarios');
    stack.push('/Memorando');
    // Lands on position 0 from 2, so a single popstate pops two routes.
    browser.press(-2);
    expect([paths(stack), browser.index]).toEqual([['/Dashboard'], 0]);
    browser.press(+1);
    browser.flush();
    // Position 2 against a top of 0 makes the sync answer with -2; a fixed single step back would
    // stop at entry 1.
    browser.press(+2);
    browser.flush();
    expect([paths(stack), browser.index, browser.url]).toEqual([['/Dashboard'], 0, '/Dashboard']);
    stack.push('/PontoOff');
    browser.press(-1);
    expect([paths(stack), browser.index, browser.url]).toEqual([['/Dashboard'], 0, '/Dashboard']);
  });

  it.each<[string, (s: RouteStack) => void, () => boolean]>([
    ['an open overlay takes it', () => undefined, () => true],
    ['a route that may not leave refuses it', (s) => s.hold(s.top.key, true), () => false],
  ])('when %s, the page and its address stay, and the next back still works', (_caso, preparar, overlay) => {
    // Held in a variable so that the overlay can be let go midway through the test.
    let tomado = overlay();
    const { browser, stack } = iniciar(() => tomado);
    stack.replace('/Dashboard');
    stack.push('/PontoOff');
    preparar(stack);
    browser.press(-1);
    // The press moved the index to 0; the refusal then pushed the page's entry again, bringing it
    // back to 1.
    expect([paths(stack), browser.url, browser.index]).toEqual([['/Dashboard', '/PontoOff'], '/PontoOff', 1]);

    tomado = false;
    stack.hold(stack.top.key, false);
    browser.press(-1);
    expect([paths(stack), browser.url]).toEqual([['/Dashboard'], '/Dashboard']);
  });

  it('a reset from deep in the stack leaves one history entry behind it, with the new address', () => {
    const { browser, stack } = iniciar();
    stack.replace('/Dashboard');
    stack.push('/Login');
    stack.resetTo('/Dashboard');
    // The reset asked for a move of -1 from depth 1; its popstate is what writes the new address
    // on entry 0.
    browser.flush();
    expect([browser.index, browser.url]).toEqual([0, '/Dashboard']);
    stack.push('/Horarios');
    // The push replaces the entry left ahead by the reset, so there are two entries and not three.
    expect([browser.index, browser.entries.length, browser.url]).toEqual([1, 2, '/Horarios']);
  });

  it('stops following the stack and the browser when told', () => {
    const { browser, stack, parar } = iniciar();
    parar();
    stack.push('/Dashboard');
    browser.press(-1);
    // The push wrote no history entry and the press popped no route.
    expect([browser.entries.length, paths(stack)]).toEqual([1, ['/', '/Dashboard']]);
  });
});
