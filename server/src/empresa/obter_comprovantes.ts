import type { Contexto } from '../contexto';
import { objeto, texto } from '../http/campos';
import { Recusa } from '../http/recusa';
import { comprovanteDoPonto } from './comprovante_do_ponto';

/** Art. 80 of Portaria MTP 671/2021: the worker can fetch the comprovantes for 48 hours. */
const JANELA_COMPROVANTES_MS = 48 * 3600 * 1000;
/** A bound on one answer: far more punches than anyone makes in two days. */
const MAXIMO_COMPROVANTES = 200;

/** The employee's comprovantes of the punches recorded in the last 48 hours, newest first. */
export async function obterComprovantes(ctx: Contexto, corpo: unknown): Promise<unknown> {
  const personId = texto(objeto(corpo), 'personId', { max: 64 });
  const funcionario = await ctx.funcionarios.porPersonId(personId);
  if (!funcionario) throw new Recusa(404, 'Funcionário não encontrado nesta empresa');
  const empresa = await ctx.empresas.porId(funcionario.empresaId);
  if (!empresa) throw new Recusa(404, 'Empresa não encontrada');
  const desde = new Date(ctx.relogio().getTime() - JANELA_COMPROVANTES_MS);
  const pontos = await ctx.pontos.recebidosDesde(funcionario.id, desde.toISOString(), MAXIMO_COMPROVANTES);
  const comprovantes = [];
  for (const [i, p] of pontos.entries()) {
    // each signature holds the event loop for about 0.4 ms: let punches in between
    if (i > 0 && i % 8 === 0) await new Promise(setImmediate);
    comprovantes.push(comprovanteDoPonto(ctx, p, empresa, funcionario));
  }
  return comprovantes;
}
