import { action, makeObservable, observable, runInAction } from 'mobx';
import { NavigationService } from '../../kit/navigation_service';
import { UiService } from '../../kit/ui_service';
import { PontoModel } from '../../model/ponto_model';
import { AppDados } from '../../repositorios/app_dados';
import { DatabaseHelper } from '../../repositorios/database_helper';
import { ValidacaoEmpresaApi, type ResultadoValidacao } from '../../rotas/validacao_empresa';
import { debugLog } from '../../utils/debug_log';
import { buscarComprovantesRecentes } from '../../utils/comprovantes_recentes';
import { EnviandoPontoOff } from '../../utils/enviando_ponto_off';
import { RelogioServidor } from '../../utils/relogio_servidor';
import { GpsCarregar, type Posicao } from '../../utils/gps';
import { ConexaoController } from '../conexao_controller';

const AVISO_GPS =
  'Não é possível utilizar esse aplicativo sem permissão de utilização do GPS ou com GPS do Aparelho desabilitado!!!';

/** A valid company answer carries both modes as booleans and the name as text; anything else is a refusal. */
function empresaValida(resultado: ResultadoValidacao): resultado is [200, boolean, boolean, string] {
  return (
    resultado[0] === 200 &&
    resultado.length === 4 &&
    typeof resultado[1] === 'boolean' &&
    typeof resultado[2] === 'boolean' &&
    typeof resultado[3] === 'string'
  );
}

/**
 * Runs the startup sequence and then stays the holder of the app state: the company, the position,
 * the logged-in employee and the dashboard's greeting texts.
 */
export class SplashController extends ConexaoController {
  /**
   * Settles once the latest start has read the waiting punches and handed them to the uploader. A punch
   * that keeps a copy in the table before it is sent waits for it, so that batch never takes up a copy
   * that is being sent online.
   */
  static pendentesLidos: Promise<void> = Promise.resolve();

  cnpj: string | undefined = undefined;
  fantasia: string | undefined = undefined;
  facial = false;
  login = false;
  latitude = 0.0;
  longitude = 0.0;
  nome: string | undefined = undefined;
  personId: string | undefined = undefined;
  mensagem = '';
  saudacao = '';
  logado = false;
  textoSplash = 'Carregando Dados...';

  constructor() {
    super({ ouvirAposFechar: true });
    makeObservable<SplashController, 'setTextoSplash' | 'setPosicao'>(this, {
      cnpj: observable,
      fantasia: observable,
      facial: observable,
      login: observable,
      latitude: observable,
      longitude: observable,
      nome: observable,
      personId: observable,
      mensagem: observable,
      saudacao: observable,
      logado: observable,
      textoSplash: observable,
      setTextoSplash: action,
      setPosicao: action,
    });
  }

  override onInit(): void {
    super.onInit();
    RelogioServidor.instance.carregar().catch((erro: unknown) => debugLog('Offset do relógio: ', erro));
    void this.dadosApp();
  }

  /** Permission check, position updates, then the company part; the warning repeats until it succeeds. */
  async dadosApp(): Promise<void> {
    this.setTextoSplash('Verificando Permissões');
    if (!(await this.localizacaoLiberada())) {
      this.avisoLocalizacao();
      return;
    }
    void this.carregarCnpj().catch((erro: unknown) => console.error('Inicialização interrompida', erro));
  }

  /** The company part of the sequence; ends by leaving the startup screen. */
  async carregarCnpj(): Promise<void> {
    this.setTextoSplash('Buscando CNPJ da Empresa');
    const cnpj = await AppDados.instance.getCnpj();
    runInAction(() => (this.cnpj = cnpj));
    debugLog('CNPJ da Empresa: ', cnpj);
    if (cnpj === undefined) {
      NavigationService.instance.offNamed('/Config');
      return;
    }
    debugLog('Validando Empresa');
    this.setTextoSplash('Validação da Empresa');
    const digitos = AppDados.tirarPontos(cnpj);
    debugLog(digitos);
    if (this.online) {
      const resultado = await ValidacaoEmpresaApi.instance.validar(digitos);
      if (empresaValida(resultado)) await this.validacaoEmpresa(resultado[1], resultado[2], resultado[3]);
      debugLog('Conexão Ativa');
      this.setTextoSplash('Enviando Ponto Off');
      // The table is read, and its uploads started, while the dashboard opens: on the web the first
      // read fetches and starts SQLite's worker and wasm, which would hold the startup screen.
      SplashController.pendentesLidos = this.enviarPontoOff().catch((erro: unknown) => console.error('Envio dos pontos offline', erro));
    }
    const fantasia = await AppDados.instance.getFantasia();
    runInAction(() => (this.fantasia = fantasia));
    debugLog('Fantasia: ', fantasia);
    const facial = await AppDados.instance.getFacial();
    runInAction(() => (this.facial = facial ?? false));
    const login = await AppDados.instance.getLogin();
    runInAction(() => (this.login = login ?? false));
    const fantasiaDeNovo = await AppDados.instance.getFantasia();
    runInAction(() => (this.fantasia = fantasiaDeNovo));
    await this.dadosUser();
    NavigationService.instance.offNamed('/Dashboard');
  }

