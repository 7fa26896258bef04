/*
 * Builds HR's view of an employee's month and records HR's corrections to it. espelhoDoMes checks
 * the month, finds the employee within the HR user's company, loads punches and corrections
 * together and leaves the assembly to montarEspelho. corrigir makes the same company check and
 * then adds a row that either disregards an existing punch or includes one that was not recorded.
 */
import type { Contexto } from '../contexto';
import type { Ponto } from '../dados/pontos';
import { Recusa } from '../http/recusa';
import type { AcessoRh, DadosConsole } from './acesso_rh';
import type { CorrecaoRh, Espelho, Marcas, NovaCorrecao } from './api_tipos';
import { montarEspelho, paraCorrecaoRh, semPosicao, type PontoComMarcas } from './espelho';
import { detalharFuncionario, funcionarioDaEmpresa } from './funcionarios_rh';

const DATA = /^\d{4}-\d{2}-\d{2}$/;
const HORA = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** The flags the record keeps with a punch. */
export function marcasDe(p: Ponto): Marcas {
  return { relogioSuspeito: p.alertaRelogio !== null, semPosicao: semPosicao(p) };
}

const ultimoDia = (mes: string): string => {
  // Date.UTC counts months from 0, so the one-based m points to the following month, and day 0
  // steps back to the last day of the wanted one: 2024-02 gives 2024-02-29.
  const [a, m] = mes.split('-').map(Number);
  return `${mes}-${String(new Date(Date.UTC(a, m, 0)).getUTCDate()).padStart(2, '0')}`;
};

export async function espelhoDoMes(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, funcionarioId: number, mes: string): Promise<Espelho> {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(mes)) throw new Recusa(400, 'Informe o mês no formato AAAA-MM');
  const funcionario = await detalharFuncionario(ctx, dados, rh, funcionarioId);
  // Punches are limited to the month, while the corrections are asked for by employee alone;
  // montarEspelho receives the month along with both.
  const [pontos, correcoes] = await Promise.all([
    ctx.pontos.listar(rh.empresa.id, { funcionarioId, de: `${mes}-01`, ate: ultimoDia(mes) }),
    dados.correcoes.doFuncionario(funcionarioId),
  ]);
  const comMarcas: PontoComMarcas[] = pontos.map((p) => ({ ...p, marcas: marcasDe(p), horaInformada: p.origem === 'offline' ? p.hora : null }));
  return montarEspelho(funcionario, mes, rh.empresa.fuso, comMarcas, correcoes);
}

/** Records a correction beside the punches; a punch is never altered. */
export async function corrigir(ctx: Contexto, dados: DadosConsole, rh: AcessoRh, c: NovaCorrecao): Promise<CorrecaoRh> {
  const f = await funcionarioDaEmpresa(ctx, rh, c.funcionarioId);
  const motivo = c.motivo.trim();
  if (motivo === '') throw new Recusa(400, 'Informe o motivo da correção');
  if (c.tipo === 'desconsiderar') {
    const ponto = c.pontoId === undefined ? undefined : await ctx.pontos.porId(c.pontoId);
    // Another employee's punch gets the same answer as a missing one, so the reply doesn't tell
    // that it exists.
    if (!ponto || ponto.funcionarioId !== f.id) throw new Recusa(404, 'Ponto não encontrado');
    const ja = (await dados.correcoes.doFuncionario(f.id)).some((x) => x.tipo === 'desconsiderar' && x.pontoId === ponto.id);
    if (ja) throw new Recusa(409, 'Este ponto já foi desconsiderado');
    return paraCorrecaoRh(
      await dados.correcoes.adicionar({ empresaId: rh.empresa.id, funcionarioId: f.id, pontoId: ponto.id, tipo: 'desconsiderar', data: ponto.data, hora: null, autor: rh.conta.nome, motivo }),
    );
  }
  // The pattern checks only the shape; Date.parse turns down values such as month 13 or day 32.
  if (!c.data || !DATA.test(c.data) || Number.isNaN(Date.parse(`${c.data}T00:00:00Z`))) throw new Recusa(400, 'Informe o dia do ponto incluído (AAAA-MM-DD)');
  if (!c.hora || !HORA.test(c.hora)) throw new Recusa(400, 'Informe a hora do ponto incluído (HH:MM)');
  return paraCorrecaoRh(
    await dados.correcoes.adicionar({ empresaId: rh.empresa.id, funcionarioId: f.id, pontoId: null, tipo: 'inclusao', data: c.data, hora: c.hora, autor: rh.conta.nome, motivo }),
  );
}
