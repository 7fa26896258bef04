import { action, computed, makeObservable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { Registry } from '../kit/registry';
import { AppDados } from '../repositorios/app_dados';
import { MyConnectivity, statusConexaoInicial, type StatusMap } from '../utils/conexao_ativa';
import { debugLog } from '../utils/debug_log';
import { StatusConexao } from '../utils/status_conexao';
import { DashboardController } from './dashboard/dashboard_controller';

/** Where a screen's request stands: waiting, failed (shown like no data), or its list. */
export type Consulta<T> = { estado: 'carregando' } | { estado: 'falhou' } | { estado: 'pronto'; lista: readonly T[] };

/** A screen listing what the server holds for the logged-in employee, fetched again whenever the connection changes. */
export abstract class ConsultaController<T> extends Controller {
  readonly dashboardController = Registry.instance.find(DashboardController);
  conexao: StatusMap = statusConexaoInicial();
  readonly monitorConexao = MyConnectivity.instance;
  cnpj = '';
  consulta: Consulta<T> = { estado: 'carregando' };
  // Only the newest request may show its answer: an older one can arrive after it.
  private pedidoAtual = 0;
  private pararConexao: (() => void) | undefined;

  constructor(private readonly rotulo: string) {
    super();
    makeObservable<ConsultaController<T>, 'setConexao' | 'concluir'>(this, {
      conexao: observableRef,
      consulta: observableRef,
      online: computed,
      carregar: action,
      setConexao: action,
      concluir: action,
    });
  }

  protected abstract buscar(personId: string | null, cnpj: string): Promise<T[]>;

  override onInit(): void {
    super.onInit();
    this.monitorConexao.initialise().catch((erro: unknown) => debugLog('Monitor de conexão: ', erro));
    this.pararConexao = this.monitorConexao.myStream.listen((mapa) => this.setConexao(mapa));
    this.cnpj = AppDados.tirarPontos(this.dashboardController.splashController.cnpj ?? '');
    this.carregar();
  }

  override onClose(): void {
    this.pararConexao?.();
    this.pedidoAtual++;
    super.onClose();
  }

  get online(): boolean {
    return StatusConexao.instance.conexaoActive(this.conexao);
  }

  /** Starts a new request, unless offline; the spinner shows until its answer. */
  carregar(): void {
    if (!this.online) return;
    const pedido = ++this.pedidoAtual;
    this.consulta = { estado: 'carregando' };
    const personId = this.dashboardController.splashController.personId ?? null;
    this.buscar(personId, this.cnpj).then(
      (lista) => this.concluir(pedido, { estado: 'pronto', lista }),
      (erro: unknown) => {
        debugLog(this.rotulo, ': ', erro);
        this.concluir(pedido, { estado: 'falhou' });
      },
    );
  }

  private setConexao(mapa: StatusMap): void {
    this.conexao = mapa;
    this.carregar();
  }

  private concluir(pedido: number, consulta: Consulta<T>): void {
    if (pedido === this.pedidoAtual) this.consulta = consulta;
  }
}
