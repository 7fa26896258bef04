/*
 * Lets the employee justify a refused offline punch. The punch is picked up once, at construction,
 * and its stored text gives the date and time that are sent, so the user edits only the note and
 * the attachment. enviar() drives the flow: it checks the note, the connection and the date, reads
 * the file, posts everything and turns the answer into an alert. estadoBotao follows that flow and
 * also blocks a second send while one is running.
 */
import { format, isValid, parse } from 'date-fns';
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { ArquivoJustificativa } from '../../components/file_source_sheet';
import type { EstadoBotao } from '../../components/progress_button_app';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { TextHolder } from '../../kit/text_holder';
import { UiService } from '../../kit/ui_service';
import type { PontoModel } from '../../model/ponto_model';
import { JustificativaApi } from '../../rotas/justificativa_api';
import { debugLog } from '../../utils/debug_log';
import { PhotoConvert } from '../../utils/photo_convert';
import { ConexaoController } from '../conexao_controller';
import { ARQUIVO_MAXIMO_BYTES } from '../justificativa/justificar_controller';
import { PontoOffController } from '../pontooff/ponto_off_controller';

const NEGADO = ' | Ponto Negado';
const VERMELHO = '#F44336';
const SEM_CONEXAO = 'Dispositivo sem conexão com a internet!!';
const FALHA_ENVIO = 'Não foi possível enviar sua justificativa, tente novamente!!';

