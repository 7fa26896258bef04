import { format } from 'date-fns';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ArquivoJustificativa } from '../../components/file_source_sheet';
import { FormHandle } from '../../kit/form';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { TextHolder } from '../../kit/text_holder';
import { UiService } from '../../kit/ui_service';
import type { RespostaServidor } from '../../rotas/api_result';
import { JustificativaApi } from '../../rotas/justificativa_api';
import { debugLog } from '../../utils/debug_log';
import { PhotoConvert } from '../../utils/photo_convert';
import { ConexaoController } from '../conexao_controller';
import { DashboardController } from '../dashboard/dashboard_controller';

export const SELECIONAR_ARQUIVO = 'Selecionar Arquivo';
export const ARQUIVO_SELECIONADO = 'Arquivo Selecionado';
/** The server takes up to 10 MB of base64, which is 7.5 MB of file. */
export const ARQUIVO_MAXIMO_BYTES = 7 * 1024 * 1024;

const VERMELHO = '#F44336';
const VERDE = '#4CAF50';

/** The justification of a punch: the moment, an observation and an attached file, sent to the company server. */
export class JustificarController extends ConexaoController {
  readonly formKey = new FormHandle();
  dataJustificativa = new Date();
  readonly formatoData = 'dd/MM/yyyy HH:mm';
  /** What the observation field shows; kept here so a connection drop does not lose what was typed. */
  readonly campoObservacao = new TextHolder();
  /** The observation as saved by the form. */
  readonly tObservacao = new TextHolder();
  textoArquivo = SELECIONAR_ARQUIVO;
  iconeArquivo = 'upload_file';
  arquivo: ArquivoJustificativa | null = null;
  enviando = false;

  constructor() {
    super();
    makeObservable<JustificarController, 'limpar' | 'setEnviando'>(this, {
      dataJustificativa: observableRef,
      textoArquivo: observable,
      iconeArquivo: observable,
      arquivo: observableRef,
      enviando: observable,
      dataTexto: computed,
      setDataJustificativa: action,
      arquivoEscolhido: action,
      limpar: action,
      setEnviando: action,
    });
    this.formKey.register(
      'observacao',
      () => this.validarObservacao(this.campoObservacao.text),
      () => this.tObservacao.setText(this.campoObservacao.text),
    );
  }

  /** `dataJustificativa` in `formatoData`. */
  get dataTexto(): string {
    return format(this.dataJustificativa, this.formatoData);
  }

  setDataJustificativa(data: Date): void {
    this.dataJustificativa = data;
    debugLog(data.toString());
  }

  validarObservacao(texto: string): string | null {
    return texto.trim() === '' ? 'Preencha uma justificativa' : null;
  }

  /** The sheet's file-chosen action: the card shows the choice and the sheet closes. */
  arquivoEscolhido(arquivo: ArquivoJustificativa): void {
    this.arquivo = arquivo;
    this.textoArquivo = ARQUIVO_SELECIONADO;
    this.iconeArquivo = 'check_circle_outline';
    NavigationService.instance.back();
  }

  /** "Enviar Justificativa": checks the form, then sends the moment, the observation and the file. */
  async enviar(): Promise<void> {
    if (this.enviando) return;
    if (!this.formKey.validate()) return;
    this.formKey.save();
    const personId = Registry.instance.find(DashboardController).splashController.personId;
    if (!personId) return this.erro('Usuário não está logado!! Entre com seu login ou pelo reconhecimento facial antes de justificar.');
    this.setEnviando(true);
    try {
      const anexo = await this.lerAnexo();
      if (anexo === null) return;
      const momento = this.dataJustificativa;
      const resposta = await JustificativaApi.instance.enviar({
        personId,
        data: format(momento, 'yyyy-MM-dd'),
        hora: format(momento, 'HH:mm:ss'),
        observacao: this.tObservacao.text,
        arquivo: anexo,
        nomeArquivo: this.arquivo?.nome ?? '',
        tipoArquivo: this.arquivo?.tipo ?? '',
      });
      this.resultado(resposta);
    } finally {
      this.setEnviando(false);
    }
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

  private resultado([status, mensagem]: RespostaServidor): void {
    const texto = typeof mensagem === 'string' && mensagem !== '' ? mensagem : null;
    if (status !== 200) return this.erro(texto ?? 'Não foi possível enviar a justificativa, tente novamente');
    this.limpar();
    UiService.instance.alert({
      type: 'success',
      title: 'Sucesso',
      text: texto ?? 'Justificativa enviada',
      buttons: [{ text: 'Ok', color: VERDE }],
      entrance: 'scale',
      dismissible: true,
    });
  }

  private erro(texto: string): void {
    UiService.instance.alert({
      type: 'error',
      title: 'Erro',
      text: texto,
      buttons: [{ text: 'Voltar', color: VERMELHO }],
      entrance: 'scale',
      dismissible: true,
    });
  }

  /** A sent justification leaves an empty form for the next one. */
  private limpar(): void {
    this.campoObservacao.clear();
    this.tObservacao.clear();
    this.formKey.reset();
    this.arquivo = null;
    this.textoArquivo = SELECIONAR_ARQUIVO;
    this.iconeArquivo = 'upload_file';
    this.dataJustificativa = new Date();
  }

  private setEnviando(enviando: boolean): void {
    this.enviando = enviando;
  }
}
