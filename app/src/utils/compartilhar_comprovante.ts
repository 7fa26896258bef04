import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { ComprovanteModel } from '../model/comprovante_model';
import { comprovanteHtml } from './comprovante_html';

/** Hands a comprovante to the phone's share sheet as a PDF. */
export class CompartilharComprovante {
  private static shared: CompartilharComprovante | undefined;

  static get instance(): CompartilharComprovante {
    return (CompartilharComprovante.shared ??= new CompartilharComprovante());
  }

  private constructor() {}

  /** The button's icon (a MaterialIcons name). */
  readonly icone = 'share';

  /** The button's text. */
  readonly rotulo = 'Compartilhar PDF';

  /** Makes the PDF and opens the share sheet; rejects when the phone cannot share files. */
  async compartilhar(comprovante: ComprovanteModel): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Este aparelho não permite compartilhar arquivos.');
    const { uri } = await Print.printToFileAsync({ html: comprovanteHtml(comprovante) });
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: `Comprovante NSR ${comprovante.nsr}` });
  }
}
