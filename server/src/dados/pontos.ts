import type { Insertable, Selectable } from 'kysely';
import type { Executor } from '../db/banco';
import type { Tabelas } from '../db/tabelas';
import { LoteDePontos } from './lote_de_pontos';

export type OrigemPonto = 'online' | 'offline';

export interface Ponto {
  id: number;
  empresaId: number;
  funcionarioId: number;
  /** Sequential record number, gap-free per company, counted from 1. */
  nsr: number;
  /** yyyy-MM-dd */
  data: string;
  /** HH:mm:ss */
  hora: string;
  latitude: number;
  longitude: number;
  origem: OrigemPonto;
  /** ISO instant at which the server received it. */
  recebidoEm: string;
}

export type NovoPonto = Omit<Ponto, 'id' | 'nsr'>;

export interface PontoListado extends Ponto {
  nome: string;
  cpf: string;
}

export interface Registro {
  ponto: Ponto;
  novo: boolean;
}

const COLUNAS = ['p.id', 'p.empresa_id', 'p.funcionario_id', 'p.nsr', 'p.data', 'p.hora', 'p.latitude', 'p.longitude', 'p.origem', 'p.recebido_em'] as const;

const paraPonto = (l: Selectable<Tabelas['pontos']>): Ponto => ({
  id: l.id,
  empresaId: l.empresa_id,
  funcionarioId: l.funcionario_id,
  nsr: l.nsr,
  data: l.data,
  hora: l.hora,
  latitude: l.latitude,
  longitude: l.longitude,
  origem: l.origem,
  recebidoEm: l.recebido_em,
});

/** The one place a punch becomes a row: a new column is filled here. */
const linhaDoPonto = (p: NovoPonto, nsr: number): Insertable<Tabelas['pontos']> => ({
  empresa_id: p.empresaId,
  funcionario_id: p.funcionarioId,
  nsr,
  data: p.data,
  hora: p.hora,
  latitude: p.latitude,
  longitude: p.longitude,
  origem: p.origem,
  recebido_em: p.recebidoEm,
});

/** The idempotency key of a punch: one record per employee, day and second. */
const chaveDe = (p: { funcionarioId: number; data: string; hora: string }) => `${p.funcionarioId}|${p.data}|${p.hora}`;

export interface FiltroPontos {
  funcionarioId?: number;
  de?: string;
  ate?: string;
}

export interface OpcoesPontos {
  /** Most punches committed together (one transaction, one sync); 1 commits each on its own. */
  porLote: number;
}

/** Punches are only ever inserted: the store refuses UPDATE and DELETE on them, and so does this class. */
export class Pontos {
  private readonly lote: LoteDePontos<NovoPonto, Registro> | null;

  constructor(
    private readonly banco: Executor,
    opcoes: OpcoesPontos = { porLote: 256 },
  ) {
    this.lote = opcoes.porLote > 1 ? new LoteDePontos(opcoes.porLote, (pontos) => this.banco.escrever((ex) => this.gravar(pontos, ex))) : null;
  }

  /**
   * Records a punch, or finds the one already recorded for that employee, day and second:
   * a resend after a crash must not create a second punch. Punches arriving together are
   * committed together; their NSRs follow their arrival, gap-free.
   */
  async registrar(p: NovoPonto): Promise<Registro> {
    if (this.lote) return this.lote.enviar(p);
    const [r] = await this.banco.escrever((ex) => this.gravar([p], ex));
    return r;
  }

