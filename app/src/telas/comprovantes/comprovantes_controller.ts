import { action, makeObservable, observable, observableRef } from 'mobx';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import type { ComprovanteModel } from '../../model/comprovante_model';
import { AppDados } from '../../repositorios/app_dados';
import { ComprovantesHelper, type ComprovanteGuardado } from '../../repositorios/comprovantes_helper';
import { buscarComprovantesRecentes } from '../../utils/comprovantes_recentes';
import { CompartilharComprovante } from '../../utils/compartilhar_comprovante';
import { debugLog } from '../../utils/debug_log';
import { ConexaoController } from '../conexao_controller';
import { DashboardController } from '../dashboard/dashboard_controller';
import { DialogosPonto } from '../dialogos_ponto';

const FALHA_LISTA = 'Não foi possível ler os comprovantes guardados, tente novamente!!';
const FALHA_COMPARTILHAR = 'Não foi possível compartilhar o comprovante, tente novamente!!';

/**
 * The comprovantes kept on the phone, newest first, and the one opened in full. Read from the
 * phone's table, so they show offline; while online, the last 48 hours are also fetched from the
 * server, so punches made on another phone show too.
 */
export class ComprovantesController extends ConexaoController {
  /** Null while the first read has not finished. */
  lista: readonly ComprovanteGuardado[] | null = null;
  /** True while the server's list is being fetched. */
  atualizando = false;
  selecionado: ComprovanteModel | null = null;

  constructor(
    private readonly dashboard: DashboardController = Registry.instance.find(DashboardController),
    private readonly compartilhamento: CompartilharComprovante = CompartilharComprovante.instance,
  ) {
    super();
    makeObservable<ComprovantesController, 'setLista' | 'setAtualizando'>(this, {
      lista: observableRef,
      atualizando: observable,
      selecionado: observableRef,
      abrir: action,
      setLista: action,
      setAtualizando: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.carregar();
  }

  /** The button's text and icon on the opened comprovante: a PDF to share on phones, a file to download in a browser. */
  get botaoCompartilhar(): { rotulo: string; icone: string } {
    return { rotulo: this.compartilhamento.rotulo, icone: this.compartilhamento.icone };
  }

  /** Reads the phone's table, then, when online with someone logged in, the server's last 48 hours. */
  async carregar(): Promise<void> {
    await this.lerTabela();
    const { personId, cnpj } = this.dashboard.splashController;
    if (!this.online || !personId) return;
    this.setAtualizando(true);
    try {
      await buscarComprovantesRecentes(personId, AppDados.tirarPontos(cnpj ?? ''));
      await this.lerTabela();
    } catch (erro) {
      // The kept ones still show; the server's list comes with the next visit.
      debugLog('Comprovantes do servidor: ', erro instanceof Error ? erro.message : String(erro));
    } finally {
      this.setAtualizando(false);
    }
  }

  /** Back online on this screen: the server's list may hold punches this phone has not seen. */
  protected override aoMudarConexao(): void {
    if (this.online && !this.atualizando) void this.carregar();
  }

  /** Opens one comprovante in full. */
  abrir(comprovante: ComprovanteModel): void {
    this.selecionado = comprovante;
    NavigationService.instance.toNamed('/Comprovante');
  }

  /** Shares the opened comprovante (a PDF on phones, a download in a browser). */
  async compartilhar(): Promise<void> {
    if (!this.selecionado) return;
    try {
      await this.compartilhamento.compartilhar(this.selecionado);
    } catch (erro) {
      debugLog('Compartilhar comprovante: ', erro);
      DialogosPonto.erro(erro instanceof Error && erro.message ? erro.message : FALHA_COMPARTILHAR, 'warning_amber_outlined');
    }
  }

  private async lerTabela(): Promise<void> {
    try {
      this.setLista(await ComprovantesHelper.instance.listar());
    } catch (erro) {
      debugLog('Leitura dos comprovantes: ', erro);
      this.setLista(this.lista ?? []);
      DialogosPonto.erro(FALHA_LISTA, 'warning_amber_outlined');
    }
  }

  private setLista(lista: readonly ComprovanteGuardado[]): void {
    this.lista = lista;
  }

  private setAtualizando(valor: boolean): void {
    this.atualizando = valor;
  }
}
