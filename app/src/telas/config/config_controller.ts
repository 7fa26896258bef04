import { action, makeObservable, observable } from 'mobx';
import type { EstadoBotao } from '../../components/progress_button_app';
import { FormHandle } from '../../kit/form';
import { NavigationService } from '../../kit/navigation_service';
import { TextHolder } from '../../kit/text_holder';
import { UiService, type OverlayHandle } from '../../kit/ui_service';
import { AppDados } from '../../repositorios/app_dados';
import { ValidacaoEmpresaApi } from '../../rotas/validacao_empresa';
import { debugLog } from '../../utils/debug_log';
import { ConexaoController } from '../conexao_controller';
import { toqueBotaoProgresso } from '../toque_botao_progresso';

const FALHA_VALIDACAO = 'Não foi possível completar essa ação!!';

/** The CNPJ field's rule: the full mask (18 characters) or nothing. */
export function validarCnpj(texto: string): string | null {
  if (texto === '') return 'CNPJ obrigatório.';
  if (texto.length === 18) return null;
  return 'Número do CNPJ inválido.';
}

/** Ties the phone to a company: the CNPJ form, its validation with the server and the stored flags. */
export class ConfigController extends ConexaoController {
  readonly formKey = new FormHandle();
  readonly tCnpj = new TextHolder();
  estadoBotao: EstadoBotao = 'idle';
  private avisoErro: OverlayHandle | undefined;

  constructor() {
    super();
    makeObservable<ConfigController, 'setEstado'>(this, {
      estadoBotao: observable,
      setEstado: action,
    });
  }

  override onClose(): void {
    this.avisoErro?.close();
    super.onClose();
  }

  /** idle starts an attempt; success or fail go back to idle; a press while loading does nothing. */
  onPressedIconWithText(): void {
    // The last attempt's error must not linger over the outcome of this one.
    if (this.estadoBotao === 'idle') this.avisoErro?.close();
    toqueBotaoProgresso(this.estadoBotao, (estado) => this.setEstado(estado), () => void this.salvarCnpj());
  }

  async salvarCnpj(): Promise<void> {
    // The form shows the field's message; the rule is checked here too, whatever the screen registered.
    const formValido = this.formKey.validate();
    if (!formValido || validarCnpj(this.tCnpj.text) !== null) {
      this.setEstado('fail');
      return;
    }
    const digitos = AppDados.tirarPontos(this.tCnpj.text);
    const resultado = await ValidacaoEmpresaApi.instance.validar(digitos);
    debugLog(digitos);
    debugLog(resultado[0]);
    const [status, facial, login] = resultado;
    if (status === 200 && typeof facial === 'boolean' && typeof login === 'boolean' && typeof resultado[3] === 'string') {
      void this.cadastrarCnpj(facial, login).catch((erro: unknown) => this.falhou(erro));
      return;
    }
    // A 200 without the modes as booleans or a name as text is no valid company.
    this.falhou(status === 200 ? FALHA_VALIDACAO : resultado[1]);
  }

  /** Stores the flags before the CNPJ, so a stored CNPJ always comes with its flags. */
  async cadastrarCnpj(facial: boolean, login: boolean): Promise<void> {
    await AppDados.instance.setFacial(facial);
    await AppDados.instance.setLogin(login);
    await AppDados.instance.setCnpj(this.tCnpj.text);
    UiService.instance.alert({
      type: 'success',
      title: 'Sucesso',
      text: 'CNPJ configurado!!',
      buttons: [{ text: 'Continuar', onPress: () => NavigationService.instance.offNamed('/') }],
      entrance: 'bottom',
      dismissible: false,
      loopHeader: true,
    });
  }

  private falhou(mensagem: unknown): void {
    this.setEstado('fail');
    this.avisoErro = UiService.instance.snackbar({
      title: 'Erro',
      message: mensagem instanceof Error ? FALHA_VALIDACAO : String(mensagem),
      textColor: '#000000',
      backgroundColor: '#EF9A9A',
      icon: 'warning',
      iconColor: '#000000',
      pulseIcon: true,
    });
  }

  private setEstado(estado: EstadoBotao): void {
    this.estadoBotao = estado;
  }
}
