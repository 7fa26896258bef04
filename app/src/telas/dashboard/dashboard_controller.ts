import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService } from '../../kit/ui_service';
import { ComprovanteModel } from '../../model/comprovante_model';
import type { PontoModel } from '../../model/ponto_model';
import { AppDados } from '../../repositorios/app_dados';
import { ComprovantesHelper } from '../../repositorios/comprovantes_helper';
import { DatabaseHelper } from '../../repositorios/database_helper';
import { ApiHelper } from '../../rotas/api_helper';
import type { ApiResult, RespostaPonto } from '../../rotas/api_result';
import { juntarBytes } from '../../rotas/juntar_bytes';
import { debugLog } from '../../utils/debug_log';
import { ESPERA_POSICAO_MS, GpsCarregar, OBTENDO_LOCALIZACAO, type FontePosicao, type Posicao } from '../../utils/gps';
import { novoIdPonto } from '../../utils/id_ponto';
import { CameraNegada, ImagePickerConfig, type Arquivo, type FluxoBytes } from '../../utils/image_picker_config';
import { bytesDoPlaceholder } from '../../utils/imagem_placeholder';
import { PhotoConvert } from '../../utils/photo_convert';
import { criarPontoOffline } from '../../utils/ponto_offline';
import { ConexaoController } from '../conexao_controller';
import { DialogosPonto } from '../dialogos_ponto';
import { SplashController } from '../splash/splash_controller';
import { nuncaE2E, pararAquiE2E } from '../../utils/paradas_e2e';

/** What the status card draws at its start; the screen turns it into an IconeCard or a CircularProgresso. */
export type IconeCardDescricao =
  | { tipo: 'icone'; icon: string; color: string; size: number }
  | { tipo: 'progresso'; color: string; trackColor: string };

/** "ponto" punches with the identified employee; "reconhecimento" only logs him or her in. */
export type TipoImagem = 'ponto' | 'reconhecimento';

const PRETO = '#000000';
const BRANCO = '#FFFFFF';
const VERDE = '#4CAF50';
const VERMELHO = '#F44336';
const LARANJA = '#FF9800';
export const RESET_CARD_MS = 30_000;

const SEM_CONEXAO = 'Dispositivo sem conexão com a internet!!';
const AGUARDE = 'Aguarde o registro de ponto terminar!!';
/** A punch whose answer never came (or said "later"): kept on the phone, and said so. */
export const PONTO_GUARDADO =
  'O servidor não confirmou seu ponto. Ele foi guardado neste aparelho e será enviado de novo quando o aplicativo for aberto com internet. Acompanhe em "Ponto Off".';
/** Neither confirmed nor kept: the user must punch again. */
export const PONTO_NAO_GUARDADO = 'O servidor não confirmou seu ponto e não foi possível guardá-lo neste aparelho. Bata o ponto novamente.';
/** Shown when a face step fails without an answer (a photo that cannot be processed, an odd reply). */
const FALHA_IDENTIFICACAO = 'Não foi possível processar a foto, tente novamente!!';

const icone = (icon: string, color: string): IconeCardDescricao => ({ tipo: 'icone', icon, color, size: 50 });
const aguardandoImagem = (): IconeCardDescricao => icone('center_focus_weak', PRETO);
const progresso = (): IconeCardDescricao => ({ tipo: 'progresso', color: PRETO, trackColor: BRANCO });

/** The success dialog's text: who was punched, when, and the NSR; the server's own message when it sent no comprovante. */
function textoSucesso(comprovante: ComprovanteModel | null, nome: string | undefined, mensagem: string): string {
  if (!comprovante) return nome && !mensagem.includes(nome) ? `${nome}\n${mensagem}` : mensagem;
  const quem = comprovante.trabalhador || nome;
  return [quem, `Data: ${comprovante.data}`, `Hora: ${comprovante.hora}`, `NSR: ${comprovante.nsr}`].filter(Boolean).join('\n');
}

