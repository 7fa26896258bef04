/*
 * Gathers the day's punches, the pending registrations and the pending justifications into one
 * answer, reading the three in parallel. The day comes from the company's time zone, so around
 * midnight it can differ from the server's own date.
 */
import type { Contexto } from '../contexto';
import { horaNaEmpresa } from '../registro/hora_empresa';
import type { AcessoRh, DadosConsole } from './acesso_rh';
import type { Painel } from './api_tipos';
import { cadastrosPendentes } from './cadastros_rh';
import { marcasDe } from './espelho_rh';
import { listarJustificativas } from './justificativas_rh';

/** Today's punches in the company's zone, and what waits for HR. */
export async function painel(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, agora: Date = new Date()): Promise<Painel> {
  const { data } = horaNaEmpresa(rh.empresa.fuso, agora);
  const [pontos, cadastros, justificativas] = await Promise.all([
    ctx.pontos.listar(rh.empresa.id, { de: data, ate: data }),
    cadastrosPendentes(ctx, rh),
    listarJustificativas(ctx, dados, rh, 'pendente'),
  ]);
  // The latest hour comes first, and punches with the same hour go by the higher NSR.
  return {
    data,
    pontosHoje: pontos
      .map((p) => ({ nsr: p.nsr, funcionarioId: p.funcionarioId, nome: p.nome, hora: p.hora, origem: p.origem, marcas: marcasDe(p) }))
      .sort((a, b) => b.hora.localeCompare(a.hora) || b.nsr - a.nsr),
    cadastrosPendentes: cadastros,
    justificativasPendentes: justificativas,
  };
}
