import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type OverlayHandle } from '../../kit/ui_service';
import { verde } from '../../kit/theme';
import type { PontoModel } from '../../model/ponto_model';
import { DatabaseHelper } from '../../repositorios/database_helper';
import { debugLog } from '../../utils/debug_log';
import { ESPERA_POSICAO_MS, GpsCarregar, OBTENDO_LOCALIZACAO, type FontePosicao, type Posicao } from '../../utils/gps';
import { criarPontoOffline } from '../../utils/ponto_offline';
import { ImagePickerConfig, type Arquivo } from '../../utils/image_picker_config';
import { bytesDoPlaceholder } from '../../utils/imagem_placeholder';
import { PhotoConvert } from '../../utils/photo_convert';
import { ConexaoController } from '../conexao_controller';
import { DashboardController } from '../dashboard/dashboard_controller';
import { DialogosPonto } from '../dialogos_ponto';
import { nuncaE2E, pararAquiE2E } from '../../utils/paradas_e2e';

export type TipoPontoOff = 'facial' | 'login';

/** How long the saving dialog shows its success text before it closes by itself. */
export const FECHAR_DIALOGO_MS = 5000;

const DESLOGADO = 'Usuário deslogado!! \n Faça a autenticação no aplicativo';
const FALHA_SALVAR = 'Não foi possível salvar seu ponto, tente novamente!!!';
const FALHA_LISTA = 'Não foi possível ler os pontos salvos, tente novamente!!!';

const mensagemDe = (erro: unknown): string => (erro instanceof Error && erro.message ? erro.message : FALHA_SALVAR);

/** The offline punch screen: records punches into the local table and lists every stored one. */
export class PontoOffController extends ConexaoController {
  readonly dashboard: DashboardController;
  textoProcesso = 'Processando Imagem';
  podeVoltar = true;
  /** The stored punches; null while the first read has not finished. */
  listaPontos: readonly PontoModel[] | null = [];
  pontoSelecionado: PontoModel | null = null;

