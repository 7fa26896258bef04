/*
 * Keeps the console's current page and query in one module variable, read from the browser's
 * address. Opening a page and the browser's back or forward buttons both read the address again
 * and then call the registered listeners, which is how components using the hook render anew.
 */
import { useSyncExternalStore } from 'react';

/** The console's pages, by their path under /rh. */
export const PAGINAS = [
  { caminho: '/', titulo: 'Painel' },
  { caminho: '/cadastros', titulo: 'Cadastros pendentes' },
  { caminho: '/funcionarios', titulo: 'Funcionários' },
  { caminho: '/espelho', titulo: 'Espelho de ponto' },
  { caminho: '/justificativas', titulo: 'Justificativas' },
  { caminho: '/memorandos', titulo: 'Memorandos' },
  { caminho: '/afd', titulo: 'Exportar AFD' },
] as const;

export type CaminhoPagina = (typeof PAGINAS)[number]['caminho'];

const BASE = '/rh';

function ler(): { caminho: CaminhoPagina; busca: URLSearchParams } {
  const resto = window.location.pathname.startsWith(BASE) ? window.location.pathname.slice(BASE.length) : '/';
  // Makes /rh/espelho/ and /rh/espelho both give /espelho; /rh and /rh/ end up empty here and
  // become '/'. An unknown path also falls back to '/' below.
  const limpo = resto.replace(/\/+$/, '') || '/';
  const pagina = PAGINAS.find((p) => p.caminho === limpo);
  return { caminho: pagina?.caminho ?? '/', busca: new URLSearchParams(window.location.search) };
}

/**
 * Replaced only in avisar: useSyncExternalStore compares snapshots by identity, so building a new
 * object at every read would render without end.
 */
let atual = ler();
const ouvintes = new Set<() => void>();

function avisar(): void {
  atual = ler();
  for (const o of ouvintes) o();
}

window.addEventListener('popstate', avisar);

/** Opens a page of the console, with its query parameters. */
export function navegar(caminho: CaminhoPagina, parametros: Record<string, string> = {}): void {
  const busca = new URLSearchParams(parametros).toString();
  const destino = `${BASE}${caminho === '/' ? '/' : caminho}${busca ? `?${busca}` : ''}`;
  // pushState fires no popstate, hence the call to avisar below. An unchanged address adds no
  // history entry.
  if (destino !== `${window.location.pathname}${window.location.search}`) window.history.pushState(null, '', destino);
  avisar();
}

/** Link target of a page, for anchors that also work with a middle click. */
export const hrefDe = (caminho: CaminhoPagina, parametros: Record<string, string> = {}): string => {
  const busca = new URLSearchParams(parametros).toString();
  return `${BASE}${caminho === '/' ? '/' : caminho}${busca ? `?${busca}` : ''}`;
};

export function useRota() {
  return useSyncExternalStore(
    (ouvinte) => {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
    () => atual,
  );
}
