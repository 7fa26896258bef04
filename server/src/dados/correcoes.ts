import type { Executor } from '../db/banco';

export type TipoCorrecao = 'inclusao' | 'desconsiderar' | 'ajuste';

/**
 * HR's correction of an employee's record: a missed punch added, or a punch disregarded. It
 * points to the punch it corrects; the punch itself is never altered.
 */
export interface Correcao {
  id: number;
  empresaId: number;
  funcionarioId: number;
  pontoId: number | null;
  tipo: TipoCorrecao;
  /** yyyy-MM-dd and HH:mm:ss the punch should read, for an addition. */
  data: string | null;
  hora: string | null;
  autor: string;
  motivo: string;
  criadaEm: string;
}

const COLUNAS = ['id', 'empresa_id', 'funcionario_id', 'ponto_id', 'tipo', 'data', 'hora', 'autor', 'motivo', 'criada_em'] as const;

type Linha = {
  id: number;
  empresa_id: number;
  funcionario_id: number;
  ponto_id: number | null;
  tipo: TipoCorrecao;
  data: string | null;
  hora: string | null;
  autor: string;
  motivo: string;
  criada_em: string;
};

const paraCorrecao = (l: Linha): Correcao => ({
  id: l.id,
  empresaId: l.empresa_id,
  funcionarioId: l.funcionario_id,
  pontoId: l.ponto_id,
  tipo: l.tipo,
  data: l.data,
  hora: l.hora,
  autor: l.autor,
  motivo: l.motivo,
  criadaEm: l.criada_em,
});

export class Correcoes {
  constructor(private readonly banco: Executor) {}

  adicionar(c: Omit<Correcao, 'id' | 'criadaEm'>, agora: Date = new Date(), ex: Executor = this.banco): Promise<Correcao> {
    return ex.escrever(async ({ db }) => {
      const criadaEm = agora.toISOString();
      const { id } = await db
        .insertInto('correcoes')
        .values({
          empresa_id: c.empresaId,
          funcionario_id: c.funcionarioId,
          ponto_id: c.pontoId,
          tipo: c.tipo,
          data: c.data,
          hora: c.hora,
          autor: c.autor,
          motivo: c.motivo,
          criada_em: criadaEm,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id, criadaEm, ...c };
    });
  }

  /** An employee's corrections, oldest first. */
  async doFuncionario(funcionarioId: number, ex: Executor = this.banco): Promise<Correcao[]> {
    return (await ex.db.selectFrom('correcoes').select(COLUNAS).where('funcionario_id', '=', funcionarioId).orderBy('id').execute()).map(paraCorrecao);
  }
}
