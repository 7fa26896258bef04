/*
 * Drives a sign-up wizard from typed text to one request. The steps that have fields share a check
 * that validates both the drawn form and the controller's own rules; null means the step passes, a
 * string is the message to show. Passing the postal-code step also starts a lookup that runs
 * beside the wizard and fills the address holders when it answers. The photo ends up in
 * fotoBase64, which cadastrar requires before it gathers the holders into a CadastroModel and
 * sends it. Lookup and submission each switch a MobX flag before awaiting and restore it in a
 * finally block, so a failure cannot leave it stuck.
 */
import { isValidCpf } from '@brazilian-utils/brazilian-utils/is-valid-cpf';
import { action, makeObservable, observable, runInAction } from 'mobx';
import isEmail from 'validator/lib/isEmail';
import { FormHandle } from '../../kit/form';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { StepperState, type StepDef } from '../../kit/stepper_state';
import { TextHolder } from '../../kit/text_holder';
import { cores } from '../../kit/theme';
import { UiService, type OverlayHandle } from '../../kit/ui_service';
import { CadastroModel } from '../../model/cadastro_model';
import { AppDados } from '../../repositorios/app_dados';
import { ApiHelper } from '../../rotas/api_helper';
import type { RespostaServidor } from '../../rotas/api_result';
import { BuscarCEP } from '../../rotas/buscar_cep';
import type { ObjetoJson } from '../../rotas/json_resposta';
import { membro } from '../../rotas/json_resposta';
import { debugLog } from '../../utils/debug_log';
import { ImagePickerConfig, type Arquivo } from '../../utils/image_picker_config';
import { PhotoConvert } from '../../utils/photo_convert';
import { ConexaoController } from '../conexao_controller';
import { DashboardController } from '../dashboard/dashboard_controller';

/**
 * Null means the text is valid; a string is the message that explains the refusal.
 */
type Validador = (texto: string) => string | null;

const FORMULARIO_INCORRETO = 'Preencha o formulário corretamente!!';
export const CEP_NAO_EXISTE = 'CEP não existe!';
const FALHA_CADASTRO = 'Algo deu errado, Tente novamente';

/**
 * Builds a validator that refuses exactly the empty string. Nothing is trimmed, so a single space
 * counts as filled in.
 */
const obrigatorio =
  (mensagem: string): Validador =>
  (texto) =>
    texto === '' ? mensagem : null;

/** The twelve-step self-registration: typed values, the postal-code lookup, the photo and the submission. */
export class CadastrarController extends ConexaoController {
  readonly tNome = new TextHolder();
  readonly tSobrenome = new TextHolder();
  readonly tCpf = new TextHolder();
  readonly tRg = new TextHolder();
  readonly tCep = new TextHolder();
  readonly tEndereco = new TextHolder();
  readonly tNumero = new TextHolder();
  readonly tBairro = new TextHolder();
  readonly tCidade = new TextHolder();
  readonly tEstado = new TextHolder();
  readonly tPais = new TextHolder();
  readonly tEmail = new TextHolder();
  readonly tSenha = new TextHolder();

  buscandoCep = false;
  ocultarSenha = true;
  iconeOcultar = true;
  caminhoFoto = '';
  /**
   * Kept apart from caminhoFoto because the two serve different ends: this is the content that is
   * sent, the other is the path for display. Empty means that no photo has been converted yet, and
   * cadastrar tests for that.
   */
  fotoBase64 = '';
  textoProcesso = 'Enviando Dados';
  /**
   * False only while a submission is running; cadastrar lowers it and raises it again.
   */
  podeVoltar = true;
  cadastrando: RespostaServidor | undefined = undefined;

  readonly validarNome = obrigatorio('Preencha um nome');
  readonly validarSobrenome = obrigatorio('Preencha um sobrenome');
  readonly validarRg = obrigatorio('Preencha um RG');
  readonly validarEndereco = obrigatorio('Preencha um endereço');
  readonly validarNumero = obrigatorio('Preencha o número da casa');
  readonly validarBairro = obrigatorio('Preencha o seu bairro');
  readonly validarCidade = obrigatorio('Preencha a sua cidade');
  readonly validarEstado = obrigatorio('Preencha o seu estado');
  readonly validarPais = obrigatorio('Preencha o seu país');
  readonly validarSenha = obrigatorio('Preencha o sua senha');

  /** One form per page with fields, steps 1 to 11. */
  readonly forms: readonly FormHandle[] = Array.from({ length: 11 }, () => new FormHandle());
  readonly stepper: StepperState;