/**
 * The dashboard: the connection banner, the status card and both punch flows. One flow at a time:
 * `liberado` is false from the moment a punch or a face identification starts until its result.
 */
export class DashboardController extends ConexaoController {
  readonly splashController: SplashController;
  iconeCard: IconeCardDescricao = aguardandoImagem();
  faceid: ApiResult | undefined = undefined;
  personid: ApiResult | undefined = undefined;
  nome: ApiResult | undefined = undefined;
  liberado = true;
  private resetPendente: ReturnType<typeof setTimeout> | undefined;

  /** `splashController`: the app state; a dashboard built again is handed the one the first already holds. */
  constructor(
    splashController: SplashController = Registry.instance.find(SplashController),
    private readonly gps: FontePosicao = GpsCarregar.instance,
  ) {
    super({ ouvirAposFechar: true });
    this.splashController = splashController;
    makeObservable<DashboardController, 'card' | 'setLiberado'>(this, {
      conectado: computed,
      iconeCard: observableRef,
      liberado: observable,
      card: action,
      setLiberado: action,
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.iconeCard = aguardandoImagem()));
  }

  /** Whether the phone counts as online; drives the offline banner. */
  get conectado(): boolean {
    return this.online;
  }

  protected override aoMudarConexao(): void {
    debugLog(this.conectado);
  }

  private get cnpjDigitos(): string {
    return AppDados.tirarPontos(this.splashController.cnpj ?? '');
  }

  /** The error dialog of the gates and of the face steps. */
  errosPontos(texto: string, icon: string): void {
    DialogosPonto.erro(texto, icon);
  }

  /** The floating button: face punch. No employee needs to be logged in. */
  pontoFacial(): void {
    if (!this.online) return this.errosPontos(SEM_CONEXAO, 'wifi_off_rounded');
    if (!this.splashController.facial) return this.errosPontos('Reconhecimento Facial desabilitado!!', 'do_disturb_alt_outlined');
    if (!this.liberado) return this.errosPontos(AGUARDE, 'block');
    debugLog('Ponto Reconhecimento');
    void this.getImagem('ponto');
  }

  /** The bottom bar's extra-time button. */
  botaoPontoLogin(): void {
    debugLog(this.splashController.latitude);
    this.pontoLogin();
  }

  /** Login punch gate: the logged-in check comes before the company's mode. */
  pontoLogin(): void {
    debugLog(this.splashController.login);
    if (!this.online) return this.errosPontos(SEM_CONEXAO, 'wifi_off_rounded');
    if (!this.splashController.logado) return this.errosPontos('Usuário não está logado!!', 'person_add_disabled');
    if (!this.splashController.login) {
      return this.errosPontos('Reconhecimento por login e senha desabilitado!!', 'do_disturb_alt_outlined');
    }
    if (!this.liberado) return this.errosPontos(AGUARDE, 'block');
    this.confirmePontoLogin();
  }

  confirmePontoLogin(): void {
    DialogosPonto.confirmar(
      this.splashController.nome,
      () => {
        this.setLiberado(false);
        void this.baterPontoLogin();
      },
      () => this.setLiberado(true),
    );
  }

