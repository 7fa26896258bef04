/*
 * Stores memos and reads them back, either all those of a company or only those that reach one
 * employee. Both reads start from the same joined selection, add their own conditions, sort by
 * time and then id, and turn the rows into the camelCase shape. A caller already inside a write
 * transaction passes its executor, so that the insert joins that transaction.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '../db/banco';
import type { Tabelas } from '../db/tabelas';
import type { Funcionario } from './funcionarios';

/** "fn" one employee, "dp" a department, "cg" a job title, "td" everybody. */
export type TipoMemorando = Tabelas['memorandos']['tipo'];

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

/**
 * The insert yields the id and the join yields the employee's name, so neither is taken from the
 * caller.
 */
export type NovoMemorando = Omit<Memorando, 'id' | 'funcionario'>;

/** A memo row with the addressed employee's name joined in. */
type Linha = Selectable<Tabelas['memorandos']> & { funcionario: string | null };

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

export class Memorandos {
  constructor(private readonly banco: Executor) {}

  /**
   * Resolves to the new row's id. The field that matches tipo must be filled: a "dp" memo with a
   * null departamento equals no employee's department, so paraFuncionario would not return it.
   */
  adicionar(m: NovoMemorando, ex: Executor = this.banco): Promise<number> {
    return ex.escrever(async ({ db }) => {
      const { id } = await db
        .insertInto('memorandos')
        .values({
          empresa_id: m.empresaId,
          tipo: m.tipo,
          funcionario_id: m.funcionarioId,
          departamento: m.departamento,
          cargo: m.cargo,
          nome_rh: m.nomeRh,
          titulo: m.titulo,
          mensagem: m.mensagem,
          data_hora: m.dataHora,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
  }

  /** Memos that reach the employee, newest first. */
  async paraFuncionario(f: Funcionario, limite = 100, ex: Executor = this.banco): Promise<Memorando[]> {
    const linhas = await this.selecao(ex)
      .where('m.empresa_id', '=', f.empresaId)
      .where((eb) => {
        // An employee with id 7, departamento "TI" and no cargo gets three alternatives: "td",
        // "fn" with 7, and "dp" with "TI".
        const alvos = [eb('m.tipo', '=', 'td'), eb.and([eb('m.tipo', '=', 'fn'), eb('m.funcionario_id', '=', f.id)])];
        if (f.departamento !== null) alvos.push(eb.and([eb('m.tipo', '=', 'dp'), eb('m.departamento', '=', f.departamento)]));
        if (f.cargo !== null) alvos.push(eb.and([eb('m.tipo', '=', 'cg'), eb('m.cargo', '=', f.cargo)]));
        // The alternatives are joined by OR inside one condition, which is ANDed with the company:
        // a "td" memo of another company stays out.
        return eb.or(alvos);
      })
      .orderBy('m.data_hora', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limite)
      .execute();
    return linhas.map(paraMemorando);
  }

  async listar(empresaId: number, ex: Executor = this.banco): Promise<Memorando[]> {
    // There is no limit here, unlike paraFuncionario. The text form of data_hora sorts in time
    // order, and the id settles memos of the same second.
    const linhas = await this.selecao(ex).where('m.empresa_id', '=', empresaId).orderBy('m.data_hora', 'desc').orderBy('m.id', 'desc').execute();
    return linhas.map(paraMemorando);
  }

  /**
   * A left join, because memos to a department, a job title or everybody have no employee to match
   * and an inner join would drop them.
   */
  private selecao(ex: Executor) {
    return ex.db
      .selectFrom('memorandos as m')
      .leftJoin('funcionarios as f', 'f.id', 'm.funcionario_id')
      .select(['m.id', 'm.empresa_id', 'm.tipo', 'm.funcionario_id', 'f.nome as funcionario', 'm.departamento', 'm.cargo', 'm.nome_rh', 'm.titulo', 'm.mensagem', 'm.data_hora']);
  }
}
