import { format } from 'date-fns/format';

/** A moment as the company reads it: its calendar day and wall time. */
export interface HoraDaEmpresa {
  /** dd/MM/yyyy, as the comprovantes write it. */
  dia: string;
  /** HH:mm:ss */
  hora: string;
}

const FUSO = /^([+-])(\d{2}):?(\d{2})$/;
const DATA_GUARDADA = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** Minutes east of UTC of an offset written "-03:00" (or "-0300"); null for anything else. */
export function minutosDoFuso(fuso: string): number | null {
  const partes = FUSO.exec(fuso.trim());
  if (!partes) return null;
  const minutos = Number(partes[2]) * 60 + Number(partes[3]);
  if (minutos > 14 * 60) return null;
  return partes[1] === '-' ? -minutos : minutos;
}

/**
 * `instante` at the company's offset; without one known, at the phone's own, which is the best guess
 * left (a phone is normally where its company is).
 */
export function naHoraDaEmpresa(instante: Date, fusoMinutos: number | null): HoraDaEmpresa {
  if (fusoMinutos === null) return { dia: format(instante, 'dd/MM/yyyy'), hora: format(instante, 'HH:mm:ss') };
  const deslocado = new Date(instante.getTime() + fusoMinutos * 60_000);
  return {
    dia: `${doisDigitos(deslocado.getUTCDate())}/${doisDigitos(deslocado.getUTCMonth() + 1)}/${deslocado.getUTCFullYear()}`,
    hora: `${doisDigitos(deslocado.getUTCHours())}:${doisDigitos(deslocado.getUTCMinutes())}:${doisDigitos(deslocado.getUTCSeconds())}`,
  };
}

/**
 * The instant of a punch stored on the phone: its "yyyy-MM-dd HH:mm:ss" is the phone's wall time, and
 * `offsetMs` (phone minus server) what the phone's clock was off by then. Null for an unreadable text.
 */
export function instanteGuardado(data: string | null, offsetMs: number | null): Date | null {
  const partes = data === null ? null : DATA_GUARDADA.exec(data);
  if (!partes) return null;
  const [ano, mes, dia, hora, minuto, segundo] = partes.slice(1, 7).map(Number);
  const local = new Date(ano, mes - 1, dia, hora, minuto, segundo);
  if (Number.isNaN(local.getTime())) return null;
  return new Date(local.getTime() - (offsetMs ?? 0));
}
