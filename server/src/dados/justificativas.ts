import { sql } from 'kysely';
import type { Executor } from '../db/banco';
import { ArquivosAnexados } from './arquivos_anexados';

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

/**
 * An attached file made ready before its justification's write: on SQLite already in a file of
 * its own (named in the row), on PostgreSQL, whose driver is asynchronous and which several
 * instances share, the bytes that go in the row.
 */
export interface Anexo {
  tamanho: number;
  arquivoRef: string | null;
  bytes: Buffer | null;
}

export type NovaJustificativa = Omit<Justificativa, 'id' | 'tamanhoArquivo' | 'recebidaEm'> & { arquivo: Anexo | null };

/** Folder of the attached files, inside the data directory. */
export const PASTA_DE_ANEXOS = 'anexos';

export class Justificativas {
  private readonly arquivos: ArquivosAnexados | null;
  private limpeza: Promise<unknown> | undefined;

  /** `pastaDeAnexos` holds the attached files on SQLite. */
  constructor(
    private readonly banco: Executor,
    pastaDeAnexos: string,
  ) {
    this.arquivos = banco.dialeto === 'sqlite' ? new ArquivosAnexados(pastaDeAnexos) : null;
  }

  /**
   * Readies `bytes` to be attached by adicionar. Call it outside the write transaction: on SQLite
   * the file is written and synced here. Give a readied file that no justification took to
   * descartarAnexo.
   */
  async prepararAnexo(bytes: Buffer): Promise<Anexo> {
    if (!this.arquivos) return { tamanho: bytes.length, arquivoRef: null, bytes };
    // files left by a crash are looked for once a run, when the first file comes
    this.limpeza ??= this.apagarAnexosOrfaos().catch(() => 0);
    return { tamanho: bytes.length, arquivoRef: await this.arquivos.gravar(bytes), bytes: null };
  }

  async descartarAnexo(anexo: Anexo): Promise<void> {
    if (anexo.arquivoRef !== null) await this.arquivos?.apagar(anexo.arquivoRef);
  }

  /** Removes the attached files that no justification names (left by a crash before their row); answers how many. */
  async apagarAnexosOrfaos(): Promise<number> {
    if (!this.arquivos) return 0;
    const linhas = await this.banco.db.selectFrom('justificativas').select('arquivo_ref').where('arquivo_ref', 'is not', null).execute();
    return this.arquivos.apagarOrfaos(new Set(linhas.map((l) => l.arquivo_ref as string)));
  }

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
          arquivo: j.arquivo?.bytes ?? null,
          arquivo_ref: j.arquivo?.arquivoRef ?? null,
          tamanho_arquivo: j.arquivo?.tamanho ?? 0,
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
        'j.tamanho_arquivo',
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
      tamanhoArquivo: Number(l.tamanho_arquivo),
      recebidaEm: l.recebida_em,
      nome: l.nome,
      cpf: l.cpf,
    }));
  }

  /** How many justifications an employee sent since `desde`, and the bytes of their files. */
  async uso(funcionarioId: number, desde: Date, ex: Executor = this.banco): Promise<{ quantidade: number; bytes: number }> {
    const l = await ex.db
      .selectFrom('justificativas')
      .select([sql<number>`count(*)`.as('quantidade'), sql<number | null>`sum(tamanho_arquivo)`.as('bytes')])
      .where('funcionario_id', '=', funcionarioId)
      .where('recebida_em', '>=', desde.toISOString())
      .executeTakeFirstOrThrow();
    return { quantidade: Number(l.quantidade), bytes: Number(l.bytes ?? 0) };
  }

  /** The attached file, from its own file or, for rows written before files, from the row. */
  async arquivo(id: number, ex: Executor = this.banco): Promise<{ nomeArquivo: string; arquivo: Buffer | null } | undefined> {
    const l = await ex.db.selectFrom('justificativas').select(['nome_arquivo', 'arquivo', 'arquivo_ref']).where('id', '=', id).executeTakeFirst();
    if (!l) return undefined;
    if (l.arquivo_ref === null) return { nomeArquivo: l.nome_arquivo, arquivo: l.arquivo };
    if (!this.arquivos) throw new Error(`a justificativa ${id} tem o anexo num arquivo, e este banco não guarda anexos em arquivos`);
    return { nomeArquivo: l.nome_arquivo, arquivo: await this.arquivos.ler(l.arquivo_ref) };
  }
}
