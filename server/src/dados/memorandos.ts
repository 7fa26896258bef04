import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';
import type { Funcionario } from './funcionarios';

/** "fn" one employee, "dp" a department, "cg" a job title, "td" everybody. */
export type TipoMemorando = 'fn' | 'dp' | 'cg' | 'td';

export interface Memorando {
  id: number;
  empresaId: number;
  tipo: TipoMemorando;
  funcionarioId: number | null;
  /** Name of the addressed employee, for "fn". */
  funcionario: string | null;
  departamento: string | null;
  cargo: string | null;
  nomeRh: string;
  titulo: string;
  mensagem: string;
  /** yyyy-MM-dd HH:mm:ss, server local time. */
  dataHora: string;
}

export type NovoMemorando = Omit<Memorando, 'id' | 'funcionario'>;

interface Linha {
  id: number;
  empresa_id: number;
  tipo: TipoMemorando;
  funcionario_id: number | null;
  funcionario: string | null;
  departamento: string | null;
  cargo: string | null;
  nome_rh: string;
  titulo: string;
  mensagem: string;
  data_hora: string;
}

const paraMemorando = (l: Linha): Memorando => ({
  id: l.id,
  empresaId: l.empresa_id,
  tipo: l.tipo,
  funcionarioId: l.funcionario_id,
  funcionario: l.funcionario,
  departamento: l.departamento,
  cargo: l.cargo,
  nomeRh: l.nome_rh,
  titulo: l.titulo,
  mensagem: l.mensagem,
  dataHora: l.data_hora,
});

const SELECT = `SELECT m.id, m.empresa_id, m.tipo, m.funcionario_id, f.nome AS funcionario, m.departamento, m.cargo,
  m.nome_rh, m.titulo, m.mensagem, m.data_hora FROM memorandos m LEFT JOIN funcionarios f ON f.id = m.funcionario_id`;

export class Memorandos {
  constructor(private readonly db: Db) {}

  adicionar(m: NovoMemorando): number {
    const r = prepared(this.db, 
        `INSERT INTO memorandos (empresa_id, tipo, funcionario_id, departamento, cargo, nome_rh, titulo, mensagem, data_hora)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.empresaId, m.tipo, m.funcionarioId, m.departamento, m.cargo, m.nomeRh, m.titulo, m.mensagem, m.dataHora);
    return Number(r.lastInsertRowid);
  }

  /** Memos that reach the employee, newest first. */
  paraFuncionario(f: Funcionario, limite = 100): Memorando[] {
    return (
      prepared(this.db, 
          `${SELECT} WHERE m.empresa_id = @empresa AND (
             m.tipo = 'td'
             OR (m.tipo = 'fn' AND m.funcionario_id = @funcionario)
             OR (m.tipo = 'dp' AND m.departamento = @departamento)
             OR (m.tipo = 'cg' AND m.cargo = @cargo))
           ORDER BY m.data_hora DESC, m.id DESC LIMIT @limite`,
        )
        .all({ empresa: f.empresaId, funcionario: f.id, departamento: f.departamento, cargo: f.cargo, limite }) as Linha[]
    ).map(paraMemorando);
  }

  listar(empresaId: number): Memorando[] {
    return (prepared(this.db, `${SELECT} WHERE m.empresa_id = ? ORDER BY m.data_hora DESC, m.id DESC`).all(empresaId) as Linha[]).map(paraMemorando);
  }
}