/** The local moment of a stored "yyyy-MM-dd HH:mm:ss.SSS" text; null when it cannot be read. */
function momentoDoPonto(data: string | null): Date | null {
  if (data === null) return null;
  // Only the first 19 characters are parsed, which drops the milliseconds: "2024-03-05
  // 08:15:30.123" is read as "2024-03-05 08:15:30". The text carries no zone, so it is taken as
  // local time.
  const lida = parse(data.slice(0, 19), 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(lida) ? lida : null;
}

/** The justification of a refused offline punch: its moment, why it was refused, and the employee's note. */
export class JustificativaPontoOffController extends ConexaoController {
  /** The refused punch tapped on the offline punch screen. */
  readonly ponto: PontoModel | null;
  /**
   * Null without a punch or with an unreadable date; enviar() then refuses to send.
   */
  readonly dataJustificativa: Date | null;
  readonly formatoData = 'dd/MM/yyyy HH:mm:ss';
  readonly tObservacao = new TextHolder();
  erroObservacao: string | null = null;
  estadoBotao: EstadoBotao = 'idle';
  textoArquivo = 'Selecionar Arquivo';
  iconeArquivo = 'upload_file';
  arquivo: ArquivoJustificativa | null = null;

  /**
   * The default applies only when the argument is omitted; an explicit null means no punch.
   */
  constructor(ponto: PontoModel | null = JustificativaPontoOffController.pontoSelecionado()) {
    super();
    this.ponto = ponto;
    this.dataJustificativa = momentoDoPonto(ponto?.data ?? null);
    makeObservable<JustificativaPontoOffController, 'setErroObservacao' | 'setEstadoBotao'>(this, {
      erroObservacao: observable,
      estadoBotao: observable,
      textoArquivo: observable,
      iconeArquivo: observable,
      arquivo: observableRef,
      arquivoEscolhido: action,
      setErroObservacao: action,
      setEstadoBotao: action,
    });
  }

  /**
   * Runs as a constructor default, before the instance exists, hence static. Without a registered
   * PontoOffController there is no punch, and enviar() returns at once.
   */
  private static pontoSelecionado(): PontoModel | null {
    return Registry.instance.isRegistered(PontoOffController) ? Registry.instance.find(PontoOffController).pontoSelecionado : null;
  }

  /** Why the punch was refused, as the uploader recorded it. */
  get motivo(): string {
    const status = this.ponto?.status ?? '';
    // "Fora da área | Ponto Negado" gives "Fora da área"; a status without that ending is returned
    // whole, and a missing one gives "".
    return status.endsWith(NEGADO) ? status.slice(0, -NEGADO.length) : status;
  }

  /** The file sheet's choice: the card shows it and the sheet closes. */
  arquivoEscolhido(arquivo: ArquivoJustificativa): void {
    this.arquivo = arquivo;
    this.textoArquivo = 'Arquivo Selecionado';
    this.iconeArquivo = 'check_circle_outline';
    NavigationService.instance.back();
  }

  /** An edit; after a refused send the message follows the text. */
  setObservacao(texto: string): void {
    this.tObservacao.setText(texto);
    // Before the first failed check erroObservacao is null, so typing alone does not raise an
    // error. Once one is shown, each edit checks again and clears it as soon as the text is not
    // blank.
    if (this.erroObservacao !== null) this.setErroObservacao(this.validarObservacao(texto));
  }

  validarObservacao(texto: string): string | null {
    return texto.trim() === '' ? 'Preencha uma justificativa' : null;
  }

  /** Sends the justification of the punch's own day and time; one send at a time. */
  async enviar(): Promise<void> {
    // Nothing is awaited between this check and setting 'loading', so a second tap cannot slip in
    // between.
    if (this.estadoBotao === 'loading' || !this.ponto) return;
    const erro = this.validarObservacao(this.tObservacao.text);
    // Set even when null, to clear the message of an earlier attempt.
    this.setErroObservacao(erro);
    if (erro !== null) return;
    if (!this.online) return this.aviso('error', 'Erro', SEM_CONEXAO);
    if (!this.dataJustificativa) return this.aviso('error', 'Erro', 'A data deste ponto não pôde ser lida.');
    this.setEstadoBotao('loading');
    const anexo = await this.lerAnexo();
    // lerAnexo() has already shown the reason, so only the button is released. The test is against
    // null because "" is valid and means no attachment.
    if (anexo === null) return this.setEstadoBotao('idle');
    let resposta: [unknown, unknown];
    try {
      resposta = await JustificativaApi.instance.enviar({
        personId: this.ponto.personId,
        data: format(this.dataJustificativa, 'yyyy-MM-dd'),
        hora: format(this.dataJustificativa, 'HH:mm:ss'),
        observacao: this.tObservacao.text.trim(),
        arquivo: anexo,
        nomeArquivo: this.arquivo?.nome ?? '',
        tipoArquivo: this.arquivo?.tipo ?? '',
      });
    } catch (falha) {
      debugLog('Justificativa do ponto off: ', falha);
      // A thrown failure takes the shape of a server answer; its null status is not 200, so it
      // ends in the error path below.
      resposta = [null, FALHA_ENVIO];
    }
    if (resposta[0] === 200) {
      // The button stays at 'success' and is not released; the alert's own button leads back from
      // the screen.
      this.setEstadoBotao('success');
      UiService.instance.alert({
        type: 'success',
        title: 'Sucesso',
        text: String(resposta[1]),
        buttons: [{ text: 'Sair', onPress: () => NavigationService.instance.back() }],
        entrance: 'bottom',
        dismissible: false,
      });
      return;
    }
    // Makes a retry possible; the note and the chosen file are kept.
    this.setEstadoBotao('idle');
    this.aviso('error', 'Erro', String(resposta[1] ?? FALHA_ENVIO));
  }

  /** The attached file in base64 ("" without one), or null after telling the user why it cannot go. */
  private async lerAnexo(): Promise<string | null> {
    if (this.arquivo === null) return '';
    let bytes: Uint8Array;
    try {
      bytes = await PhotoConvert.bytesFromFile(this.arquivo);
    } catch (erro) {
      debugLog('Anexo: ', erro);
      this.aviso('error', 'Erro', 'Não foi possível ler o arquivo anexado. Selecione o arquivo novamente.');
      return null;
    }
    // The limit is 7 × 1024 × 1024 = 7,340,032 bytes, and a file of exactly that size passes.
    // Base64 turns 3 bytes into 4 characters, so the text stays below 9.8 million characters.
    if (bytes.byteLength > ARQUIVO_MAXIMO_BYTES) {
      this.aviso('error', 'Erro', 'O arquivo anexado é muito grande. Escolha um arquivo de até 7 MB.');
      return null;
    }
    return PhotoConvert.base64String(bytes);
  }

  private aviso(type: 'error', title: string, texto: string): void {
    UiService.instance.alert({
      type,
      title,
      text: texto,
      buttons: [{ text: 'Voltar', color: VERMELHO }],
      entrance: 'bottom',
      dismissible: true,
    });
  }

  /**
   * An action of its own because enviar() changes the state after awaits, where an action around
   * its start would no longer apply.
   */
  private setEstadoBotao(estado: EstadoBotao): void {
    this.estadoBotao = estado;
  }

  private setErroObservacao(erro: string | null): void {
    this.erroObservacao = erro;
  }
}
