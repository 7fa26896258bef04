import type { ComprovanteModel } from '../model/comprovante_model';

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe inside HTML: server texts (names, places) must not become markup. */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

/** The comprovante as a printable page, for the PDF: the signed document line by line. */
export function comprovanteHtml(comprovante: ComprovanteModel): string {
  const linhas = comprovante.documento
    .trimEnd()
    .split('\n')
    .map((linha, i) => (i === 0 ? `<h1>${escaparHtml(linha)}</h1>` : `<p>${escaparHtml(linha) || '&nbsp;'}</p>`))
    .join('\n');
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Comprovante NSR ${escaparHtml(comprovante.nsr)}</title>
<style>body{font-family:sans-serif;margin:32px;color:#000}h1{font-size:18px;margin-bottom:16px}p{font-size:13px;margin:4px 0;word-break:break-all}</style>
</head><body>
${linhas}
</body></html>`;
}

/** The file name of one comprovante, without extension. */
export const nomeArquivoComprovante = (comprovante: ComprovanteModel): string => `comprovante-nsr-${comprovante.nsr}`;
