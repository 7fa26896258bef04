import { AppDados } from '../repositorios/app_dados';
import { debugLog } from './debug_log';

/** A new measure closer than this to the kept one is not written again: the Date header counts whole seconds. */
const MUDANCA_MINIMA_MS = 1000;

/**
 * How far the phone's clock runs from the company server's, learned from the server's answers
 * (the HTTP Date header). Kept between runs, so a punch stored offline after a restart still
 * carries the last measure.
 */
export class RelogioServidor {
  private static shared: RelogioServidor | undefined;

  static get instance(): RelogioServidor {
    return (RelogioServidor.shared ??= new RelogioServidor());
  }

  /** Phone minus server, in whole ms; null until a server answer or the stored value showed it. */
  offsetMs: number | null = null;

  private gravado: number | null = null;

  /** Reads the value kept by an earlier run, unless an answer of this run already measured one. */
  async carregar(): Promise<void> {
    const guardado = await AppDados.instance.getOffsetRelogio();
    if (guardado === undefined) return;
    this.gravado = guardado;
    this.offsetMs ??= guardado;
  }

  /**
   * One answer's measure: `dataServidor` is its Date header, `enviadoEm` and `recebidoEm` the phone's
   * clock (ms) when the request left and the answer came. The server stamped its header somewhere in
   * between, so the midpoint is the best guess of the phone's time at that moment.
   */
  registrar(dataServidor: string, enviadoEm: number, recebidoEm: number): void {
    const servidor = Date.parse(dataServidor);
    if (!Number.isFinite(servidor)) return;
    // The header drops the milliseconds; half a second is the expected truncation.
    const offset = Math.round((enviadoEm + recebidoEm) / 2 - (servidor + 500));
    this.offsetMs = offset;
    if (this.gravado !== null && Math.abs(this.gravado - offset) < MUDANCA_MINIMA_MS) return;
    this.gravado = offset;
    AppDados.instance.setOffsetRelogio(offset).catch((erro: unknown) => debugLog('Offset do relógio: ', erro));
  }

  /** The company server's clock now, as far as the phone knows it. */
  agoraServidor(agoraCelular: number = Date.now()): Date {
    return new Date(agoraCelular - (this.offsetMs ?? 0));
  }
}