  /**
   * Field initialisers run after super() and before the rest of this body, so the holders, the
   * forms and the arrow-function validators declared further down already exist when the tables
   * below refer to them.
   */
  constructor() {
    super();
    // Row i belongs to forms[i] and to passo(i), so the three must stay in the same order. Row 2,
    // for instance, is the CEP, which is the third step on screen. Inserting a row shifts the
    // index of the ones after it, and the passo calls below must follow.
    const campos: ReadonlyArray<ReadonlyArray<[TextHolder, Validador]>> = [
      [
        [this.tNome, this.validarNome],
        [this.tSobrenome, this.validarSobrenome],
      ],
      [
        [this.tCpf, this.validarCpf],
        [this.tRg, this.validarRg],
      ],
      [[this.tCep, this.validarCep]],
      [[this.tEndereco, this.validarEndereco]],
      [[this.tNumero, this.validarNumero]],
      [[this.tBairro, this.validarBairro]],
      [[this.tCidade, this.validarCidade]],
      [[this.tEstado, this.validarEstado]],
      [[this.tPais, this.validarPais]],
      [[this.tEmail, this.validarEmail]],
      [[this.tSenha, this.validarSenha]],
    ];
    // Returns a function instead of a result, so the holders are read when the step is checked and
    // not while the constructor runs. With an empty CPF, passo(1) gets "CPF obrigatório." from
    // validarCpf, every() stops at false, and the step answers with the general message; the
    // specific one is not passed on.
    const passo = (indice: number, mensagem = FORMULARIO_INCORRETO) => (): string | null => {
      // The form draws the messages under the fields; the controller's own checks decide.
      const formulario = this.forms[indice].validate();
      // The form is validated on its own line first. Folding it into one && expression with this
      // test in front would skip validate(), and with it the messages under the fields, whenever a
      // value is wrong.
      const valido = campos[indice].every(([holder, validar]) => validar(holder.text) === null);
      return formulario && valido ? null : mensagem;
    };
    const endereco = 'ENDEREÇO RESIDENCIAL';
    const passos: StepDef[] = [
      {
        title: 'Identificação do Usuário',
        subtitle: 'Preencha algumas das informações básicas para começar',
        check: passo(0, 'Preencha o formulário corretamente'),
      },
      {
        title: 'Documentos de Identificação',
        subtitle: 'Preencha algumas das informações indicadas nos documentos',
        check: passo(1),
      },
      {
        title: endereco,
        subtitle: 'Preencha o seu CEP corretamente',
        // The lookup starts only for a CEP that passed the check, and it is not awaited, because
        // the check has to answer at once. validar catches a failed request itself, so the
        // discarded promise does not reject because of one.
        check: () => {
          const mensagem = passo(2)();
          // The lookup fills the address while the user moves on.
          if (mensagem === null) void this.validar();
          return mensagem;
        },
      },
      { title: endereco, subtitle: 'Verifique seu endereço', check: passo(3) },
      { title: endereco, subtitle: 'Informe o número da sua casa', check: passo(4) },
      { title: endereco, subtitle: 'Informe o seu bairro', check: passo(5) },
      { title: endereco, subtitle: 'Informe a sua cidade', check: passo(6) },
      { title: endereco, subtitle: 'Informe o seu estado', check: passo(7) },
      { title: endereco, subtitle: 'Informe o seu País', check: passo(8) },
      { title: 'CONTATO', subtitle: 'Informe o seu endereço de email', check: passo(9) },
      { title: 'SEGURANÇA', subtitle: 'Informe sua senha', check: passo(10) },
      { title: 'RECONHECIMENTO FACIAL', subtitle: 'Clique no ícone da câmera para capturar!!', check: () => null },
    ];
    // The last step's check passes without conditions, so the demand for a photo is made in
    // cadastrar, which this callback starts.
    this.stepper = new StepperState(
      passos,
      { back: 'Voltar', next: 'Avançar', finish: 'CADASTRAR', step: 'Passo', of: 'de' },
      () => void this.cadastrar(),
    );
    // fotoBase64 and cadastrando are left out, so assigning them redraws nothing. A screen that
    // has to react to the photo must read caminhoFoto.
    makeObservable(this, {
      buscandoCep: observable,
      ocultarSenha: observable,
      iconeOcultar: observable,
      caminhoFoto: observable,
      textoProcesso: observable,
      podeVoltar: observable,
      alternarSenha: action,
      limpar: action,
    });
  }

  /** Looked up when used, so that the screen can be drawn even before the dashboard was ever opened. */
  get dashboardController(): DashboardController {
    return Registry.instance.find(DashboardController);
  }

  /**
   * Both values are ordinary field text, not placeholders. "Carregando..." stays in the city field
   * until the user types over it or buscarCep replaces it; the lookup treats it as untouched as
   * long as it is the same text at the start and at the answer.
   */
  override onInit(): void {
    super.onInit();
    this.tPais.setText('Brasil');
    this.tCidade.setText('Carregando...');
  }

