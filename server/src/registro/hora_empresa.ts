import { TZDate, tzOffset } from '@date-fns/tz';
import { format } from 'date-fns';

/** The zone a company gets until HR sets another. */
export const FUSO_PADRAO = 'America/Sao_Paulo';

/** A wall date and time in a company's zone, with that zone's offset at that instant. */
export interface HoraNaEmpresa {
  /** yyyy-MM-dd */
  data: string;
  /** HH:mm:ss */
  hora: string;
  /** Minutes east of UTC (São Paulo: -180). */
  offsetMinutos: number;
}

/** True for an IANA zone name the runtime knows ("America/Manaus"); false for anything else. */
export function fusoValido(fuso: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(fuso)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: fuso });
    return true;
  } catch {
    return false;
  }
}

/** The wall time of an instant in a zone, whatever zone the process itself runs in. */
export function horaNaEmpresa(fuso: string, instante: Date): HoraNaEmpresa {
  const local = new TZDate(instante.getTime(), fuso);
  return { data: format(local, 'yyyy-MM-dd'), hora: format(local, 'HH:mm:ss'), offsetMinutos: tzOffset(fuso, instante) };
}

/**
 * The instant at which a zone's clocks showed a wall date and time. A wall time that the zone
 * skipped (a daylight-saving gap) moves forward by the gap, as the clocks on the wall did.
 */
export function instanteNaEmpresa(fuso: string, data: string, hora: string): Date {
  const [a, m, d] = data.split('-').map(Number);
  const [h, mi, s] = hora.split(':').map(Number);
  return new Date(TZDate.tz(fuso, a, m - 1, d, h, mi, s).getTime());
}

/** An offset in minutes as "-03:00"; with `compacto`, as "-0300" (the AFD's ZZZZZ). */
export function textoOffset(offsetMinutos: number, compacto = false): string {
  const sinal = offsetMinutos < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutos);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return compacto ? `${sinal}${hh}${mm}` : `${sinal}${hh}:${mm}`;
}
