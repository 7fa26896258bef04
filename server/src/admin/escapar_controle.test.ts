/*
 * Checks that control characters come out as visible escapes while accented Portuguese passes
 * through unchanged. Most cases call escaparControle directly; the last goes through tabela, where
 * a line break inside a cell must not start a new row.
 */
import { escaparControle } from './escapar_controle';
import { tabela } from './tabela';

describe('text printed on HR\'s terminal', () => {
  it.each([
    ['an escape sequence that clears the screen', 'Falta\u001b[2J\u001b[H', 'Falta\\x1B[2J\\x1B[H'],
    ['a carriage return that hides the start of the line', 'aprovado\rrecusado', 'aprovado\\rrecusado'],
    ['a C1 control sequence introducer', 'x\u009b31m', 'x\\x9B31m'],
    ['a bell and a delete', 'a\u0007b\u007f', 'a\\x07b\\x7F'],
    ['plain Portuguese', 'Atestado médico, João', 'Atestado médico, João'],
  ])('writes out %s', (_caso, texto, esperado) => {
    expect(escaparControle(texto)).toBe(esperado);
  });

  it('keeps line breaks of a whole block only when asked', () => {
    expect(escaparControle('a\nb\u001b', { quebras: true })).toBe('a\nb\\x1B');
    expect(escaparControle('a\nb')).toBe('a\\nb');
  });

  it('keeps a table one row per line whatever a cell holds', () => {
    const linhas = tabela(['Nº', 'Observação'], [[1, 'linha 1\nlinha 2\u001b[31m']]).split('\n');
    // Two heading lines and one data row make three; the row is therefore at index 2.
    expect(linhas).toHaveLength(3);
    expect(linhas[2]).toBe('1   linha 1\\nlinha 2\\x1B[31m');
  });
});