  /**
   * The length test demands the punctuated form: "000.000.000-00" has 14 characters, while the
   * same 11 digits without punctuation are refused before isValidCpf is asked. The check digits
   * are then the library's concern.
   */
  readonly validarCpf: Validador = (texto) => {
    if (texto === '') return 'CPF obrigatório.';
    return texto.length === 14 && isValidCpf(texto) ? null : 'Número do CPF inválido.';
  };

  /**
   * Only the length is tested. "00.000-000" has 10 characters and passes; eight bare digits do
   * not. Whether the code exists is found out later, by validar.
   */
  readonly validarCep: Validador = (texto) => {
    if (texto === '') return 'CEP obrigatório.';
    return texto.length === 10 ? null : 'Número do CEP inválido.';
  };

  readonly validarEmail: Validador = (texto) => {
    if (texto === '') return 'Email obrigatório.';
    const valido = isEmail(texto);
    debugLog(valido);
    return valido ? null : 'Email inválido.';
  };

  /**
   * Both flags take the same new value, derived from iconeOcultar alone, so icon and field cannot
   * drift apart. From the initial true/true, one call gives false/false and the next gives
   * true/true.
   */
  alternarSenha(): void {
    const mostrar = this.iconeOcultar;
    this.iconeOcultar = !mostrar;
    this.ocultarSenha = !mostrar;
  }

  /** Looks the typed CEP up; "CEP não existe!" when the service does not know it, otherwise null. */
  async validar(): Promise<string | null> {
    // Changes around an await need their own runInAction, since a MobX action does not extend past
    // the first await.
    runInAction(() => (this.buscandoCep = true));
    let naoEncontrado: boolean;
    try {
      naoEncontrado = !(await this.buscarCep(AppDados.tirarPontos(this.tCep.text)));
    } catch (falha) {
      // A failed request leaves the fields for the user to type.
      debugLog(falha instanceof Error ? falha.message : String(falha));
      // The finally block still runs before this return takes effect, so the busy flag is lowered
      // here too. The caller gets null, the same answer as for a CEP that was found.
      return null;
    } finally {
      runInAction(() => (this.buscandoCep = false));
    }
    debugLog(naoEncontrado);
    if (!naoEncontrado) return null;
    // The step has moved on by now; without a message the user would not know why the address stayed empty.
    UiService.instance.snackbar({ title: '', message: CEP_NAO_EXISTE, durationMs: 3000 });
    return CEP_NAO_EXISTE;
  }

  /** Fills street, city, neighbourhood and state from the answer; true when the code was found. */
  async buscarCep(cep: string): Promise<boolean> {
    debugLog('buscar CEP: ', cep);
    // Pairs each holder with the key of the answer that fills it. The index in this list also
    // links a holder to its earlier text in antes.
    const destinos: ReadonlyArray<[TextHolder, string]> = [
      [this.tEndereco, 'logradouro'],
      [this.tCidade, 'localidade'],
      [this.tBairro, 'bairro'],
      [this.tEstado, 'uf'],
    ];
    // The answer may come after the user typed into a field; only untouched fields are filled.
    const antes = destinos.map(([holder]) => holder.text);
    const [status, valor] = await BuscarCEP.instance.cepBuscar(cep);
    debugLog(JSON.stringify(valor));
    // Any status other than 200 counts as not found, and no holder is touched.
    if (status !== 200) return false;
    const corpo: ObjetoJson = valor;
    // One action around the loop lets observers see the address change once instead of field by
    // field.
    runInAction(() => {
      destinos.forEach(([holder, chave], i) => {
        const lido = membro(corpo, chave);
        // A key whose value is missing or not a string leaves its holder as it was, yet the method
        // still returns true.
        if (holder.text === antes[i] && typeof lido === 'string') holder.setText(lido);
      });
    });
    debugLog(this.tEndereco.text);
    return true;
  }

  /** Takes the profile photo; leaving the camera without one changes nothing. */
  async getImagem(): Promise<void> {
    debugLog('Abrindo Câmera');
    try {
      const foto = await ImagePickerConfig.instance.getImage();
      if (!foto) return;
      // Compression and conversion come before the path is set. If either throws, the previous
      // photo's path and content both stay, because converterImageBase64String assigns fotoBase64
      // only once the bytes have been read.
      const comprimida = await ImagePickerConfig.instance.getCompress(foto);
      await this.converterImageBase64String(comprimida);
      // Only now, so the avatar never shows a picture other than the one that would be sent.
      runInAction(() => (this.caminhoFoto = foto.uri));
    } catch (falha) {
      this.alertaErro(falha instanceof Error ? falha.message : String(falha));
    }
  }

  async converterImageBase64String(arquivo: Arquivo): Promise<void> {
    debugLog('Convertendo IMG em Base 64');
    const bytes = await PhotoConvert.bytesFromFile(arquivo);
    this.fotoBase64 = PhotoConvert.base64String(bytes);
  }

