import { horaNoOffset } from './hora_empresa';
import { hashTipo7, type MarcacaoTipo7 } from './registro_tipo7';

/** One recorded punch as the chain check reads it. */
export interface PontoDaCadeia extends MarcacaoTipo7 {
  /** The hash stored with it; null when none was. */
  hash: string | null;
  /** Its stored wall date and time. */
  data: string;
  hora: string;
}

export type ResultadoCadeia = { ok: true; verificados: number } | { ok: false; verificados: number; nsr: number; motivo: string };

/**
 * Walks a company's punches in NSR order and names the first that does not match: a missing
 * NSR (a deleted record), a hash that is not the one its fields and its predecessor give (an
 * edited record, or one after it), or a wall time that disagrees with the recorded instant.
 * It reads one punch at a time, so a store's pages can stream through it.
 */
export async function verificarCadeia(pontos: Iterable<PontoDaCadeia> | AsyncIterable<PontoDaCadeia>): Promise<ResultadoCadeia> {
  let anterior: string | null = null;
  let esperado = 1;
  let verificados = 0;
  for await (const p of pontos) {
    if (p.nsr !== esperado) return { ok: false, verificados, nsr: esperado, motivo: p.nsr > esperado ? `falta o registro de NSR ${esperado}` : `NSR ${p.nsr} repetido` };
    const parede = horaNoOffset(p.instante, p.offsetMinutos);
    if (parede.data !== p.data || parede.hora !== p.hora) return { ok: false, verificados, nsr: p.nsr, motivo: 'data e hora não conferem com o instante gravado' };
    const calculado = hashTipo7(p, anterior);
    if (p.hash !== calculado) return { ok: false, verificados, nsr: p.nsr, motivo: 'o hash não confere' };
    anterior = calculado;
    esperado++;
    verificados++;
  }
  return { ok: true, verificados };
}
