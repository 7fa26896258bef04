import type { RouteStack } from './route_stack';

/** What the sync needs of the browser window. */
export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const KEY = 'kelvaroRota';

function positionIn(state: unknown): number | null {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === 'number' ? value : null;
}

/**
 * Keeps the browser's address and history in step with the stack: each route has its path as the
 * address, and the browser's back button pops a route. An overlay on top takes that back first
 * (`backTakenByOverlay`), and a route that may not leave stays; either way the page and its address
 * stay as they were. The first address is the stack's own, so a reload or a deep link starts at the
 * first route. Returns the way to stop.
 */
export function syncBrowserHistory(stack: RouteStack, win: BrowserWindow, backTakenByOverlay: () => boolean): () => void {
  // The history entry the page is at, counted from the app's first one.
  let depth = 0;
  // History moves the app itself made: their popstate only confirms them.
  let ownMoves = 0;
  let fromBrowser = false;
  const state = () => ({ [KEY]: stack.entries.length - 1 });
  const write = (how: 'pushState' | 'replaceState') => win.history[how](state(), '', stack.top.path);

  write('replaceState');
  const stopListening = stack.listen((change) => {
    if (fromBrowser) return;
    if (change === 'push') {
      write('pushState');
      depth++;
    } else if ((change === 'back' || change === 'reset') && depth > 0) {
      // back to the entry of the route now on top, whose address then becomes its own
      ownMoves++;
      win.history.go(change === 'back' ? -1 : -depth);
      depth = change === 'back' ? depth - 1 : 0;
    } else {
      write('replaceState');
    }
  });

  const onPopState = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves--;
      write('replaceState');
      return;
    }
    const target = positionIn(event.state);
    const top = stack.entries.length - 1;
    if (target !== null && target > top) {
      // Forward brings no route back: the browser returns to the page's entry, or a later back would stop there.
      ownMoves++;
      win.history.go(top - target);
      return;
    }
    if (target === null || target === top) {
      // The page's own entry, or one the app did not write: the page stays, under its own address.
      write('replaceState');
      return;
    }
    depth = target;
    if (!backTakenByOverlay()) {
      fromBrowser = true;
      try {
        while (stack.entries.length - 1 > target && stack.goBack());
      } finally {
        fromBrowser = false;
      }
      if (stack.entries.length - 1 === target) return;
    }
    // Taken by an overlay or refused by the route: the page stays, one history step ahead again.
    write('pushState');
    depth++;
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
  };
}
