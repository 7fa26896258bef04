/*
 * Loads the punch times of the logged-in employee and holds the request's state for a screen to
 * observe. onInit subscribes to connection changes and starts the first load; each later change
 * goes through setConexao, which loads again. Every answer passes through concluir, where the
 * request number decides whether it still counts. The employee and company come from the splash
 * controller reached through DashboardController.
 */
import { action, computed, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import { Registry } from '../../kit/registry';
import type { UltimosHorariosModel } from '../../model/ultimosh_model';
import { AppDados } from '../../repositorios/app_dados';
import { ApiHelper } from '../../rotas/api_helper';
import { MyConnectivity, statusConexaoInicial, type StatusMap } from '../../utils/conexao_ativa';
import { debugLog } from '../../utils/debug_log';
import { StatusConexao } from '../../utils/status_conexao';
import { DashboardController } from '../dashboard/dashboard_controller';

/** Where the request of the screen stands: waiting, failed (shown like no data), or its list. */
export type ConsultaHorarios =
  | { estado: 'carregando' }
  | { estado: 'falhou' }
  | { estado: 'pronto'; lista: readonly UltimosHorariosModel[] };

/** The employee's recent punch times by day, fetched again whenever the connection changes. */
export class HorariosController extends Controller {
  readonly dashboardController = Registry.instance.find(DashboardController);
  conexao: StatusMap = statusConexaoInicial();
  readonly monitorConexao = MyConnectivity.instance;
  cnpj = '';
  consulta: ConsultaHorarios = { estado: 'carregando' };
  // Only the newest request may show its answer: an older one can arrive after it.
  private pedidoAtual = 0;
  private pararConexao: (() => void) | undefined;

  constructor() {
    super();
    // The type argument names the private members, which TypeScript would otherwise reject as keys
    // here.
    makeObservable<HorariosController, 'setConexao' | 'concluir'>(this, {
      conexao: observableRef,
      consulta: observableRef,
      online: computed,
      carregar: action,
      setConexao: action,
      concluir: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.monitorConexao.initialise().catch((erro: unknown) => debugLog('Monitor de conexão: ', erro));
    this.pararConexao = this.monitorConexao.myStream.listen((mapa) => this.setConexao(mapa));
    const app = this.dashboardController.splashController;
    this.cnpj = AppDados.tirarPontos(app.cnpj ?? '');
    debugLog(app.personId);
    // Comes after cnpj is filled, because the request sends it.
    this.carregar();
  }

  override onClose(): void {
    this.pararConexao?.();
    // Outdates a request still in flight, so its answer cannot write to a closed controller.
    this.pedidoAtual++;
    super.onClose();
  }

  get online(): boolean {
    return StatusConexao.instance.conexaoActive(this.conexao);
  }

  /** Starts a new request, unless offline; the spinner shows until its answer. */
  carregar(): void {
    // Offline, the earlier state stays as it is, so a list already loaded is kept.
    if (!this.online) return;
    const pedido = ++this.pedidoAtual;
    this.consulta = { estado: 'carregando' };
    const personId = this.dashboardController.splashController.personId ?? null;
    ApiHelper.instance.getAllUltimosHorarios(personId, this.cnpj).then(
      (lista) => this.concluir(pedido, { estado: 'pronto', lista }),
      (erro: unknown) => {
        debugLog('Últimos horários: ', erro);
        this.concluir(pedido, { estado: 'falhou' });
      },
    );
  }

  private setConexao(mapa: StatusMap): void {
    this.conexao = mapa;
    // Must follow the assignment, since carregar() checks online, which is computed from conexao.
    this.carregar();
  }

  private concluir(pedido: number, consulta: ConsultaHorarios): void {
    // With request 2 started while 1 is pending, the answer to 1 finds pedidoAtual at 2 and is
    // dropped.
    if (pedido === this.pedidoAtual) this.consulta = consulta;
  }
}
