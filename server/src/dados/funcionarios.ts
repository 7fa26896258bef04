import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';

export interface Funcionario {
  id: number;
  empresaId: number;
  /** The employee's person id in the company's face group. */
  personId: string;
  nome: string;
  /** 11 digits. */
  cpf: string;
  senhaHash: string;
  email: string | null;
  departamento: string | null;
  cargo: string | null;
}

interface Linha {
  id: number;
  empresa_id: number;
  person_id: string;
  nome: string;
  cpf: string;
  senha_hash: string;
  email: string | null;
  departamento: string | null;
  cargo: string | null;
}

const COLUNAS = 'id, empresa_id, person_id, nome, cpf, senha_hash, email, departamento, cargo';

const paraFuncionario = (l: Linha): Funcionario => ({
  id: l.id,
  empresaId: l.empresa_id,
  personId: l.person_id,
  nome: l.nome,
  cpf: l.cpf,
  senhaHash: l.senha_hash,
  email: l.email,
  departamento: l.departamento,
  cargo: l.cargo,
});

export class Funcionarios {
  constructor(private readonly db: Db) {}

  adicionar(dados: Omit<Funcionario, 'id'>, agora: Date = new Date()): Funcionario {
    const r = prepared(this.db, 
        `INSERT INTO funcionarios (empresa_id, person_id, nome, cpf, senha_hash, email, departamento, cargo, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(dados.empresaId, dados.personId, dados.nome, dados.cpf, dados.senhaHash, dados.email, dados.departamento, dados.cargo, agora.toISOString());
    return { id: Number(r.lastInsertRowid), ...dados };
  }

  porPersonId(personId: string): Funcionario | undefined {
    const l = prepared(this.db, `SELECT ${COLUNAS} FROM funcionarios WHERE person_id = ?`).get(personId) as Linha | undefined;
    return l && paraFuncionario(l);
  }

  porCpf(empresaId: number, cpf: string): Funcionario | undefined {
    const l = prepared(this.db, `SELECT ${COLUNAS} FROM funcionarios WHERE empresa_id = ? AND cpf = ?`).get(empresaId, cpf) as Linha | undefined;
    return l && paraFuncionario(l);
  }

  porId(id: number): Funcionario | undefined {
    const l = prepared(this.db, `SELECT ${COLUNAS} FROM funcionarios WHERE id = ?`).get(id) as Linha | undefined;
    return l && paraFuncionario(l);
  }

  listar(empresaId: number): Funcionario[] {
    return (prepared(this.db, `SELECT ${COLUNAS} FROM funcionarios WHERE empresa_id = ? ORDER BY nome, id`).all(empresaId) as Linha[]).map(paraFuncionario);
  }
}