  /**
   * Sends the punch of the logged-in employee; every ending frees the buttons and shows a result.
   * The punch is first kept on the phone as a stored punch with its own id: if the answer never
   * comes (or the app closes meanwhile), the upload of stored punches finishes it under the same
   * id and the server records it once. A clear answer, yes or no, removes the kept copy.
   * A recorded punch is shown before its comprovante is kept and its copy removed: a copy left
   * behind by a closed app is resent under its id and recorded once. Resolves when all is settled.
   * `foto`: the face photo of a face punch, kept with the copy.
   */
  async baterPontoLogin(foto?: FluxoBytes): Promise<void> {
    this.card(progresso(), 'Aguarde!!', 'Registrando ponto');
    const momento = new Date();
    const posicao = this.gps.posicao ?? (await this.esperarPosicao());
    const { personId, nome } = this.splashController;
    const idPonto = novoIdPonto();
    const copia = await this.guardarCopia({ personId: personId ?? null, posicao, momento, idPonto, foto });
    let resposta: RespostaPonto;
    try {
      if (pararAquiE2E('ponto:antes-do-envio')) await nuncaE2E;
      resposta = await ApiHelper.instance.marcarPonto(personId ?? null, posicao?.latitude ?? 0, posicao?.longitude ?? 0, this.cnpjDigitos, {
        idPonto,
      });
    } catch (erro) {
      debugLog('Resposta do ponto: ', erro);
      resposta = [null, String(erro), { corpo: null, incerto: true }];
    }
    if (pararAquiE2E('ponto:resposta')) await nuncaE2E;
    const mensagem = String(resposta[1]);
    if (resposta[0] === 200) {
      const comprovante = this.comprovanteDe(resposta, idPonto);
      this.setLiberado(true);
      this.card(icone('check_circle_outline', VERDE), 'Ponto Batido', mensagem);
      this.resultado('success', 'Sucesso', textoSucesso(comprovante, nome, mensagem));
      if (pararAquiE2E('ponto:batido')) await nuncaE2E;
      // The comprovante before the copy: a copy still there brings it back with its resend.
      if (comprovante) await this.guardarComprovante(comprovante);
      await this.descartarCopia(copia);
    } else if (resposta[2]?.incerto) {
      this.setLiberado(true);
      if (copia) {
        this.card(icone('schedule', LARANJA), 'Ponto guardado no aparelho', 'Aguardando confirmação do servidor');
        this.resultado('warning', 'Ponto guardado', PONTO_GUARDADO);
      } else {
        this.card(icone('warning_amber_outlined', VERMELHO), 'Erro ao bater ponto', PONTO_NAO_GUARDADO);
        this.resultado('error', 'Erro', PONTO_NAO_GUARDADO);
      }
    } else {
      await this.descartarCopia(copia);
      this.setLiberado(true);
      this.card(icone('warning_amber_outlined', VERMELHO), 'Erro ao bater ponto', mensagem);
      this.resultado('error', 'Erro', mensagem);
    }
  }

  /** Before the first fix, a few seconds' wait for it, with the wait said on the card. */
  private async esperarPosicao(): Promise<Posicao | undefined> {
    this.card(progresso(), 'Aguarde!!', OBTENDO_LOCALIZACAO);
    const posicao = await this.gps.aguardarPosicao(ESPERA_POSICAO_MS);
    this.card(progresso(), 'Aguarde!!', 'Registrando ponto');
    return posicao;
  }

  /** The comprovante a recorded punch's answer carries, with what the phone knows filled in; null without one. */
  private comprovanteDe(resposta: RespostaPonto, idPonto: string): ComprovanteModel | null {
    const corpo = resposta[2]?.corpo;
    const app = this.splashController;
    if (!corpo) return null;
    return ComprovanteModel.daResposta(corpo, { origem: 'online', idPonto, trabalhador: app.nome, empregador: app.fantasia, cnpj: app.cnpj });
  }

  /** Keeps a comprovante; a failure to keep it does not undo the punch, which the server holds and lists for 48 hours. */
  private async guardarComprovante(comprovante: ComprovanteModel): Promise<void> {
    try {
      await ComprovantesHelper.instance.salvar(comprovante, this.cnpjDigitos);
    } catch (erro) {
      debugLog('Comprovante: ', erro);
    }
  }

  /**
   * The stored copy of a punch about to be sent, or null when the phone could not keep it (storage
   * full): the punch is sent all the same, and only an answer that never comes is then a loss to report.
   */
  private async guardarCopia(p: { personId: string | null; posicao: Posicao | undefined; momento: Date; idPonto: string; foto?: FluxoBytes }): Promise<PontoModel | null> {
    try {
      const { foto, ...dados } = p;
      const bytes = foto ? await juntarBytes(foto) : await bytesDoPlaceholder();
      // The employee is already known, so the upload sends the person id instead of identifying the photo again.
      const ponto = criarPontoOffline({ ...dados, imagem: PhotoConvert.base64String(bytes), tipo: 'login' });
      // After the start's read of the waiting punches, or its batch would send this copy a second time.
      await SplashController.pendentesLidos;
      ponto.id = await DatabaseHelper.instance.insertPonto(ponto);
      if (!(ponto.id >= 1)) throw new Error('Ponto não inserido');
      return ponto;
    } catch (erro) {
      debugLog('Cópia do ponto não guardada: ', erro);
      return null;
    }
  }

