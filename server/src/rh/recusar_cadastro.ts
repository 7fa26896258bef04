import type { Contexto } from '../contexto';
import { ErroRh } from './erro_rh';

/** Refuses a pending registration; the CPF may register again later. */
export async function recusarCadastro(ctx: Contexto, id: number, motivo?: string, agora: Date = new Date()): Promise<void> {
  if (!(await ctx.cadastros.decidir(id, 'recusado', { motivo: motivo?.trim() || undefined }, agora))) {
    throw new ErroRh(`Não há cadastro pendente com o número ${id}`);
  }
}
