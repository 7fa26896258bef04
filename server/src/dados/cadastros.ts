import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';

export type SituacaoCadastro = 'pendente' | 'aprovado' | 'recusado';

/** A self-registration sent from the app, awaiting HR. */
export interface Cadastro {
  id: number;
  empresaId: number;
  situacao: SituacaoCadastro;
  nome: string;
  sobrenome: string;
  cpf: string;
  rg: string;
  email: string;
  cep: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  pais: string;
  senhaHash: string;
  recebidoEm: string;
  decididoEm: string | null;
  motivo: string | null;
  funcionarioId: number | null;
}

export type NovoCadastro = Omit<Cadastro, 'id' | 'situacao' | 'recebidoEm' | 'decididoEm' | 'motivo' | 'funcionarioId'> & { foto: Buffer };

interface Linha {
  id: number;
  empresa_id: number;
  situacao: SituacaoCadastro;
  nome: string;
  sobrenome: string;
  cpf: string;
  rg: string;
  email: string;
  cep: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  pais: string;
  senha_hash: string;
  recebido_em: string;
  decidido_em: string | null;
  motivo: string | null;
  funcionario_id: number | null;
}

const COLUNAS =
  'id, empresa_id, situacao, nome, sobrenome, cpf, rg, email, cep, endereco, numero, bairro, cidade, estado, pais, senha_hash, recebido_em, decidido_em, motivo, funcionario_id';

const paraCadastro = (l: Linha): Cadastro => ({
  id: l.id,
  empresaId: l.empresa_id,
  situacao: l.situacao,
  nome: l.nome,
  sobrenome: l.sobrenome,
  cpf: l.cpf,
  rg: l.rg,
  email: l.email,
  cep: l.cep,
  endereco: l.endereco,
  numero: l.numero,
  bairro: l.bairro,
  cidade: l.cidade,
  estado: l.estado,
  pais: l.pais,
  senhaHash: l.senha_hash,
  recebidoEm: l.recebido_em,
  decididoEm: l.decidido_em,
  motivo: l.motivo,
  funcionarioId: l.funcionario_id,
});

export class CpfJaPendente extends Error {}

export class Cadastros {
  constructor(private readonly db: Db) {}

  /** Throws CpfJaPendente when that company already has a pending registration for the CPF. */
  adicionar(c: NovoCadastro, agora: Date = new Date()): Cadastro {
    try {
      const r = prepared(this.db, 
          `INSERT INTO cadastros (empresa_id, situacao, foto, nome, sobrenome, cpf, rg, email, cep, endereco, numero, bairro, cidade, estado, pais, senha_hash, recebido_em)
           VALUES (?, 'pendente', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(c.empresaId, c.foto, c.nome, c.sobrenome, c.cpf, c.rg, c.email, c.cep, c.endereco, c.numero, c.bairro, c.cidade, c.estado, c.pais, c.senhaHash, agora.toISOString());
      return this.porId(Number(r.lastInsertRowid)) as Cadastro;
    } catch (erro) {
      if (erro instanceof Error && 'code' in erro && erro.code === 'SQLITE_CONSTRAINT_UNIQUE') throw new CpfJaPendente();
      throw erro;
    }
  }

  porId(id: number): Cadastro | undefined {
    const l = prepared(this.db, `SELECT ${COLUNAS} FROM cadastros WHERE id = ?`).get(id) as Linha | undefined;
    return l && paraCadastro(l);
  }

  foto(id: number): Buffer | undefined {
    return (prepared(this.db, 'SELECT foto FROM cadastros WHERE id = ?').get(id) as { foto: Buffer } | undefined)?.foto;
  }

  pendentePorCpf(empresaId: number, cpf: string): Cadastro | undefined {
    const l = prepared(this.db, `SELECT ${COLUNAS} FROM cadastros WHERE empresa_id = ? AND cpf = ? AND situacao = 'pendente'`)
      .get(empresaId, cpf) as Linha | undefined;
    return l && paraCadastro(l);
  }

  /** Pending ones, of one company or of all, oldest first. */
  pendentes(empresaId?: number): Cadastro[] {
    return (
      prepared(this.db, `SELECT ${COLUNAS} FROM cadastros WHERE situacao = 'pendente' AND (@empresa IS NULL OR empresa_id = @empresa) ORDER BY id`)
        .all({ empresa: empresaId ?? null }) as Linha[]
    ).map(paraCadastro);
  }

  /** Settles a pending registration; false when it was no longer pending. */
  decidir(id: number, situacao: 'aprovado' | 'recusado', detalhes: { motivo?: string; funcionarioId?: number }, agora: Date = new Date()): boolean {
    const r = prepared(this.db, `UPDATE cadastros SET situacao = ?, decidido_em = ?, motivo = ?, funcionario_id = ? WHERE id = ? AND situacao = 'pendente'`)
      .run(situacao, agora.toISOString(), detalhes.motivo ?? null, detalhes.funcionarioId ?? null, id);
    return r.changes === 1;
  }
}
