/*
 * Stores and looks up the HR accounts of the contas_rh table. Rows come back in the table's
 * snake_case columns and paraConta turns them into ContaRh. Each method takes an optional
 * executor, the constructor's by default, so a caller can run it inside a transaction it already
 * holds.
 */
import type { Executor } from '../db/banco';

/** A person of a company's HR who logs in to the console; sees only that company. */
export interface ContaRh {
  id: number;
  empresaId: number;
  /** Lower case, unique across companies: the login. */
  email: string;
  nome: string;
  senhaHash: string;
}

const COLUNAS = ['id', 'empresa_id', 'email', 'nome', 'senha_hash'] as const;

type Linha = { id: number; empresa_id: number; email: string; nome: string; senha_hash: string };

const paraConta = (l: Linha): ContaRh => ({ id: l.id, empresaId: l.empresa_id, email: l.email, nome: l.nome, senhaHash: l.senha_hash });

export class EmailRhEmUso extends Error {}

export class ContasRh {
  constructor(private readonly banco: Executor) {}

  /** Throws EmailRhEmUso when another account has that e-mail. */
  adicionar(c: Omit<ContaRh, 'id'>, agora: Date = new Date(), ex: Executor = this.banco): Promise<ContaRh> {
    return ex.escrever(async ({ db }) => {
      // The check and the insert share one write callback, so a taken e-mail throws before
      // anything is inserted. The address is compared as given, since nothing here lowers its
      // case: callers pass it already in lower case.
      const existente = await db.selectFrom('contas_rh').select('id').where('email', '=', c.email).executeTakeFirst();
      if (existente) throw new EmailRhEmUso();
      const { id } = await db
        .insertInto('contas_rh')
        .values({ empresa_id: c.empresaId, email: c.email, nome: c.nome, senha_hash: c.senhaHash, criada_em: agora.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, ...c };
    });
  }

  async porEmail(email: string, ex: Executor = this.banco): Promise<ContaRh | undefined> {
    const l = await ex.db.selectFrom('contas_rh').select(COLUNAS).where('email', '=', email).executeTakeFirst();
    // No row gives undefined, not an error.
    return l && paraConta(l);
  }

  async porId(id: number, ex: Executor = this.banco): Promise<ContaRh | undefined> {
    const l = await ex.db.selectFrom('contas_rh').select(COLUNAS).where('id', '=', id).executeTakeFirst();
    return l && paraConta(l);
  }
}
