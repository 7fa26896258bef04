import { createHash } from 'node:crypto';
import { formatarNsr } from './formatar_nsr';
import { horaNoOffset, textoOffset } from './hora_empresa';

/** What Annex V's type-7 record (a REP-P punch) says of one punch. */
export interface MarcacaoTipo7 {
  nsr: number;
  /** The instant of the punch. */
  instante: Date;
  /** The company zone's offset kept with the punch, in minutes east of UTC. */
  offsetMinutos: number;
  /** The worker's CPF, 11 digits. */
  cpf: string;
  /** When the server recorded it. */
  gravadoEm: Date;
  origem: 'online' | 'offline';
}

/** Field 6: the punch came from the app (mobile or its web build, which the server cannot tell apart). */
const COLETOR_APLICATIVO = '01';

/** An instant as the AFD's "AAAA-MM-ddThh:mm:00ZZZZZ", on the wall clock of the given offset (seconds are always 00). */
export function dataHoraAfd(instante: Date, offsetMinutos: number): string {
  const { data, hora } = horaNoOffset(instante, offsetMinutos);
  return `${data}T${hora.slice(0, 5)}:00${textoOffset(offsetMinutos, true)}`;
}

/** Fields 1 to 7 of the type-7 record (positions 001-073): the text its hash is taken over. */
export function camposTipo7(m: MarcacaoTipo7): string {
  // never a refusal here: this runs while the punch is recorded, and a punch is never lost
  const cpf = m.cpf.replace(/\D/g, '').padStart(12, '0').slice(-12);
  return (
    formatarNsr(m.nsr) +
    '7' +
    dataHoraAfd(m.instante, m.offsetMinutos) +
    cpf +
    dataHoraAfd(m.gravadoEm, m.offsetMinutos) +
    COLETOR_APLICATIVO +
    (m.origem === 'online' ? '0' : '1')
  );
}

/**
 * Field 8: SHA-256, in lower-case hex, over fields 1 to 7 followed by the hash of the company's
 * previous type-7 record (nothing for the first). Changing any earlier record changes every later hash.
 */
export function hashTipo7(m: MarcacaoTipo7, hashAnterior: string | null): string {
  return createHash('sha256')
    .update(camposTipo7(m) + (hashAnterior ?? ''), 'latin1')
    .digest('hex');
}

/** The whole type-7 line (137 characters), without its line end. */
export function linhaTipo7(m: MarcacaoTipo7, hash: string): string {
  return camposTipo7(m) + hash;
}
