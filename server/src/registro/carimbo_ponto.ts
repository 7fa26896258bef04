import { horaNaEmpresa, instanteNaEmpresa } from './hora_empresa';
import { avaliarRelogioCelular, type AlertaRelogio } from './relogio_celular';

/** The time facts recorded with a punch. */
export interface Carimbo {
  /** The instant of the punch: the server's clock online, the phone's claim for a stored punch. */
  instante: Date;
  /** Wall date and time of `instante` in the company's zone, and the zone's offset then. */
  data: string;
  hora: string;
  offsetMinutos: number;
  /** When the server received it. */
  recebidoEm: Date;
  alertaRelogio: AlertaRelogio | null;
}

/**
 * Stamps a punch in its company's zone. Online (`alegado` null) the server's clock is the
 * authority; a stored punch's date and time are the company's wall time on the phone's clock,
 * kept as claimed and flagged when implausible.
 */
export function carimbarPonto(fuso: string, chegada: Date, alegado: { data: string; hora: string } | null, offsetRelogioMs: number | null): Carimbo {
  const instante = alegado ? instanteNaEmpresa(fuso, alegado.data, alegado.hora) : chegada;
  const { data, hora, offsetMinutos } = horaNaEmpresa(fuso, instante);
  const alertaRelogio = alegado ? avaliarRelogioCelular(instante, chegada, offsetRelogioMs) : null;
  return { instante, data, hora, offsetMinutos, recebidoEm: chegada, alertaRelogio };
}

/** A position as recorded: the app sends 0.0, 0.0 when it had no fix, which is no place at all. */
export function posicaoDoPonto(latitude: number, longitude: number): { latitude: number | null; longitude: number | null } {
  return latitude === 0 && longitude === 0 ? { latitude: null, longitude: null } : { latitude, longitude };
}