  /**
   * The caller owns the returned handle and has to close it, since the user cannot dismiss the
   * dialog.
   */
  showDialog(): OverlayHandle {
    return UiService.instance.dialog({
      title: 'Cadastrando Usuário',
      svg: { path: 'assets/svg/facialrecognition.svg', color: cores.primaria, size: 80 },
      // Passed as a function so that a later textoProcesso can be read while the dialog is open; a
      // plain string would be fixed at opening.
      text: () => this.textoProcesso,
      progress: true,
      dismissible: false,
    });
  }

  /**
   * Sends the registration and reports the outcome in an alert. It stops before any state changes
   * when there is no photo. Otherwise the response is a pair: status 200 leads to the success
   * alert, another status shows the second element if it is text, and a thrown error leaves
   * resposta undefined and shows the general message. The typed values survive a failure, so the
   * user can correct them and send again.
   */
  async cadastrar(): Promise<void> {
    if (this.fotoBase64 === '') {
      this.alertaErro('É necessário tirar uma foto de perfil!!');
      return;
    }
    debugLog('Cadastrou!!');
    runInAction(() => (this.podeVoltar = false));
    const dialogo = this.showDialog();
    let resposta: RespostaServidor | undefined;
    try {
      // modelo() is called inside the try on purpose: it looks up the dashboard controller, and an
      // error there must also close the dialog.
      resposta = await ApiHelper.instance.cadastrarUsuario(this.modelo());
      this.cadastrando = resposta;
    } catch (falha) {
      // An unreadable answer must not leave the wizard stuck behind the progress dialog.
      debugLog(falha instanceof Error ? falha.message : String(falha));
    } finally {
      // Runs before any result alert is opened, so the progress dialog is gone by the time the
      // user has to answer one.
      runInAction(() => (this.podeVoltar = true));
      dialogo.close();
    }
    if (resposta === undefined) {
      this.alertaErro(FALHA_CADASTRO);
    } else if (resposta[0] === 200) {
      UiService.instance.alert({
        type: 'success',
        title: 'OK',
        text: 'Cadastro efetuado com sucesso, Aguarde aprovação do RH!!',
        buttons: [
          {
            text: 'Continuar',
            color: cores.primaria,
            // The form is emptied only when the user confirms, and before leaving for the
            // dashboard, so neither the password nor the photo stays in this controller.
            onPress: () => {
              this.limpar();
              NavigationService.instance.offAllNamed('/Dashboard');
            },
          },
        ],
        entrance: 'bottom',
        dismissible: false,
      });
    } else {
      this.alertaErro(typeof resposta[1] === 'string' ? resposta[1] : FALHA_CADASTRO);
    }
  }

  /** Empties every field and the photo. */
  limpar(): void {
    for (const holder of this.holders()) holder.clear();
    this.caminhoFoto = '';
    this.fotoBase64 = '';
  }

  /**
   * Every TextHolder of the class must be listed here, or limpar would leave its text behind. A
   * new field also needs a row in campos and an entry in modelo.
   */
  holders(): TextHolder[] {
    return [
      this.tNome,
      this.tSobrenome,
      this.tCpf,
      this.tRg,
      this.tCep,
      this.tEndereco,
      this.tNumero,
      this.tBairro,
      this.tCidade,
      this.tEstado,
      this.tPais,
      this.tEmail,
      this.tSenha,
    ];
  }

  /**
   * Reads the holders at the moment of sending, so later edits do not alter a request under way.
   * The cnpj is not typed here: it comes from the splash controller, and a missing one is sent as
   * empty text.
   */
  private modelo(): CadastroModel {
    return new CadastroModel({
      cnpj: AppDados.tirarPontos(this.dashboardController.splashController.cnpj ?? ''),
      foto: this.fotoBase64,
      nome: this.tNome.text,
      sobrenome: this.tSobrenome.text,
      cpf: AppDados.tirarPontos(this.tCpf.text),
      rg: this.tRg.text,
      email: this.tEmail.text,
      cep: this.tCep.text,
      endereco: this.tEndereco.text,
      numero: this.tNumero.text,
      bairro: this.tBairro.text,
      cidade: this.tCidade.text,
      estado: this.tEstado.text,
      pais: this.tPais.text,
      senha: this.tSenha.text,
    });
  }

  /**
   * The button has no handler, so acknowledging the error triggers nothing further in this
   * controller.
   */
  private alertaErro(texto: string): void {
    UiService.instance.alert({
      type: 'error',
      title: 'Erro',
      text: texto,
      buttons: [{ text: 'Sair', color: cores.erro }],
      entrance: 'bottom',
      dismissible: false,
    });
  }

  protected override aoMudarConexao(): void {
    // Back online, the form starts again at step 1 with every value kept.
    if (!this.online) this.stepper.restart();
  }
}
