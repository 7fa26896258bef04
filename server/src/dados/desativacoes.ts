import type { Executor } from '../db/banco';

/** What a deactivated employee reads when trying to log in or punch online. */
export const FUNCIONARIO_DESATIVADO = 'Seu cadastro foi desativado pelo RH. Procure o RH da sua empresa.';

/**
 * Employees HR deactivated: they no longer log in or punch, and every punch they made stays.
 * A record of its own, so the employee's row and punches are never touched.
 */
export class Desativacoes {
  constructor(private readonly banco: Executor) {}

  /** False when the employee was already deactivated. */
  desativar(funcionarioId: number, autor: string, agora: Date = new Date(), ex: Executor = this.banco): Promise<boolean> {
    return ex.escrever(async ({ db }) => {
      const existente = await db.selectFrom('desativacoes').select('funcionario_id').where('funcionario_id', '=', funcionarioId).executeTakeFirst();
      if (existente) return false;
      await db.insertInto('desativacoes').values({ funcionario_id: funcionarioId, autor, desativado_em: agora.toISOString() }).execute();
      return true;
    });
  }

  async quando(funcionarioId: number, ex: Executor = this.banco): Promise<string | null> {
    const l = await ex.db.selectFrom('desativacoes').select('desativado_em').where('funcionario_id', '=', funcionarioId).executeTakeFirst();
    return l?.desativado_em ?? null;
  }

  /** Deactivation instants of a company's employees, by employee id. */
  async daEmpresa(empresaId: number, ex: Executor = this.banco): Promise<Map<number, string>> {
    const linhas = await ex.db
      .selectFrom('desativacoes as d')
      .innerJoin('funcionarios as f', 'f.id', 'd.funcionario_id')
      .select(['d.funcionario_id', 'd.desativado_em'])
      .where('f.empresa_id', '=', empresaId)
      .execute();
    return new Map(linhas.map((l) => [l.funcionario_id, l.desativado_em]));
  }
}
