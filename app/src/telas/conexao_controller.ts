import { action, computed, makeObservable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { MyConnectivity, statusConexaoInicial, type StatusMap } from '../utils/conexao_ativa';
import { debugLog } from '../utils/debug_log';
import { StatusConexao } from '../utils/status_conexao';

export interface OpcoesConexao {
  /** Keeps receiving statuses after disposal: the app-state holders outlive their screens. */
  ouvirAposFechar?: boolean;
}

/** A screen controller that watches the connection: holds the latest status and whether it is online. */
export abstract class ConexaoController extends Controller {
  conexao: StatusMap = statusConexaoInicial();
  readonly monitorConexao = MyConnectivity.instance;
  private readonly ouvirAposFechar: boolean;
  private pararConexao: (() => void) | undefined;

  constructor({ ouvirAposFechar = false }: OpcoesConexao = {}) {
    super();
    this.ouvirAposFechar = ouvirAposFechar;
    makeObservable<ConexaoController, 'setConexao'>(this, {
      conexao: observableRef,
      online: computed,
      setConexao: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.monitorConexao.initialise().catch((erro: unknown) => debugLog('Monitor de conexão: ', erro));
    this.pararConexao = this.monitorConexao.myStream.listen((mapa) => this.setConexao(mapa));
  }

  override onClose(): void {
    if (!this.ouvirAposFechar) this.pararConexao?.();
    super.onClose();
  }

  get online(): boolean {
    return StatusConexao.instance.conexaoActive(this.conexao);
  }

  /** Runs inside the same action, right after a new status is stored. */
  protected aoMudarConexao(_mapa: StatusMap): void {}

  private setConexao(mapa: StatusMap): void {
    this.conexao = mapa;
    this.aoMudarConexao(mapa);
  }
}