  /** The server answered: the copy has no more reason to wait. Left behind, it is resent and the server knows its id. */
  private async descartarCopia(copia: PontoModel | null): Promise<void> {
    if (!copia) return;
    try {
      await DatabaseHelper.instance.deletarPonto(copia);
    } catch (erro) {
      debugLog('Cópia do ponto não removida: ', erro);
    }
  }

  /** Takes the photo (or the one an interrupted camera left) and identifies it. */
  async getImagem(tipo: TipoImagem): Promise<void> {
    this.setLiberado(false);
    try {
      debugLog(this.cnpjDigitos);
      let foto = await ImagePickerConfig.instance.getImage();
      if (!foto) {
        foto = await ImagePickerConfig.instance.retrieveLostData();
        debugLog(foto);
      }
      if (!foto) {
        this.setLiberado(true);
        return;
      }
      void this.autenticar(foto, tipo);
    } catch (erro) {
      debugLog('Câmera: ', erro);
      // A refused permission says so and leaves the card alone: the employee is still logged in.
      if (erro instanceof CameraNegada) {
        this.setLiberado(true);
        this.errosPontos(erro.message, 'no_photography');
        return;
      }
      this.falhaIdentificacao(FALHA_IDENTIFICACAO);
    }
  }

  /** Face identification, then the punch or the log-in. Any failure ends with a message and a free card. */
  async autenticar(foto: Arquivo, tipo: TipoImagem): Promise<void> {
    this.setLiberado(false);
    this.card(progresso(), 'Aguarde!!', 'Enviando Imagem');
    try {
      const grupo = this.cnpjDigitos;
      const bytes = await ImagePickerConfig.instance.getImageCompress(foto);
      const faceid = await ApiHelper.instance.getFaceId(bytes);
      runInAction(() => (this.faceid = faceid));
      debugLog(JSON.stringify(faceid));
      if (faceid[0] !== 200) return this.falhaIdentificacao(String(faceid[1]));

      this.card(progresso(), 'Aguarde!!', 'Identificando usuário');
      const personid = await ApiHelper.instance.getPersonId(faceid[1], grupo);
      runInAction(() => (this.personid = personid));
      if (personid[0] !== 200) return this.falhaIdentificacao(String(personid[1]));

      this.card(progresso(), 'Aguarde!!', 'Recebendo dados');
      const nome = await ApiHelper.instance.getPersonInfo(personid[1], grupo);
      runInAction(() => (this.nome = nome));
      if (nome[0] !== 200) return this.falhaIdentificacao(String(nome[1]));

      if (tipo === 'ponto') debugLog('salvar dados');
      await AppDados.instance.setSalvarLogin(nome[1], personid[1]);
      await this.splashController.dadosUser();
      if (tipo === 'ponto') {
        void this.baterPontoLogin(bytes);
        return;
      }
      runInAction(() => (this.iconeCard = icone('how_to_reg', PRETO)));
      this.setLiberado(true);
      UiService.instance.alert({
        type: 'success',
        title: 'Sucesso',
        text: 'Usuário Autenticado!!',
        buttons: [{ text: 'Sair' }],
        entrance: 'bottom',
        dismissible: false,
      });
    } catch (erro) {
      debugLog('Identificação: ', erro);
      this.falhaIdentificacao(FALHA_IDENTIFICACAO);
    }
  }

