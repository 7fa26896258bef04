import type { Contexto } from '../contexto';
import { ErroRh } from './erro_rh';

/** Refuses a pending registration; the CPF may register again later. */
export function recusarCadastro(ctx: Contexto, id: number, motivo?: string, agora: Date = new Date()): void {
  if (!ctx.cadastros.decidir(id, 'recusado', { motivo: motivo?.trim() || undefined }, agora)) {
    throw new ErroRh(`Não há cadastro pendente com o número ${id}`);
  }
}
