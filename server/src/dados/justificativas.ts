import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';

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

interface Linha {
  id: number;
  empresa_id: number;
  funcionario_id: number;
  data: string;
  hora: string;
  observacao: string;
  nome_arquivo: string;
  tipo_arquivo: string;
  tamanho: number | null;
  recebida_em: string;
  nome: string;
  cpf: string;
}

export class Justificativas {
  constructor(private readonly db: Db) {}

  adicionar(j: NovaJustificativa, agora: Date = new Date()): number {
    const r = prepared(this.db, 
        `INSERT INTO justificativas (empresa_id, funcionario_id, data, hora, observacao, arquivo, nome_arquivo, tipo_arquivo, recebida_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(j.empresaId, j.funcionarioId, j.data, j.hora, j.observacao, j.arquivo, j.nomeArquivo, j.tipoArquivo, agora.toISOString());
    return Number(r.lastInsertRowid);
  }

  /** Oldest first, of one company or of all. */
  listar(empresaId?: number): JustificativaListada[] {
    const linhas = prepared(this.db, 
        `SELECT j.id, j.empresa_id, j.funcionario_id, j.data, j.hora, j.observacao, j.nome_arquivo, j.tipo_arquivo,
                length(j.arquivo) AS tamanho, j.recebida_em, f.nome, f.cpf
         FROM justificativas j JOIN funcionarios f ON f.id = j.funcionario_id
         WHERE @empresa IS NULL OR j.empresa_id = @empresa ORDER BY j.id`,
      )
      .all({ empresa: empresaId ?? null }) as Linha[];
    return linhas.map((l) => ({
      id: l.id,
      empresaId: l.empresa_id,
      funcionarioId: l.funcionario_id,
      data: l.data,
      hora: l.hora,
      observacao: l.observacao,
      nomeArquivo: l.nome_arquivo,
      tipoArquivo: l.tipo_arquivo,
      tamanhoArquivo: l.tamanho ?? 0,
      recebidaEm: l.recebida_em,
      nome: l.nome,
      cpf: l.cpf,
    }));
  }

  arquivo(id: number): { nomeArquivo: string; arquivo: Buffer | null } | undefined {
    const l = prepared(this.db, 'SELECT nome_arquivo, arquivo FROM justificativas WHERE id = ?').get(id) as
      | { nome_arquivo: string; arquivo: Buffer | null }
      | undefined;
    return l && { nomeArquivo: l.nome_arquivo, arquivo: l.arquivo };
  }
}
