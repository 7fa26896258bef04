import { action, makeObservable, observableRef } from 'mobx';
import { Registry } from '../kit/registry';
import { AppDados } from '../repositorios/app_dados';
import { debugLog } from '../utils/debug_log';
import { ConexaoController } from './conexao_controller';
import { DashboardController } from './dashboard/dashboard_controller';

/** Where a screen's request stands: waiting, failed (shown like no data), or its list. */
export type Consulta<T> = { estado: 'carregando' } | { estado: 'falhou' } | { estado: 'pronto'; lista: readonly T[] };

/** A screen listing what the server holds for the logged-in employee, fetched again whenever the connection changes. */
export abstract class ConsultaController<T> extends ConexaoController {
  readonly dashboardController = Registry.instance.find(DashboardController);
  cnpj = '';
  consulta: Consulta<T> = { estado: 'carregando' };
  // Only the newest request may show its answer: an older one can arrive after it.
  private pedidoAtual = 0;

  constructor(private readonly rotulo: string) {
    super();
    makeObservable<ConsultaController<T>, 'concluir'>(this, {
      consulta: observableRef,
      carregar: action,
      concluir: action,
    });
  }

  protected abstract buscar(personId: string | null, cnpj: string): Promise<T[]>;

  override onInit(): void {
    super.onInit();
    this.cnpj = AppDados.tirarPontos(this.dashboardController.splashController.cnpj ?? '');
    this.carregar();
  }

  override onClose(): void {
    this.pedidoAtual++;
    super.onClose();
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

  protected override aoMudarConexao(): void {
    this.carregar();
  }

  private concluir(pedido: number, consulta: Consulta<T>): void {
    if (pedido === this.pedidoAtual) this.consulta = consulta;
  }
}
