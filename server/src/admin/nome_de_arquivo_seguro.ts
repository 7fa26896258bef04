/** Longest name written, in bytes; every file system takes 255, and the prefix needs room. */
const MAXIMO = 120;

/**
 * A plain file name for an attachment whose name came from a phone: no folder, only letters,
 * digits, dot, hyphen, underscore and blank (accents dropped to their base letter), never a
 * hidden file, and at most 120 bytes with the extension kept. `prefixo` leads the name.
 */
export function nomeDeArquivoSeguro(prefixo: string, nomeEnviado: string): string {
  const base = nomeEnviado.replace(/\\/g, '/').split('/').pop() ?? '';
  const limpo = base
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\w.\- ]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  const ponto = limpo.lastIndexOf('.');
  const extensao = ponto > 0 && limpo.length - ponto <= 10 ? limpo.slice(ponto) : '';
  const raiz = (extensao === '' ? limpo : limpo.slice(0, ponto)).slice(0, MAXIMO - prefixo.length - extensao.length);
  return `${prefixo}${raiz === '' ? 'arquivo' : raiz}${extensao}`;
}
