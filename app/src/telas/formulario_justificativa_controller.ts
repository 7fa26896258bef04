import { format } from 'date-fns/format';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ArquivoJustificativa } from '../components/file_source_sheet';
import { NavigationService } from '../kit/navigation_service';
import type { RespostaServidor } from '../rotas/api_result';
import { JustificativaApi, type PontoRecusado } from '../rotas/justificativa_api';
import { debugLog } from '../utils/debug_log';
import { PhotoConvert } from '../utils/photo_convert';
import { ConexaoController } from './conexao_controller';

export const SELECIONAR_ARQUIVO = 'Selecionar Arquivo';
export const ARQUIVO_SELECIONADO = 'Arquivo Selecionado';
/** The server takes up to 10 MB of base64, which is 7.5 MB of file. */
export const ARQUIVO_MAXIMO_BYTES = 7 * 1024 * 1024;

/** A justification form: the observation's rule, the attached file and the send to the company server. */
export abstract class FormularioJustificativaController extends ConexaoController {
  textoArquivo = SELECIONAR_ARQUIVO;
  iconeArquivo = 'upload_file';
  arquivo: ArquivoJustificativa | null = null;

  constructor() {
    super();
    makeObservable<FormularioJustificativaController, 'limparArquivo'>(this, {
      textoArquivo: observable,
      iconeArquivo: observable,
      arquivo: observableRef,
      arquivoEscolhido: action,
      limparArquivo: action,
    });
  }

  /** Tells the user why the justification did not go. */
  protected abstract erro(texto: string): void;

  validarObservacao(texto: string): string | null {
    return texto.trim() === '' ? 'Preencha uma justificativa' : null;
  }

  /** The file sheet's choice: the card shows it and the sheet closes. */
  arquivoEscolhido(arquivo: ArquivoJustificativa): void {
    this.arquivo = arquivo;
    this.textoArquivo = ARQUIVO_SELECIONADO;
    this.iconeArquivo = 'check_circle_outline';
    NavigationService.instance.back();
  }

  /** Sends the moment's day and time, the observation and the file, and the refused punch it explains; null when the file cannot go (the user was told). */
  protected async enviarJustificativa(personId: string | null, momento: Date, observacao: string, pontoRecusado?: PontoRecusado): Promise<RespostaServidor | null> {
    const anexo = await this.lerAnexo();
    if (anexo === null) return null;
    return JustificativaApi.instance.enviar({
      personId,
      data: format(momento, 'yyyy-MM-dd'),
      hora: format(momento, 'HH:mm:ss'),
      observacao,
      arquivo: anexo,
      nomeArquivo: this.arquivo?.nome ?? '',
      tipoArquivo: this.arquivo?.tipo ?? '',
      pontoRecusado,
    });
  }

  protected limparArquivo(): void {
    this.arquivo = null;
    this.textoArquivo = SELECIONAR_ARQUIVO;
    this.iconeArquivo = 'upload_file';
  }

  /** The attached file in base64 ("" without one), or null after telling the user why it cannot go. */
  private async lerAnexo(): Promise<string | null> {
    if (this.arquivo === null) return '';
    let bytes: Uint8Array;
    try {
      bytes = await PhotoConvert.bytesFromFile(this.arquivo);
    } catch (erro) {
      debugLog('Anexo: ', erro);
      this.erro('Não foi possível ler o arquivo anexado. Selecione o arquivo novamente.');
      return null;
    }
    if (bytes.byteLength > ARQUIVO_MAXIMO_BYTES) {
      this.erro('O arquivo anexado é muito grande. Escolha um arquivo de até 7 MB.');
      return null;
    }
    return PhotoConvert.base64String(bytes);
  }
}
