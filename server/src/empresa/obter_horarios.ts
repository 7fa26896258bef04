/*
 * Turns an employee's stored punches into one record per day with a fixed set of period keys.
 * obterHorarios finds the employee and reads the punches; diasDeHorarios groups and pairs them
 * without sorting, so the order of days and of times is that of the list it receives.
 */
import type { Contexto } from '../contexto';
import type { Ponto } from '../dados/pontos';
import { objeto, texto } from '../http/campos';
import { Recusa } from '../http/recusa';

const DIAS = 30;
const PERIODOS = 6;

export type DiaDeHorarios = { data: string } & Record<string, string | null>;

/** One record per day, consecutive punches paired into periods: p1i/p1f, then p2i/p2f... */
export function diasDeHorarios(pontos: Ponto[]): DiaDeHorarios[] {
  const porDia = new Map<string, string[]>();
  for (const p of pontos) porDia.set(p.data, [...(porDia.get(p.data) ?? []), p.hora]);
  return [...porDia.entries()].map(([data, horas]) => {
    const dia: DiaDeHorarios = { data };
    // Punches 2i and 2i+1 fill period i+1: three punches give p1i, p1f and p2i, and p2f stays
    // null. A thirteenth punch has no key and is left out.
    for (let i = 0; i < PERIODOS; i++) {
      dia[`p${i + 1}i`] = horas[2 * i] ?? null;
      dia[`p${i + 1}f`] = horas[2 * i + 1] ?? null;
    }
    return dia;
  });
}

/** The employee's recent days with punches, newest first. */
export async function obterHorarios(ctx: Contexto, corpo: unknown): Promise<unknown> {
  const personId = texto(objeto(corpo), 'personId', { max: 64 });
  const funcionario = await ctx.funcionarios.porPersonId(personId);
  if (!funcionario) throw new Recusa(404, 'Funcionário não encontrado nesta empresa');
  return diasDeHorarios(await ctx.pontos.ultimosDias(funcionario.id, DIAS));
}