  private readonly fechamentos = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    dashboard: DashboardController = Registry.instance.find(DashboardController),
    private readonly gps: FontePosicao = GpsCarregar.instance,
  ) {
    super();
    this.dashboard = dashboard;
    makeObservable<PontoOffController, 'setPodeVoltar' | 'setTextoProcesso'>(this, {
      textoProcesso: observable,
      podeVoltar: observable,
      listaPontos: observableRef,
      pontoSelecionado: observableRef,
      setPodeVoltar: action,
      setTextoProcesso: action,
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.listaPontos = null));
    void this.carregarPontos();
  }

  override onClose(): void {
    this.fechamentos.forEach(clearTimeout);
    this.fechamentos.clear();
    super.onClose();
  }

  private get app() {
    return this.dashboard.splashController;
  }

  /** "Por Reconhecimento Facial". */
  pontoOffReconhecimento(): void {
    if (!this.app.logado) return this.errosPontos(DESLOGADO);
    if (!this.app.facial) return this.errosPontos('Ponto Off por reconhecimento desabilitado!!');
    debugLog('Ponto off Facial iniciado');
    void this.getImagem();
  }

  /** "Por Login". */
  pontoOffLogin(): void {
    if (!this.app.logado) return this.errosPontos(DESLOGADO);
    if (!this.app.login) return this.errosPontos('Ponto Off por login desabilitado!!');
    debugLog('Ponto off login iniciado');
    this.confirmePontoLogin();
  }

  confirmePontoLogin(): void {
    DialogosPonto.confirmar(
      this.app.nome,
      () => {
        this.setPodeVoltar(false);
        void this.imagemPontoOff();
      },
      () => this.setPodeVoltar(true),
    );
  }

  /** The placeholder picture stored with a login punch. */
  async imagemPontoOff(): Promise<void> {
    try {
      await this.converterImageBase64String(await bytesDoPlaceholder(), 'login');
    } catch (erro) {
      debugLog('Imagem do ponto off: ', erro);
      this.falhaAoSalvar(null, FALHA_SALVAR);
    }
  }

  /** The camera photo of a face punch (or the one an interrupted camera left behind). */
  async getImagem(): Promise<void> {
    debugLog('Abrindo Câmera');
    try {
      const foto = (await ImagePickerConfig.instance.getImage()) ?? (await ImagePickerConfig.instance.retrieveLostData());
      if (!foto) return;
      const comprimida = await ImagePickerConfig.instance.getCompress(foto);
      await this.converterImageBase64String(comprimida, 'facial');
    } catch (erro) {
      debugLog('Câmera do ponto off: ', erro);
      this.falhaAoSalvar(null, mensagemDe(erro));
    }
  }

  /** Opens the saving dialog, reads the picture (a file, or bytes already read) as base64 and stores the punch. */
  async converterImageBase64String(foto: Arquivo | Uint8Array, tipo: TipoPontoOff): Promise<void> {
    debugLog('Convertendo IMG em Base 64');
    this.setTextoProcesso('Armazenando imagem');
    this.setPodeVoltar(false);
    const dialogo = this.showDialog();
    try {
      const bytes = foto instanceof Uint8Array ? foto : await PhotoConvert.bytesFromFile(foto);
      const base64 = PhotoConvert.base64String(bytes);
      debugLog(base64.length, ' caracteres em base64');
      void this.salvandoDados(base64, tipo, dialogo);
    } catch (erro) {
      debugLog('Conversão da imagem: ', erro);
      this.falhaAoSalvar(dialogo, FALHA_SALVAR);
    }
  }

  /** Stores the punch with this moment's date and time; any failure tells the user and frees the screen. */
  async salvandoDados(base64: string, tipo: TipoPontoOff, dialogo: OverlayHandle): Promise<void> {
    debugLog('Salvando dados ponto ', tipo);
    this.setTextoProcesso('Registrando Ponto Off');
    const momento = new Date();
    const posicao = await this.posicaoDoPonto();
    const ponto = criarPontoOffline({ personId: this.app.personId ?? null, posicao, imagem: base64, tipo, momento });
    debugLog('---------------');
    debugLog(ponto.personId, ' ', ponto.latitude, ' ', ponto.longitude, ' ', ponto.data, ' ', ponto.tipo);
    debugLog('---------------');
    let id: number;
    try {
      if (pararAquiE2E('salvar:antes')) await nuncaE2E;
      id = await DatabaseHelper.instance.insertPonto(ponto);
    } catch (erro) {
      debugLog('Inserção do ponto off: ', erro);
      id = 0;
    }
    debugLog(id);
    if (!(id >= 1)) return this.falhaAoSalvar(dialogo, FALHA_SALVAR);
    if (pararAquiE2E('salvar:depois')) await nuncaE2E;

    this.setPodeVoltar(true);
    this.setTextoProcesso('Ponto Registrado com Sucesso');
    void this.carregarPontos();
    // Closes this save's dialog only, and only while it is still open: never the screen.
    const fechamento = setTimeout(() => {
      this.fechamentos.delete(fechamento);
      if (dialogo.isOpen) dialogo.close();
    }, FECHAR_DIALOGO_MS);
    this.fechamentos.add(fechamento);
  }

  /** The last fix; before the first one, a few seconds' wait for it with the wait said in the dialog. */
  private async posicaoDoPonto(): Promise<Posicao | undefined> {
    if (this.gps.posicao) return this.gps.posicao;
    this.setTextoProcesso(OBTENDO_LOCALIZACAO);
    const posicao = await this.gps.aguardarPosicao(ESPERA_POSICAO_MS);
    this.setTextoProcesso('Registrando Ponto Off');
    return posicao;
  }

  /** The saving dialog. The back key cannot close it either, so the screen is never left half-way. */
  showDialog(): OverlayHandle {
    return UiService.instance.dialog({
      title: 'Registrando Ponto',
      svg: { path: 'assets/svg/timechecksymbol.svg', color: verde[500], size: 80 },
      text: () => this.textoProcesso,
      progress: true,
      dismissible: false,
    });
  }

  errosPontos(texto: string): void {
    DialogosPonto.erro(texto, 'warning_amber_outlined');
  }

  /** A tap on a list entry: a refused punch opens its justification. */
  selecionar(ponto: PontoModel): void {
    if (ponto.status === 'Offline') return;
    runInAction(() => (this.pontoSelecionado = ponto));
    debugLog(ponto.status);
    NavigationService.instance.toNamed('/JustificativaPontoOff');
  }

  private async carregarPontos(): Promise<void> {
    try {
      const pontos = await DatabaseHelper.instance.getPontosList();
      runInAction(() => (this.listaPontos = pontos));
    } catch (erro) {
      debugLog('Leitura dos pontos off: ', erro);
      runInAction(() => (this.listaPontos = this.listaPontos ?? []));
      this.errosPontos(FALHA_LISTA);
    }
  }

  private falhaAoSalvar(dialogo: OverlayHandle | null, texto: string): void {
    if (dialogo?.isOpen) dialogo.close();
    this.setPodeVoltar(true);
    this.errosPontos(texto);
  }

  private setPodeVoltar(valor: boolean): void {
    this.podeVoltar = valor;
  }

  private setTextoProcesso(texto: string): void {
    this.textoProcesso = texto;
  }
}