  /**
   * Records punches in one transaction. Each company's row is locked first (in id order, so
   * writers on several instances never deadlock), which makes the lookup of already recorded
   * punches and the NSR count exact on both stores; ON CONFLICT backs the lookup.
   */
  async gravar(pontos: readonly NovoPonto[], ex: Executor): Promise<Registro[]> {
    const { db } = ex;
    const ultimo = new Map<number, number>();
    for (const empresaId of [...new Set(pontos.map((p) => p.empresaId))].sort((a, b) => a - b)) {
      const l = await db
        .updateTable('empresas')
        .set((eb) => ({ ultimo_nsr: eb.ref('ultimo_nsr') }))
        .where('id', '=', empresaId)
        .returning('ultimo_nsr')
        .executeTakeFirstOrThrow();
      ultimo.set(empresaId, l.ultimo_nsr);
    }
    const existentes = new Map<string, Ponto>();
    const gravados = await db
      .selectFrom('pontos as p')
      .select(COLUNAS)
      .where((eb) => eb(eb.refTuple('p.funcionario_id', 'p.data', 'p.hora'), 'in', pontos.map((p) => eb.tuple(p.funcionarioId, p.data, p.hora))))
      .execute();
    for (const l of gravados) existentes.set(chaveDe({ funcionarioId: l.funcionario_id, data: l.data, hora: l.hora }), paraPonto(l));

    const resultado: (Registro | string)[] = [];
    const novos: Insertable<Tabelas['pontos']>[] = [];
    const novosPorChave = new Map<string, NovoPonto & { nsr: number }>();
    for (const p of pontos) {
      const chave = chaveDe(p);
      const existente = existentes.get(chave);
      if (existente) {
        resultado.push({ ponto: existente, novo: false });
      } else if (novosPorChave.has(chave)) {
        resultado.push(chave);
      } else {
        const nsr = (ultimo.get(p.empresaId) as number) + 1;
        ultimo.set(p.empresaId, nsr);
        novos.push(linhaDoPonto(p, nsr));
        novosPorChave.set(chave, { ...p, nsr });
        resultado.push(chave);
      }
    }
    const idPorChave = new Map<string, number>();
    if (novos.length > 0) {
      const inseridos = await db
        .insertInto('pontos')
        .values(novos)
        .onConflict((oc) => oc.columns(['funcionario_id', 'data', 'hora']).doNothing())
        .returning(['id', 'funcionario_id', 'data', 'hora'])
        .execute();
      // Under the company lock nobody else can have recorded these keys: a conflict is a fault, and rolls everything back.
      if (inseridos.length !== novos.length) throw new Error('Conflito inesperado ao gravar pontos: nenhum foi gravado.');
      for (const l of inseridos) idPorChave.set(chaveDe({ funcionarioId: l.funcionario_id, data: l.data, hora: l.hora }), l.id);
      for (const [empresaId, nsr] of ultimo) await db.updateTable('empresas').set({ ultimo_nsr: nsr }).where('id', '=', empresaId).execute();
    }
    const primeiraVez = new Set<string>();
    return resultado.map((r) => {
      if (typeof r !== 'string') return r;
      const p = novosPorChave.get(r) as NovoPonto & { nsr: number };
      const novo = !primeiraVez.has(r);
      primeiraVez.add(r);
      return { ponto: { ...p, id: idPorChave.get(r) as number }, novo };
    });
  }

  /** The punches of the employee's most recent days that have any, newest day first, each day in time order. */
  async ultimosDias(funcionarioId: number, dias: number, ex: Executor = this.banco): Promise<Ponto[]> {
    const linhas = await ex.db
      .selectFrom('pontos as p')
      .select(COLUNAS)
      .where('p.funcionario_id', '=', funcionarioId)
      .where('p.data', 'in', (eb) =>
        eb.selectFrom('pontos').select('data').distinct().where('funcionario_id', '=', funcionarioId).orderBy('data', 'desc').limit(dias),
      )
      .orderBy('p.data', 'desc')
      .orderBy('p.hora', 'asc')
      .orderBy('p.id', 'asc')
      .execute();
    return linhas.map(paraPonto);
  }

  /** A company's punches in NSR order, optionally of one employee and between two days (inclusive). */
  async listar(empresaId: number, filtro: FiltroPontos = {}, ex: Executor = this.banco): Promise<PontoListado[]> {
    let q = ex.db
      .selectFrom('pontos as p')
      .innerJoin('funcionarios as f', 'f.id', 'p.funcionario_id')
      .select([...COLUNAS, 'f.nome', 'f.cpf'])
      .where('p.empresa_id', '=', empresaId);
    if (filtro.funcionarioId !== undefined) q = q.where('p.funcionario_id', '=', filtro.funcionarioId);
    if (filtro.de !== undefined) q = q.where('p.data', '>=', filtro.de);
    if (filtro.ate !== undefined) q = q.where('p.data', '<=', filtro.ate);
    const linhas = await q.orderBy('p.nsr').execute();
    return linhas.map((l) => ({ ...paraPonto(l), nome: l.nome, cpf: l.cpf }));
  }

  /** The punch with that id, or undefined. */
  async porId(id: number, ex: Executor = this.banco): Promise<Ponto | undefined> {
    const l = await ex.db.selectFrom('pontos as p').select(COLUNAS).where('p.id', '=', id).executeTakeFirst();
    return l && paraPonto(l);
  }
}