  /** The log-off confirmation. */
  confirmacaoSair(): void {
    UiService.instance.alert({
      type: 'warning',
      title: 'Atenção',
      text: 'Deseja remover sua autenticação?',
      buttons: [{ text: 'Sim', onPress: () => void this.sair() }, { text: 'Não' }],
      entrance: 'top',
      dismissible: true,
      loopHeader: false,
      closeIcon: true,
    });
  }

  /** "Login e Senha" of the connect sheet. */
  entrarComSenha(fecharSheet: () => void): void {
    debugLog('Login habilitado: ', this.splashController.login);
    if (!this.splashController.login) return this.desabilitado('Login desabilitado para essa empresa');
    fecharSheet();
    NavigationService.instance.toNamed('/Login');
  }

  /** "Reconhecimento Facial" of the connect sheet: log in by face. */
  entrarComRosto(fecharSheet: () => void): void {
    if (!this.online) return this.errosPontos(SEM_CONEXAO, 'wifi_off_rounded');
    if (!this.splashController.facial) return this.desabilitado('Login com reconhecimento facial desabilitado!!');
    if (!this.liberado) return this.errosPontos(AGUARDE, 'block');
    debugLog('Login com reconhecimento');
    fecharSheet();
    void this.getImagem('reconhecimento');
  }

  /** "Cadastro de Usuário" of the connect sheet. */
  novoUsuario(fecharSheet: () => void): void {
    fecharSheet();
    NavigationService.instance.toNamed('/Cadastrar');
  }

  /** Opens one of the tiles' screens above the dashboard. */
  abrir(rota: '/PontoOff' | '/Justificativa' | '/Horarios' | '/Memorando' | '/Comprovantes'): void {
    NavigationService.instance.toNamed(rota);
  }

  private async sair(): Promise<void> {
    runInAction(() => (this.iconeCard = aguardandoImagem()));
    await AppDados.instance.deletardados();
    await this.splashController.dadosUser();
    UiService.instance.snackbar({
      title: 'Atenção',
      message: 'Usuário removido com sucesso',
      textColor: BRANCO,
      backgroundColor: PRETO,
      icon: 'error_outline',
      margin: { left: 15, top: 60, right: 15, bottom: 0 },
      durationMs: 5000,
    });
  }

  private desabilitado(texto: string): void {
    UiService.instance.alert({
      type: 'error',
      title: 'Ops',
      text: texto,
      buttons: [{ text: 'Voltar', color: VERMELHO }],
      entrance: 'bottom',
      dismissible: true,
    });
  }

  /** A result dialog; its "Sair" starts the 30-second return to the waiting texts. */
  private resultado(type: 'success' | 'error' | 'warning', title: string, texto: string): void {
    UiService.instance.alert({
      type,
      title,
      text: texto,
      buttons: [{ text: 'Sair', color: type === 'error' ? VERMELHO : undefined, onPress: () => this.agendarReset() }],
      entrance: 'bottom',
      dismissible: false,
    });
  }

  private falhaIdentificacao(mensagem: string): void {
    this.errosPontos(mensagem, 'warning_amber_outlined');
    this.card(aguardandoImagem(), 'Usuário Deslogado', 'Faça o login para utilizar o app');
    this.setLiberado(true);
  }

  private agendarReset(): void {
    this.cancelarReset();
    this.resetPendente = setTimeout(() => {
      this.resetPendente = undefined;
      const nome = this.splashController.nome;
      if (nome === undefined) return;
      this.card(aguardandoImagem(), `Olá ${nome}`, 'Aguardando Imagem');
    }, RESET_CARD_MS);
  }

  private cancelarReset(): void {
    if (this.resetPendente !== undefined) clearTimeout(this.resetPendente);
    this.resetPendente = undefined;
  }

  /** The card's three parts always change together; a new card state supersedes a pending reset. */
  private card(iconeCard: IconeCardDescricao, saudacao: string, mensagem: string): void {
    this.cancelarReset();
    this.iconeCard = iconeCard;
    this.splashController.saudacao = saudacao;
    this.splashController.mensagem = mensagem;
  }

  private setLiberado(liberado: boolean): void {
    this.liberado = liberado;
  }
}
