/*
 * Keeps one answer per justification and reads a company's answers back as a map. Answering looks
 * for an earlier answer and inserts the new one within a single write transaction, which is the
 * caller's own when its executor is passed.
 */
import type { Executor } from '../db/banco';

export type DecisaoJustificativa = 'aprovada' | 'recusada';

/** HR's answer to a justification: a record of its own, beside the justification as sent. */
export interface RespostaJustificativa {
  justificativaId: number;
  decisao: DecisaoJustificativa;
  comentario: string | null;
  autor: string;
  respondidaEm: string;
}

/**
 * A class of its own lets callers tell a repeated answer from a storage failure with instanceof.
 */
export class JustificativaJaRespondida extends Error {}

export class RespostasJustificativas {
  constructor(private readonly banco: Executor) {}

  /** Throws JustificativaJaRespondida when it already has an answer. */
  responder(r: RespostaJustificativa, ex: Executor = this.banco): Promise<void> {
    return ex.escrever(async ({ db }) => {
      // On SQLite the write lock is already held at this lookup, so no other write can come
      // between it and the insert.
      const existente = await db.selectFrom('respostas_justificativas').select('justificativa_id').where('justificativa_id', '=', r.justificativaId).executeTakeFirst();
      // Throwing here also rolls back a joined outer transaction, unless its caller catches the
      // error.
      if (existente) throw new JustificativaJaRespondida();
      await db
        .insertInto('respostas_justificativas')
        .values({ justificativa_id: r.justificativaId, decisao: r.decisao, comentario: r.comentario, autor: r.autor, respondida_em: r.respondidaEm })
        .execute();
    });
  }

  /** The answers of a company's justifications, by justification id. */
  async daEmpresa(empresaId: number, ex: Executor = this.banco): Promise<Map<number, RespostaJustificativa>> {
    const linhas = await ex.db
      .selectFrom('respostas_justificativas as r')
      .innerJoin('justificativas as j', 'j.id', 'r.justificativa_id')
      .select(['r.justificativa_id', 'r.decisao', 'r.comentario', 'r.autor', 'r.respondida_em'])
      .where('j.empresa_id', '=', empresaId)
      .execute();
    // A justification without an answer has no entry, so get() gives undefined for it.
    return new Map(
      linhas.map((l) => [l.justificativa_id, { justificativaId: l.justificativa_id, decisao: l.decisao, comentario: l.comentario, autor: l.autor, respondidaEm: l.respondida_em }]),
    );
  }
}
