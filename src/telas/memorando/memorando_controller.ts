import { format, isValid, parseISO } from 'date-fns';
import { action, computed, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import { Registry } from '../../kit/registry';
import type { MemorandoModel } from '../../model/memorando_model';
import type { ValorJson } from '../../rotas/json_resposta';
import { AppDados } from '../../repositorios/app_dados';
import { ApiHelper } from '../../rotas/api_helper';
import { MyConnectivity, statusConexaoInicial, type StatusMap } from '../../utils/conexao_ativa';
import { debugLog } from '../../utils/debug_log';
import { StatusConexao } from '../../utils/status_conexao';
import { DashboardController } from '../dashboard/dashboard_controller';

/** Shown in place of a value the server left empty or sent in a form that cannot be read. */
export const SEM_VALOR = '-';

function textoOuTraco(valor: ValorJson): string {
  return typeof valor === 'string' && valor !== '' ? valor : SEM_VALOR;
}

/** Where the request of the screen stands: waiting, failed (shown like no data), or its list. */
export type ConsultaMemorandos =
  | { estado: 'carregando' }
  | { estado: 'falhou' }
  | { estado: 'pronto'; lista: readonly MemorandoModel[] };

/** The memos HR addressed to the employee, fetched again whenever the connection changes. */
export class MemorandoController extends Controller {
  readonly dashboardController = Registry.instance.find(DashboardController);
  conexao: StatusMap = statusConexaoInicial();
  readonly monitorConexao = MyConnectivity.instance;
  cnpj = '';
  consulta: ConsultaMemorandos = { estado: 'carregando' };
  // Only the newest request may show its answer: an older one can arrive after it.
  private pedidoAtual = 0;
  private pararConexao: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<MemorandoController, 'setConexao' | 'concluir'>(this, {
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
    ApiHelper.instance.getAllMemorando(personId, this.cnpj).then(
      (lista) => this.concluir(pedido, { estado: 'pronto', lista }),
      (erro: unknown) => {
        debugLog('Memorandos: ', erro);
        this.concluir(pedido, { estado: 'falhou' });
      },
    );
  }

  private setConexao(mapa: StatusMap): void {
    this.conexao = mapa;
    this.carregar();
  }

  private concluir(pedido: number, consulta: ConsultaMemorandos): void {
    if (pedido === this.pedidoAtual) this.consulta = consulta;
  }

  /** Who the memo is for, by its "tipo": job title, department, one employee, or everybody. */
  destinatario(memo: MemorandoModel): string {
    switch (memo.tipo) {
      case 'cg':
        return textoOuTraco(memo.cargo);
      case 'dp':
        return textoOuTraco(memo.departamento);
      case 'fn':
        return textoOuTraco(memo.funcionario);
      default:
        return 'Todos';
    }
  }

  /** "data_hora" as dd/MM/yyyy HH:mm:ss. */
  dataHora(memo: MemorandoModel): string {
    if (typeof memo.dataHora !== 'string') return SEM_VALOR;
    const momento = parseISO(memo.dataHora);
    return isValid(momento) ? format(momento, 'dd/MM/yyyy HH:mm:ss') : SEM_VALOR;
  }

  titulo(memo: MemorandoModel): string {
    return textoOuTraco(memo.titulo);
  }

  mensagem(memo: MemorandoModel): string {
    return textoOuTraco(memo.mensagem);
  }

  assinatura(memo: MemorandoModel): string {
    return textoOuTraco(memo.nomeRh);
  }
}
