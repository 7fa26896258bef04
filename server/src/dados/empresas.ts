import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';

export interface Empresa {
  id: number;
  /** 14 digits. */
  cnpj: string;
  fantasia: string;
  facial: boolean;
  login: boolean;
}

interface Linha {
  id: number;
  cnpj: string;
  fantasia: string;
  facial: number;
  login: number;
}

const paraEmpresa = (l: Linha): Empresa => ({ id: l.id, cnpj: l.cnpj, fantasia: l.fantasia, facial: l.facial === 1, login: l.login === 1 });

export class Empresas {
  constructor(private readonly db: Db) {}

  adicionar(dados: Omit<Empresa, 'id'>, agora: Date = new Date()): Empresa {
    const r = prepared(this.db, 'INSERT INTO empresas (cnpj, fantasia, facial, login, criada_em) VALUES (?, ?, ?, ?, ?)')
      .run(dados.cnpj, dados.fantasia, dados.facial ? 1 : 0, dados.login ? 1 : 0, agora.toISOString());
    return { id: Number(r.lastInsertRowid), ...dados };
  }

  porCnpj(cnpj: string): Empresa | undefined {
    const l = prepared(this.db, 'SELECT id, cnpj, fantasia, facial, login FROM empresas WHERE cnpj = ?').get(cnpj) as Linha | undefined;
    return l && paraEmpresa(l);
  }

  porId(id: number): Empresa | undefined {
    const l = prepared(this.db, 'SELECT id, cnpj, fantasia, facial, login FROM empresas WHERE id = ?').get(id) as Linha | undefined;
    return l && paraEmpresa(l);
  }

  listar(): Empresa[] {
    return (prepared(this.db, 'SELECT id, cnpj, fantasia, facial, login FROM empresas ORDER BY id').all() as Linha[]).map(paraEmpresa);
  }

  contar(): number {
    return (prepared(this.db, 'SELECT COUNT(*) AS n FROM empresas').get() as { n: number }).n;
  }
}
