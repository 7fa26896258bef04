import type { CorrecaoRh, DiaEspelho, Espelho, FuncionarioRh, Marcas, PeriodoEspelho, PontoEspelho } from './api_tipos';
import type { Correcao } from '../dados/correcoes';
import type { Ponto } from '../dados/pontos';

/** What the mirror needs of a recorded punch beyond its row: its integrity flags and the phone's time. */
export interface PontoComMarcas extends Ponto {
  marcas: Marcas;
  horaInformada: string | null;
}

/** The record keeps the app's "0.0"/"0.0" (no fix yet) as no position. */
export const semPosicao = (p: Pick<Ponto, 'latitude' | 'longitude'>): boolean => p.latitude === null || p.longitude === null;

const segundos = (hora: string): number => {
  const [h, m, s] = hora.split(':').map(Number);
  return h * 3600 + m * 60 + (s || 0);
};

export const paraCorrecaoRh = (c: Correcao): CorrecaoRh => ({
  id: c.id,
  tipo: c.tipo === 'desconsiderar' ? 'desconsiderar' : 'inclusao',
  pontoId: c.pontoId,
  data: c.data ?? '',
  hora: c.hora,
  motivo: c.motivo,
  autor: c.autor,
  criadaEm: c.criadaEm,
});

/**
 * Consecutive times paired into periods, first with second, third with fourth, as the app's
 * recent times pair them; a last odd time opens a period without an end. Minutes count whole
 * minutes of closed periods.
 */
export function periodos(horas: readonly string[]): PeriodoEspelho[] {
  const lista: PeriodoEspelho[] = [];
  for (let i = 0; i < horas.length; i += 2) {
    const inicio = horas[i];
    const fim = horas[i + 1] ?? null;
    lista.push({ inicio, fim, minutos: fim === null ? 0 : Math.max(0, Math.floor((segundos(fim) - segundos(inicio)) / 60)) });
  }
  return lista;
}

/**
 * An employee's month: each day with its recorded punches as they were recorded, the
 * corrections beside them, and the hours counted from the punches that stand (recorded and not
 * disregarded, plus those HR added).
 */
export function montarEspelho(funcionario: FuncionarioRh, mes: string, fusoHorario: string, pontos: readonly PontoComMarcas[], correcoes: readonly Correcao[]): Espelho {
  const desconsideradas = new Map<number, Correcao>();
  for (const c of correcoes) if (c.tipo === 'desconsiderar' && c.pontoId !== null && !desconsideradas.has(c.pontoId)) desconsideradas.set(c.pontoId, c);
  const dias = new Map<string, { pontos: PontoEspelho[]; inclusoes: CorrecaoRh[] }>();
  const dia = (data: string) => {
    let d = dias.get(data);
    if (!d) dias.set(data, (d = { pontos: [], inclusoes: [] }));
    return d;
  };
  for (const p of pontos) {
    if (!p.data.startsWith(mes)) continue;
    const correcao = desconsideradas.get(p.id);
    dia(p.data).pontos.push({
      id: p.id,
      nsr: p.nsr,
      hora: p.hora,
      origem: p.origem,
      horaInformada: p.horaInformada,
      recebidoEm: p.recebidoEm,
      latitude: semPosicao(p) ? null : p.latitude,
      longitude: semPosicao(p) ? null : p.longitude,
      marcas: p.marcas,
      desconsideradoPor: correcao ? paraCorrecaoRh(correcao) : null,
    });
  }
  for (const c of correcoes) {
    if (c.tipo === 'inclusao' && c.data !== null && c.hora !== null && c.data.startsWith(mes)) dia(c.data).inclusoes.push(paraCorrecaoRh(c));
  }
  const lista: DiaEspelho[] = [...dias.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([data, d]) => {
      d.pontos.sort((a, b) => a.hora.localeCompare(b.hora) || a.nsr - b.nsr);
      d.inclusoes.sort((a, b) => (a.hora ?? '').localeCompare(b.hora ?? ''));
      const contadas = [...d.pontos.filter((p) => p.desconsideradoPor === null).map((p) => p.hora), ...d.inclusoes.map((c) => c.hora as string)].sort();
      const ps = periodos(contadas);
      return { data, pontos: d.pontos, inclusoes: d.inclusoes, periodos: ps, minutos: ps.reduce((s, p) => s + p.minutos, 0) };
    });
  return { funcionario, mes, fusoHorario, dias: lista, minutos: lista.reduce((s, d) => s + d.minutos, 0) };
}
