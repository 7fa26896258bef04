import type { ComprovanteModel } from '../model/comprovante_model';
import { nomeArquivoComprovante } from './comprovante_html';

/**
 * In a browser the comprovante is downloaded as its signed text, byte for byte (UTF-8), so the
 * detached signature the server gave still verifies against the file.
 */
export class CompartilharComprovante {
  private static shared: CompartilharComprovante | undefined;

  static get instance(): CompartilharComprovante {
    return (CompartilharComprovante.shared ??= new CompartilharComprovante());
  }

  private constructor() {}

  /** The button's icon (a MaterialIcons name). */
  readonly icone = 'download';

  /** The button's text. */
  readonly rotulo = 'Baixar comprovante';

  async compartilhar(comprovante: ComprovanteModel): Promise<void> {
    const url = URL.createObjectURL(new Blob([comprovante.documento], { type: 'text/plain;charset=utf-8' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${nomeArquivoComprovante(comprovante)}.txt`;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the file to the browser; the URL is not needed after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
