/** C0 and C1 control characters and DEL: a terminal would act on them instead of showing them. */
function controle(codigo: number): boolean {
  return codigo < 0x20 || (codigo >= 0x7f && codigo <= 0x9f);
}

function escapar(c: string): string {
  if (c === '\n') return '\\n';
  if (c === '\r') return '\\r';
  if (c === '\t') return '\\t';
  return `\\x${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/**
 * A text from the database or a phone made safe to print on HR's terminal: every control
 * character (escape sequences, bells, carriage returns) written out as \xNN, \r, \t. With
 * `quebras`, line breaks are kept (a whole block of output); otherwise they are escaped too.
 */
export function escaparControle(texto: string, { quebras = false }: { quebras?: boolean } = {}): string {
  let saida = '';
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    const codigo = texto.charCodeAt(i);
    saida += controle(codigo) && !(quebras && c === '\n') ? escapar(c) : c;
  }
  return saida;
}
