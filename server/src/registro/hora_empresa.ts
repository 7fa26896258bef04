import { tzOffset } from '@date-fns/tz';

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

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * Offset of a zone at an instant in milliseconds, in whole minutes: the old local mean times
 * had odd seconds, and the record keeps minutes, so wall time and offset always agree.
 */
const offsetMs = (fuso: string, instante: number): number => Math.round(tzOffset(fuso, new Date(instante))) * 60_000;

/** The wall time of an instant in a zone, whatever zone the process itself runs in. */
export function horaNaEmpresa(fuso: string, instante: Date): HoraNaEmpresa {
  const deslocamento = offsetMs(fuso, instante.getTime());
  const p = new Date(instante.getTime() + deslocamento);
  return {
    data: `${String(p.getUTCFullYear()).padStart(4, '0')}-${dois(p.getUTCMonth() + 1)}-${dois(p.getUTCDate())}`,
    hora: `${dois(p.getUTCHours())}:${dois(p.getUTCMinutes())}:${dois(p.getUTCSeconds())}`,
    offsetMinutos: Math.round(deslocamento / 60_000),
  };
}

/** The wall time of an instant on a clock at a fixed offset: how a recorded punch reads, whatever its zone does later. */
export function horaNoOffset(instante: Date, offsetMinutos: number): HoraNaEmpresa {
  return { ...horaNaEmpresa('UTC', new Date(instante.getTime() + offsetMinutos * 60_000)), offsetMinutos };
}

/**
 * The instant at which a zone's clocks showed a wall date and time. A wall time shown twice
 * (clocks set back) is its first showing; one the zone skipped (clocks set forward) moves
 * forward by the gap, as the clocks on the wall did.
 */
export function instanteNaEmpresa(fuso: string, data: string, hora: string): Date {
  const [a, m, d] = data.split('-').map(Number);
  const [h, mi, s] = hora.split(':').map(Number);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are
  const parede = new Date(0);
  parede.setUTCFullYear(a, m - 1, d);
  parede.setUTCHours(h, mi, s, 0);
  const w = parede.getTime();
  const candidatos = [...new Set([offsetMs(fuso, w), offsetMs(fuso, w - offsetMs(fuso, w))])].map((o) => w - o);
  const certos = candidatos.filter((c) => c + offsetMs(fuso, c) === w);
  return new Date(certos.length > 0 ? Math.min(...certos) : Math.max(...candidatos));
}

/** An offset in minutes as "-03:00"; with `compacto`, as "-0300" (the AFD's ZZZZZ). */
export function textoOffset(offsetMinutos: number, compacto = false): string {
  const sinal = offsetMinutos < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutos);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return compacto ? `${sinal}${hh}${mm}` : `${sinal}${hh}:${mm}`;
}
