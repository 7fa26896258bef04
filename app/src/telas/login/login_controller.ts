import { action, makeObservable, observable } from 'mobx';
import type { EstadoBotao } from '../../components/progress_button_app';
import { FormHandle } from '../../kit/form';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { TextHolder } from '../../kit/text_holder';
import { UiService } from '../../kit/ui_service';
import { cores } from '../../kit/theme';
import { AppDados } from '../../repositorios/app_dados';
import { LogarApi, type ResultadoLogin } from '../../rotas/logar_api';
import { debugLog } from '../../utils/debug_log';
import { ConexaoController } from '../conexao_controller';
import { toqueBotaoProgresso } from '../toque_botao_progresso';
import { DashboardController } from '../dashboard/dashboard_controller';

type LoginAceito = [status: 200, nome: string, personId: string];

/** Only the full three-element answer with the number 200 is an accepted login; an empty answer is a refusal. */
function aceito(resultado: ResultadoLogin): resultado is LoginAceito {
  return resultado.length === 3 && resultado[0] === 200;
}

/** Login with CPF and password; on success the employee becomes the logged-in user. */
export class LoginController extends ConexaoController {
  readonly formKey = new FormHandle();
  readonly tCpf = new TextHolder();
  readonly tSenha = new TextHolder();
  ocultarSenha = true;
  iconeOcultar = true;
  estadoBotao: EstadoBotao = 'idle';

  constructor() {
    super();
    makeObservable<LoginController, 'setEstado'>(this, {
      ocultarSenha: observable,
      iconeOcultar: observable,
      estadoBotao: observable,
      alternarSenha: action,
      onPressedIconWithText: action,
      setEstado: action,
    });
  }

  /** Looked up when used, so that the screen can be drawn even before the dashboard was ever opened. */
  get dashboardController(): DashboardController {
    return Registry.instance.find(DashboardController);
  }

  validarCpf(texto: string): string | null {
    if (texto === '') return 'CPF obrigatório.';
    return texto.length === 14 ? null : 'Número do CPF inválido.';
  }

  validarSenha(texto: string): string | null {
    return texto === '' ? 'Senha obrigatória.' : null;
  }

  /** The eye button: both flags always flip together. */
  alternarSenha(): void {
    const mostrar = this.iconeOcultar;
    this.iconeOcultar = !mostrar;
    this.ocultarSenha = !mostrar;
  }

  onPressedIconWithText(): void {
    toqueBotaoProgresso(this.estadoBotao, (estado) => this.setEstado(estado), () => void this.logar());
  }

  async logar(): Promise<void> {
    // The form shows the messages; the controller's own checks decide, so the verdict never depends on what is mounted.
    const formularioValido = this.formKey.validate();
    if (!formularioValido || this.validarCpf(this.tCpf.text) !== null || this.validarSenha(this.tSenha.text) !== null) {
      this.setEstado('idle');
      return;
    }
    const cnpj = AppDados.tirarPontos(this.dashboardController.splashController.cnpj ?? '');
    debugLog(cnpj);
    const resultado = await LogarApi.instance.logar(AppDados.tirarPontos(this.tCpf.text), this.tSenha.text, cnpj);
    if (!aceito(resultado)) {
      this.setEstado('idle');
      UiService.instance.alert({
        type: 'error',
        title: 'Ops',
        text: 'CPF ou senha inválidos',
        buttons: [{ text: 'Tentar novamente', color: cores.erro }],
        entrance: 'bottom',
        dismissible: true,
        loopHeader: true,
      });
      return;
    }
    const [, nome, personId] = resultado;
    await AppDados.instance.setSalvarLogin(nome, personId);
    await this.dashboardController.splashController.dadosUser();
    NavigationService.instance.offAllNamed('/Dashboard');
  }

  private setEstado(estado: EstadoBotao): void {
    this.estadoBotao = estado;
  }
}
