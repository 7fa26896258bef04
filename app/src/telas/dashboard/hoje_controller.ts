import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import type { ComprovanteModel } from '../../model/comprovante_model';
import { PontosDoDia, type PontoNoAparelho } from '../../repositorios/pontos_do_dia';
import { debugLog } from '../../utils/debug_log';
import { EnviandoPontoOff, type ResumoEnvio } from '../../utils/enviando_ponto_off';
import { instanteGuardado, minutosDoFuso, naHoraDaEmpresa } from '../../utils/hora_da_empresa';
import { RelogioServidor } from '../../utils/relogio_servidor';
import { avisarEnvio } from './aviso_envio';

/** Sent: the server answered with its comprovante. Waiting: still on the phone. Refused: the server said no. */
export type SituacaoPonto = 'enviado' | 'aguardando' | 'recusado';

export interface PontoDeHoje {
  chave: string;
  /** HH:mm:ss in the company's time. */
  hora: string;
  situacao: SituacaoPonto;
}

const TIQUE_MS = 1000;
/** The list is read again every few ticks: a punch, an upload or another screen may have changed it. */
const TIQUES_POR_LEITURA = 5;

/**
 * The dashboard's "today": the company's clock and the day's punches with where each one is. The end
 * of an upload run of stored punches changes that list, so it is said here too.
 */
export class HojeController extends Controller {
  /** dd/MM/yyyy of the company's today. */
  dia = '';
  /** HH:mm:ss of the company's clock. */
  hora = '';
  pontos: readonly PontoDeHoje[] = [];

  /** The company's offset, as its comprovantes state it; null until one was kept. */
  private fusoMinutos: number | null = null;
  private tiques = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lendo = false;
  private pararDeOuvir: (() => void) | undefined;

  constructor(
    private readonly fonte: PontosDoDia = PontosDoDia.instance,
    private readonly relogio: RelogioServidor = RelogioServidor.instance,
    private readonly envios: EnviandoPontoOff = EnviandoPontoOff.instance,
    private readonly avisar: (resumo: ResumoEnvio) => void = avisarEnvio,
  ) {
    super();
    makeObservable<HojeController, 'mostrar'>(this, {
      dia: observable,
      hora: observable,
      pontos: observableRef,
      mostrar: action,
    });
  }

  override onInit(): void {
    this.tique();
    void this.atualizar();
    this.timer = setInterval(() => this.tique(), TIQUE_MS);
    this.pararDeOuvir = this.envios.aoTerminarEnvio((resumo) => {
      this.avisar(resumo);
      void this.atualizar();
    });
  }

  override onClose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.pararDeOuvir?.();
    this.pararDeOuvir = undefined;
  }

  /** Reads the day's punches again. */
  async atualizar(): Promise<void> {
    if (this.lendo) return;
    this.lendo = true;
    try {
      const [comprovantes, noAparelho] = await Promise.all([this.fonte.comprovantes(), this.fonte.noAparelho()]);
      const fuso = comprovantes.map((c) => minutosDoFuso(c.fuso)).find((m) => m !== null);
      if (fuso !== undefined) this.fusoMinutos = fuso;
      const agora = this.agora();
      this.mostrar(agora.dia, agora.hora, this.doDia(agora.dia, comprovantes, noAparelho));
    } catch (erro) {
      // The clock goes on; the list keeps what it last showed.
      debugLog('Pontos de hoje: ', erro);
    } finally {
      this.lendo = false;
    }
  }

  private tique(): void {
    const agora = this.agora();
    this.mostrar(agora.dia, agora.hora, this.pontos);
    this.tiques = (this.tiques + 1) % TIQUES_POR_LEITURA;
    if (this.tiques === 0) void this.atualizar();
  }

  private agora() {
    return naHoraDaEmpresa(this.relogio.agoraServidor(), this.fusoMinutos);
  }

  private doDia(dia: string, comprovantes: readonly ComprovanteModel[], noAparelho: readonly PontoNoAparelho[]): PontoDeHoje[] {
    const enviados = comprovantes.filter((c) => c.data === dia);
    // A row whose comprovante already came is the same punch, a moment before its row is deleted.
    const idsEnviados = new Set(enviados.flatMap((c) => (c.idPonto ? [c.idPonto] : [])));
    const pontos: PontoDeHoje[] = enviados.map((c) => ({ chave: `c${c.nsr}`, hora: c.hora, situacao: 'enviado' }));
    for (const linha of noAparelho) {
      if (linha.idPonto && idsEnviados.has(linha.idPonto)) continue;
      const instante = instanteGuardado(linha.data, linha.offsetRelogio);
      if (!instante) continue;
      const quando = naHoraDaEmpresa(instante, this.fusoMinutos);
      if (quando.dia !== dia) continue;
      pontos.push({ chave: `p${linha.id}`, hora: quando.hora, situacao: linha.status === 'Offline' ? 'aguardando' : 'recusado' });
    }
    return pontos.sort((a, b) => a.hora.localeCompare(b.hora));
  }

  private mostrar(dia: string, hora: string, pontos: readonly PontoDeHoje[]): void {
    this.dia = dia;
    this.hora = hora;
    this.pontos = pontos;
  }
}
