import { escaparControle } from './escapar_controle';

/** Plain-text table with aligned columns, for the terminal; a line break inside a cell is written as \n. */
export function tabela(cabecalho: string[], linhas: (string | number | null)[][]): string {
  const texto = [cabecalho, ...linhas.map((l) => l.map((c) => (c === null ? '-' : escaparControle(String(c)))))];
  const larguras = cabecalho.map((_, i) => Math.max(...texto.map((l) => [...(l[i] ?? '')].length)));
  const formatar = (l: string[]) => l.map((c, i) => c + ' '.repeat(larguras[i] - [...c].length)).join('  ').trimEnd();
  return [formatar(texto[0]), formatar(larguras.map((w) => '-'.repeat(w))), ...texto.slice(1).map(formatar)].join('\n');
}