  /** Stores the result of a successful company validation. */
  async validacaoEmpresa(facial: boolean, login: boolean, fantasia: string): Promise<void> {
    await AppDados.instance.setFacial(facial);
    await AppDados.instance.setLogin(login);
    await AppDados.instance.setFantasia(fantasia);
  }

  /** Hands every waiting stored punch to the uploader; returns once they are started, not finished. */
  async enviarPontoOff(): Promise<void> {
    const digitos = AppDados.tirarPontos(this.cnpj ?? '');
    let pontos: PontoModel[];
    try {
      pontos = await DatabaseHelper.instance.getPontosListEnviar();
    } catch (erro) {
      // The punches stay in the table for the next start; the app itself must still open.
      console.error('Pontos offline não puderam ser lidos', erro);
      pontos = [];
    }
    this.setTextoSplash('Enviando Pontos Offs');
    // Fresh copies without the status: the uploader decides the row's next status itself.
    const copias = pontos.map(
      (ponto) =>
        new PontoModel({
          id: ponto.id,
          personId: ponto.personId,
          longitude: ponto.longitude,
          latitude: ponto.latitude,
          data: ponto.data,
          imagem: ponto.imagem,
          tipo: ponto.tipo,
          idPonto: ponto.idPonto,
          offsetRelogio: ponto.offsetRelogio,
        }),
    );
    EnviandoPontoOff.instance.enviarTodos(copias, digitos);
    void this.comprovantesRecentes(digitos);
  }

  /** Once the uploads end, the logged-in employee's last 48 hours of comprovantes, from whichever phone. */
  private async comprovantesRecentes(cnpj: string): Promise<void> {
    try {
      await EnviandoPontoOff.instance.aguardarEnvios();
      const personId = await AppDados.instance.getPersonId();
      if (personId) await buscarComprovantesRecentes(personId, cnpj);
    } catch (erro) {
      debugLog('Comprovantes do servidor: ', erro instanceof Error ? erro.message : String(erro));
    }
  }

  /** Reloads the logged-in employee; only a stored name counts as logged in. */
  async dadosUser(): Promise<void> {
    const nome = await AppDados.instance.getNome();
    const personId = await AppDados.instance.getPersonId();
    debugLog('Meu person: ', personId);
    runInAction(() => {
      this.nome = nome;
      this.personId = personId;
      if (nome === undefined) {
        this.saudacao = 'Usuário Deslogado';
        this.mensagem = 'Faça o login para utilizar o app';
        this.logado = false;
      } else {
        this.saudacao = `Olá, ${nome}`;
        this.mensagem = 'Aguardando Imagem';
        this.logado = true;
      }
    });
    debugLog('Nome: ', nome, ' | personId: ', personId);
  }

  /** Permission, then the position stream (the first fix is not awaited); a failing location service counts as no permission. */
  private async localizacaoLiberada(): Promise<boolean> {
    try {
      if (!(await GpsCarregar.instance.gpsVerificar())) return false;
      this.setTextoSplash('Buscando localização');
      await GpsCarregar.instance.acompanharPosicao(
        (posicao) => this.setPosicao(posicao),
        (motivo) => debugLog('Localização: ', motivo),
      );
      return true;
    } catch (erro) {
      debugLog('Serviço de localização falhou: ', erro);
      return false;
    }
  }

  private avisoLocalizacao(): void {
    UiService.instance.alert({
      type: 'warning',
      title: 'Atenção',
      text: AVISO_GPS,
      buttons: [{ text: 'Reiniciar para Habilitar', onPress: () => void this.dadosApp() }],
      entrance: 'bottom',
      dismissible: false,
      loopHeader: true,
    });
  }

  private setTextoSplash(texto: string): void {
    this.textoSplash = texto;
  }

  private setPosicao(posicao: Posicao): void {
    this.latitude = posicao.latitude;
    this.longitude = posicao.longitude;
  }
}
