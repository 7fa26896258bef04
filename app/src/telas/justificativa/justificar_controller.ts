import { format } from 'date-fns/format';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { FormHandle } from '../../kit/form';
import { Registry } from '../../kit/registry';
import { TextHolder } from '../../kit/text_holder';
import { UiService } from '../../kit/ui_service';
import type { RespostaServidor } from '../../rotas/api_result';
import { debugLog } from '../../utils/debug_log';
import { DashboardController } from '../dashboard/dashboard_controller';
import { FormularioJustificativaController } from '../formulario_justificativa_controller';

const VERMELHO = '#F44336';
const VERDE = '#4CAF50';

/** The justification of a punch: the moment, an observation and an attached file, sent to the company server. */
export class JustificarController extends FormularioJustificativaController {
  readonly formKey = new FormHandle();
  dataJustificativa = new Date();
  readonly formatoData = 'dd/MM/yyyy HH:mm';
  /** What the observation field shows; kept here so a connection drop does not lose what was typed. */
  readonly campoObservacao = new TextHolder();
  /** The observation as saved by the form. */
  readonly tObservacao = new TextHolder();
  enviando = false;

  constructor() {
    super();
    makeObservable<JustificarController, 'limpar' | 'setEnviando'>(this, {
      dataJustificativa: observableRef,
      enviando: observable,
      dataTexto: computed,
      setDataJustificativa: action,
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

  /** "Enviar Justificativa": checks the form, then sends the moment, the observation and the file. */
  async enviar(): Promise<void> {
    if (this.enviando) return;
    if (!this.formKey.validate()) return;
    this.formKey.save();
    const personId = Registry.instance.find(DashboardController).splashController.personId;
    if (!personId) return this.erro('Usuário não está logado!! Entre com seu login ou pelo reconhecimento facial antes de justificar.');
    this.setEnviando(true);
    try {
      const resposta = await this.enviarJustificativa(personId, this.dataJustificativa, this.tObservacao.text);
      if (resposta !== null) this.resultado(resposta);
    } finally {
      this.setEnviando(false);
    }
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

  protected erro(texto: string): void {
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
    this.limparArquivo();
    this.dataJustificativa = new Date();
  }

  private setEnviando(enviando: boolean): void {
    this.enviando = enviando;
  }
}
