import { sql } from 'kysely';
import type { Executor } from '../db/banco';

/** An employee's justification of a punch, kept for HR. */
export interface Justificativa {
  id: number;
  empresaId: number;
  funcionarioId: number;
  /** yyyy-MM-dd */
  data: string;
  /** HH:mm:ss */
  hora: string;
  observacao: string;
  nomeArquivo: string;
  tipoArquivo: string;
  /** Size of the attached file in bytes, 0 when none. */
  tamanhoArquivo: number;
  recebidaEm: string;
}

export interface JustificativaListada extends Justificativa {
  nome: string;
  cpf: string;
}

export type NovaJustificativa = Omit<Justificativa, 'id' | 'tamanhoArquivo' | 'recebidaEm'> & { arquivo: Buffer | null };

export class Justificativas {
  constructor(private readonly banco: Executor) {}

  adicionar(j: NovaJustificativa, agora: Date = new Date(), ex: Executor = this.banco): Promise<number> {
    return ex.escrever(async ({ db }) => {
      const { id } = await db
        .insertInto('justificativas')
        .values({
          empresa_id: j.empresaId,
          funcionario_id: j.funcionarioId,
          data: j.data,
          hora: j.hora,
          observacao: j.observacao,
          arquivo: j.arquivo,
          nome_arquivo: j.nomeArquivo,
          tipo_arquivo: j.tipoArquivo,
          recebida_em: agora.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
  }

  /** Oldest first, of one company or of all. */
  async listar(empresaId?: number, ex: Executor = this.banco): Promise<JustificativaListada[]> {
    let q = ex.db
      .selectFrom('justificativas as j')
      .innerJoin('funcionarios as f', 'f.id', 'j.funcionario_id')
      .select([
        'j.id',
        'j.empresa_id',
        'j.funcionario_id',
        'j.data',
        'j.hora',
        'j.observacao',
        'j.nome_arquivo',
        'j.tipo_arquivo',
        sql<number | null>`length(j.arquivo)`.as('tamanho'),
        'j.recebida_em',
        'f.nome',
        'f.cpf',
      ]);
    if (empresaId !== undefined) q = q.where('j.empresa_id', '=', empresaId);
    const linhas = await q.orderBy('j.id').execute();
    return linhas.map((l) => ({
      id: l.id,
      empresaId: l.empresa_id,
      funcionarioId: l.funcionario_id,
      data: l.data,
      hora: l.hora,
      observacao: l.observacao,
      nomeArquivo: l.nome_arquivo,
      tipoArquivo: l.tipo_arquivo,
      tamanhoArquivo: Number(l.tamanho ?? 0),
      recebidaEm: l.recebida_em,
      nome: l.nome,
      cpf: l.cpf,
    }));
  }

  /** How many justifications an employee sent since `desde`, and the bytes of their files. */
  async uso(funcionarioId: number, desde: Date, ex: Executor = this.banco): Promise<{ quantidade: number; bytes: number }> {
    const l = await ex.db
      .selectFrom('justificativas')
      .select([sql<number>`count(*)`.as('quantidade'), sql<number | null>`sum(length(arquivo))`.as('bytes')])
      .where('funcionario_id', '=', funcionarioId)
      .where('recebida_em', '>=', desde.toISOString())
      .executeTakeFirstOrThrow();
    return { quantidade: Number(l.quantidade), bytes: Number(l.bytes ?? 0) };
  }

  async arquivo(id: number, ex: Executor = this.banco): Promise<{ nomeArquivo: string; arquivo: Buffer | null } | undefined> {
    const l = await ex.db.selectFrom('justificativas').select(['nome_arquivo', 'arquivo']).where('id', '=', id).executeTakeFirst();
    return l && { nomeArquivo: l.nome_arquivo, arquivo: l.arquivo };
  }
}
