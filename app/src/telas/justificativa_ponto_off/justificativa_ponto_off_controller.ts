/*
 * Turns a refused punch into a justification and sends it through the inherited form logic. The
 * constructor fixes the punch and its parsed moment; `enviar` then runs its guards, sends, and
 * moves the button from loading to success or back to idle. The observation's message and the
 * button state change through two private actions, because code after an `await` is no longer
 * inside any action. Problems found before or during the send end in an error alert, except for
 * the cases that return silently.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { action, makeObservable, observable } from 'mobx';

import type { EstadoBotao } from '../../components/progress_button_app';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { TextHolder } from '../../kit/text_holder';
import { UiService } from '../../kit/ui_service';
import type { PontoModel } from '../../model/ponto_model';
import type { RespostaServidor } from '../../rotas/api_result';
import { debugLog } from '../../utils/debug_log';
import { FormularioJustificativaController } from '../formulario_justificativa_controller';
import { PontoOffController } from '../pontooff/ponto_off_controller';

/**
 * The blanks and the bar belong to the suffix, so cutting it leaves no trailing space in the
 * reason.
 */
const NEGADO = ' | Ponto Negado';
const VERMELHO = '#F44336';
const SEM_CONEXAO = 'Dispositivo sem conexão com a internet!!';
const FALHA_ENVIO = 'Não foi possível enviar sua justificativa, tente novamente!!';

/** The local moment of a stored "yyyy-MM-dd HH:mm:ss.SSS" text; null when it cannot be read. */
function momentoDoPonto(data: string | null): Date | null {
  if (data === null) return null;
  // Nineteen characters are exactly what the pattern covers: "2021-03-04 05:06:07.890" becomes
  // "2021-03-04 05:06:07". Left in place, the milliseconds would make the parse fail. The pattern
  // names everything from year to second, so today's date lends nothing to the result.
  const lida = parse(data.slice(0, 19), 'yyyy-MM-dd HH:mm:ss', new Date());
  // `parse` reports unreadable text as an invalid Date instead of throwing, hence this check.
  return isValid(lida) ? lida : null;
}

/** The justification of a refused offline punch: its moment, why it was refused, and the employee's note. */
export class JustificativaPontoOffController extends FormularioJustificativaController {
  /** The refused punch tapped on the offline punch screen. */
  readonly ponto: PontoModel | null;
  /**
   * Parsed once at construction; null makes `enviar` stop with an error alert before any request.
   */
  readonly dataJustificativa: Date | null;
  readonly formatoData = 'dd/MM/yyyy HH:mm:ss';
  readonly tObservacao = new TextHolder();
  erroObservacao: string | null = null;
  estadoBotao: EstadoBotao = 'idle';

  /**
   * Without an argument the selection is read at construction, so a later tap on another punch
   * does not change this controller.
   */
  constructor(ponto: PontoModel | null = JustificativaPontoOffController.pontoSelecionado()) {
    super();
    this.ponto = ponto;
    this.dataJustificativa = momentoDoPonto(ponto?.data ?? null);
    // The second type argument names the private setters, which the typings of `makeObservable`
    // would otherwise reject.
    makeObservable<JustificativaPontoOffController, 'setErroObservacao' | 'setEstadoBotao'>(this, {
      erroObservacao: observable,
      estadoBotao: observable,
      setErroObservacao: action,
      setEstadoBotao: action,
    });
  }

  /**
   * The registration check comes first so that a missing punch controller yields null, which
   * `enviar` treats as nothing to send.
   */
  private static pontoSelecionado(): PontoModel | null {
    return Registry.instance.isRegistered(PontoOffController) ? Registry.instance.find(PontoOffController).pontoSelecionado : null;
  }

  /** Why the punch was refused, as the uploader recorded it. */
  get motivo(): string {
    const status = this.ponto?.status ?? '';
    // Drops the last 15 characters when the suffix is there; any other status is returned whole,
    // and a missing one as empty text.
    return status.endsWith(NEGADO) ? status.slice(0, -NEGADO.length) : status;
  }

  /** An edit; after a refused send the message follows the text. */
  setObservacao(texto: string): void {
    this.tObservacao.setText(texto);
    // Until a send has failed there is no message, so typing alone does not raise one.
    if (this.erroObservacao !== null) this.setErroObservacao(this.validarObservacao(texto));
  }

  /** Sends the justification of the punch's own day and time; one send at a time. */
  async enviar(): Promise<void> {
    // The loading state is set before the first `await`, so a second tap during a send already
    // sees it here and returns.
    if (this.estadoBotao === 'loading' || !this.ponto) return;
    const erro = this.validarObservacao(this.tObservacao.text);
    this.setErroObservacao(erro);
    if (erro !== null) return;
    // This check and the next come before the loading state, so leaving early cannot strand the
    // button in it.
    if (!this.online) return this.erro(SEM_CONEXAO);
    if (!this.dataJustificativa) return this.erro('A data deste ponto não pôde ser lida.');
    this.setEstadoBotao('loading');
    let resposta: RespostaServidor | null;
    try {
      const momento = this.dataJustificativa;
      resposta = await this.enviarJustificativa(this.ponto.personId, momento, this.tObservacao.text.trim(), {
        data: format(momento, 'yyyy-MM-dd'),
        hora: format(momento, 'HH:mm:ss'),
        motivo: this.motivo,
        latitude: this.ponto.latitude ?? '0.0',
        longitude: this.ponto.longitude ?? '0.0',
      });
    } catch (falha) {
      debugLog('Justificativa do ponto off: ', falha);
      // A thrown failure is given the shape of a server answer: null is not 200, so it ends in the
      // same idle button and error alert as a refusal.
      resposta = [null, FALHA_ENVIO];
    }
    // A null answer only frees the button; no alert is raised from here.
    if (resposta === null) return this.setEstadoBotao('idle');
    if (resposta[0] === 200) {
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
    this.setEstadoBotao('idle');
    // The fallback covers an answer without a message, which `String` would otherwise show as
    // "null" or "undefined".
    this.erro(String(resposta[1] ?? FALHA_ENVIO));
  }

  protected erro(texto: string): void {
    UiService.instance.alert({
      type: 'error',
      title: 'Erro',
      text: texto,
      buttons: [{ text: 'Voltar', color: VERMELHO }],
      entrance: 'bottom',
      dismissible: true,
    });
  }

  private setEstadoBotao(estado: EstadoBotao): void {
    this.estadoBotao = estado;
  }

  private setErroObservacao(erro: string | null): void {
    this.erroObservacao = erro;
  }
}
