/*
 * Checks that a name sent by a phone becomes one plain file name behind a prefix. The first table
 * compares exact results; the second feeds very long names and checks only the byte limit, the
 * prefix and a .pdf ending.
 */
import { nomeDeArquivoSeguro } from './nome_de_arquivo_seguro';

describe('attachment file names', () => {
  it.each([
    ['a plain name', 'atestado.pdf', 'justificativa-3-atestado.pdf'],
    ['a path up the tree', '../../etc/passwd', 'justificativa-3-passwd'],
    ['a Windows path', 'C:\\Users\\ana\\foto.jpg', 'justificativa-3-foto.jpg'],
    ['accents and symbols', 'Declaração nº 5 (cópia)!.pdf', 'justificativa-3-Declaracao n_ 5 _copia__.pdf'],
    ['a hidden file', '.bashrc', 'justificativa-3-bashrc'],
    ['nothing left', '///', 'justificativa-3-arquivo'],
    ['control characters', 'a\u001b[2Jb.png', 'justificativa-3-a__2Jb.png'],
  ])('turns %s into a plain file name', (_caso, enviado, esperado) => {
    expect(nomeDeArquivoSeguro('justificativa-3-', enviado)).toBe(esperado);
  });

  it.each([
    ['255 letters', `${'a'.repeat(251)}.pdf`],
    ['255 accented letters, two bytes each', 'é'.repeat(255)],
    ['a long extension', `foto.${'x'.repeat(250)}`],
  ])('keeps a name of %s within what a file system takes, the extension kept', (_caso, enviado) => {
    // The prefix takes 21 characters and ".pdf" 4, so 95 of the 251 letters stay. An ending longer
    // than 10 characters, dot included, is cut as part of the name.
    const nome = nomeDeArquivoSeguro('justificativa-123456-', enviado);
    expect(Buffer.byteLength(nome)).toBeLessThanOrEqual(120);
    expect(nome.startsWith('justificativa-123456-')).toBe(true);
    if (enviado.endsWith('.pdf')) expect(nome.endsWith('.pdf')).toBe(true);
  });
});
