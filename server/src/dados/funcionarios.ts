/*
 * Stores employees and finds them by id, by person id, or by CPF within a company. Rows pass
 * through paraFuncionario on the way out. The punch lookup goes further and joins the employee
 * with the company and any deactivation in one query, reusing the column list and the mapper of
 * the companies module.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '../db/banco';
import type { Tabelas } from '../db/tabelas';
import { COLUNAS_EMPRESA, paraEmpresa, type Empresa } from './empresas';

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

const COLUNAS = ['id', 'empresa_id', 'person_id', 'nome', 'cpf', 'senha_hash', 'email', 'departamento', 'cargo'] as const;

/**
 * Derived from COLUNAS and the table's type, so a column added to the list appears here too;
 * paraFuncionario must then copy it by hand.
 */
type Linha = Pick<Selectable<Tabelas['funcionarios']>, (typeof COLUNAS)[number]>;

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

/** Who is punching: the employee, the company, and since when HR deactivated them (null if never). */
export interface QuemMarca {
  funcionario: Funcionario;
  empresa: Empresa;
  desativadoEm: string | null;
}

export class Funcionarios {
  constructor(private readonly banco: Executor) {}

  adicionar(dados: Omit<Funcionario, 'id'>, agora: Date = new Date(), ex: Executor = this.banco): Promise<Funcionario> {
    return ex.escrever(async ({ db }) => {
      const { id } = await db
        .insertInto('funcionarios')
        .values({
          empresa_id: dados.empresaId,
          person_id: dados.personId,
          nome: dados.nome,
          cpf: dados.cpf,
          senha_hash: dados.senhaHash,
          email: dados.email,
          departamento: dados.departamento,
          cargo: dados.cargo,
          criado_em: agora.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Only the id is read back; the other fields are the caller's own values, not re-read from
      // the row.
      return { id, ...dados };
    });
  }

  async porPersonId(personId: string, ex: Executor = this.banco): Promise<Funcionario | undefined> {
    const l = await ex.db.selectFrom('funcionarios').select(COLUNAS).where('person_id', '=', personId).executeTakeFirst();
    return l && paraFuncionario(l);
  }

  /** The employee with that person id, the company and the deactivation, read together: a punch needs all three. */
  async quemMarca(personId: string, ex: Executor = this.banco): Promise<QuemMarca | undefined> {
    // The inner join needs the company's row to exist, while the left join keeps employees without
    // a deactivation, whose desativado_em is then null. An inner join there would make every
    // active employee unknown. The columns land in one flat row, so a name selected from both
    // tables would overwrite the other's value; id is the one name the two lists share, which is
    // why the company's is filtered out.
    const l = await ex.db
      .selectFrom('funcionarios as f')
      .innerJoin('empresas as e', 'e.id', 'f.empresa_id')
      .leftJoin('desativacoes as d', 'd.funcionario_id', 'f.id')
      .select([...COLUNAS.map((c) => `f.${c}` as const), 'd.desativado_em'])
      // the company's id is the employee's empresa_id
      .select(COLUNAS_EMPRESA.filter((c): c is Exclude<typeof c, 'id'> => c !== 'id').map((c) => `e.${c}` as const))
      .where('f.person_id', '=', personId)
      .executeTakeFirst();
    // In the flat row id is the employee's, so it is replaced by empresa_id before paraEmpresa
    // reads it. For employee 7 of company 2, the row has id 7 and empresa_id 2, and the company
    // must come out with id 2.
    return l && { funcionario: paraFuncionario(l), empresa: paraEmpresa({ ...l, id: l.empresa_id }), desativadoEm: l.desativado_em };
  }

  /**
   * Looks inside one company only: the same CPF registered under another company is not found.
   */
  async porCpf(empresaId: number, cpf: string, ex: Executor = this.banco): Promise<Funcionario | undefined> {
    const l = await ex.db.selectFrom('funcionarios').select(COLUNAS).where('empresa_id', '=', empresaId).where('cpf', '=', cpf).executeTakeFirst();
    return l && paraFuncionario(l);
  }

  async porId(id: number, ex: Executor = this.banco): Promise<Funcionario | undefined> {
    const l = await ex.db.selectFrom('funcionarios').select(COLUNAS).where('id', '=', id).executeTakeFirst();
    return l && paraFuncionario(l);
  }

  async listar(empresaId: number, ex: Executor = this.banco): Promise<Funcionario[]> {
    // The id breaks ties, so employees with the same name keep a stable order between calls.
    return (await ex.db.selectFrom('funcionarios').select(COLUNAS).where('empresa_id', '=', empresaId).orderBy('nome').orderBy('id').execute()).map(paraFuncionario);
  }
}
