import type { Executor } from '../db/banco';

/**
 * The console's sessions, in the store so that any instance serves any request. A session
 * expires after `inatividadeMs` without a request: every save moves its end.
 */
export class SessoesConsole {
  constructor(
    private readonly banco: Executor,
    private readonly inatividadeMs: number,
  ) {}

  async ler(id: string, agora: number = Date.now()): Promise<Record<string, unknown> | null> {
    const l = await this.banco.db.selectFrom('sessoes_console').select(['dados', 'expira_em']).where('id', '=', id).executeTakeFirst();
    if (!l || l.expira_em <= agora) return null;
    return JSON.parse(l.dados) as Record<string, unknown>;
  }

  gravar(id: string, dados: Record<string, unknown>, agora: number = Date.now()): Promise<void> {
    const expira = agora + this.inatividadeMs;
    return this.banco.escrever(async ({ db }) => {
      await db
        .insertInto('sessoes_console')
        .values({ id, dados: JSON.stringify(dados), expira_em: expira })
        .onConflict((oc) => oc.column('id').doUpdateSet({ dados: JSON.stringify(dados), expira_em: expira }))
        .execute();
      // expired sessions go with the next write, so the table stays the size of the active ones
      await db.deleteFrom('sessoes_console').where('expira_em', '<=', agora).execute();
    });
  }

  apagar(id: string): Promise<void> {
    return this.banco.escrever(async ({ db }) => {
      await db.deleteFrom('sessoes_console').where('id', '=', id).execute();
    });
  }
}
