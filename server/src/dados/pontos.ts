import { sql, type Insertable, type Selectable } from 'kysely';
import type { Executor } from '../db/banco';
import type { Tabelas } from '../db/tabelas';
import { hashTipo7 } from '../registro/registro_tipo7';
import type { AlertaRelogio } from '../registro/relogio_celular';
import { LoteDePontos } from './lote_de_pontos';

export type OrigemPonto = 'online' | 'offline';

export interface Ponto {
  id: number;
  empresaId: number;
  funcionarioId: number;
  /** Sequential record number, gap-free per company, counted from 1. */
  nsr: number;
  /** yyyy-MM-dd, the company's wall date of `instante`. */
  data: string;
  /** HH:mm:ss, the company's wall time of `instante`. */
  hora: string;
  /** Null when the phone had no position. */
  latitude: number | null;
  longitude: number | null;
  origem: OrigemPonto;
  /** ISO instant at which the server received it. */
  recebidoEm: string;
  /** ISO instant of the punch: the server's clock online, the phone's claim for a stored punch. */
  instante: string;
  /** The company zone's offset at `instante`, minutes east of UTC. */
  offsetMinutos: number;
  /** The worker's CPF when the punch was made, 11 digits. */
  cpf: string;
  /** SHA-256 of its AFD type-7 record chained to the company's previous punch. */
  hash: string;
  /** Why the phone's claimed time is doubtful; null when it is not, and for online punches. */
  alertaRelogio: AlertaRelogio | null;
  /** The phone's clock minus the server's, in ms, when the app sent it. */
  offsetRelogioMs: number | null;
  /** The phone-made id of the punch, when the app sent one. */
  idPonto: string | null;
}

export type NovoPonto = Omit<Ponto, 'id' | 'nsr' | 'hash'>;

export interface PontoListado extends Ponto {
  nome: string;
}

export interface Registro {
  ponto: Ponto;
  novo: boolean;
}

const COLUNAS = [
  'p.id',
  'p.empresa_id',
  'p.funcionario_id',
  'p.nsr',
  'p.data',
  'p.hora',
  'p.latitude',
  'p.longitude',
  'p.origem',
  'p.recebido_em',
  'p.instante',
  'p.offset_minutos',
  'p.cpf',
  'p.hash',
  'p.alerta_relogio',
  'p.offset_relogio_ms',
  'p.id_ponto',
] as const;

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
  instante: new Date(Number(l.instante)).toISOString(),
  offsetMinutos: l.offset_minutos,
  cpf: l.cpf,
  hash: l.hash,
  alertaRelogio: l.alerta_relogio,
  offsetRelogioMs: l.offset_relogio_ms === null ? null : Number(l.offset_relogio_ms),
  idPonto: l.id_ponto,
});

/** The one place a punch becomes a row: a new column is filled here. */
const linhaDoPonto = (p: NovoPonto, nsr: number, hash: string): Insertable<Tabelas['pontos']> => ({
  empresa_id: p.empresaId,
  funcionario_id: p.funcionarioId,
  nsr,
  data: p.data,
  hora: p.hora,
  latitude: p.latitude,
  longitude: p.longitude,
  origem: p.origem,
  recebido_em: p.recebidoEm,
  instante: Date.parse(p.instante),
  offset_minutos: p.offsetMinutos,
  cpf: p.cpf,
  hash,
  alerta_relogio: p.alertaRelogio,
  offset_relogio_ms: p.offsetRelogioMs,
  id_ponto: p.idPonto,
});

/** The chain hash of a new punch, from its own fields and the company's previous hash. */
const hashDoPonto = (p: NovoPonto, nsr: number, anterior: string | null): string =>
  hashTipo7({ nsr, instante: new Date(p.instante), offsetMinutos: p.offsetMinutos, cpf: p.cpf, gravadoEm: new Date(p.recebidoEm), origem: p.origem }, anterior);

/** The idempotency keys of a punch: its phone-made id within its company, and one record per employee, day and second. */
const chaveDeHora = (p: { funcionarioId: number; data: string; hora: string }) => `h|${p.funcionarioId}|${p.data}|${p.hora}`;
const chaveDeId = (empresaId: number, idPonto: string) => `i|${empresaId}|${idPonto}`;
const chavesDe = (p: NovoPonto): string[] => (p.idPonto === null ? [chaveDeHora(p)] : [chaveDeId(p.empresaId, p.idPonto), chaveDeHora(p)]);

/** Each company's last NSR and hash after a lot, in one statement however many companies it held. */
async function avancarEmpresas(ex: Executor, empresas: readonly { id: number; nsr: number; hash: string }[]): Promise<void> {
  const caso = <T>(valor: (e: { nsr: number; hash: string }) => T, tipo: 'INTEGER' | 'TEXT') =>
    sql<T>`CASE id ${sql.join(
      empresas.map((e) => sql`WHEN ${e.id} THEN CAST(${valor(e)} AS ${sql.raw(tipo)})`),
      sql` `,
    )} END`;
  await ex.db
    .updateTable('empresas')
    .set({ ultimo_nsr: caso((e) => e.nsr, 'INTEGER'), ultimo_hash: caso((e) => e.hash, 'TEXT') })
    .where('id', 'in', empresas.map((e) => e.id))
    .execute();
}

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
/** Lanes of lots on PostgreSQL: measured under 100 companies on 4 instances, 4 beat 1, 2, 8 and one per company. */
const FAIXAS_POSTGRES = 4;

export class Pontos {
  /** SQLite has one writer, so all punches share one lot; on PostgreSQL each lane has its own. */
  private readonly lotes = new Map<number, LoteDePontos<NovoPonto, Registro>>();

  constructor(
    private readonly banco: Executor,
    private readonly opcoes: OpcoesPontos = { porLote: 256 },
  ) {}

  /**
   * Records a punch, or finds the one already recorded for that employee, day and second:
   * a resend after a crash must not create a second punch. Punches arriving together are
   * committed together; their NSRs follow their arrival, gap-free.
   */
  async registrar(p: NovoPonto): Promise<Registro> {
    if (this.opcoes.porLote > 1) return this.loteDe(p.empresaId).enviar(p);
    const [r] = await this.banco.escrever((ex) => this.gravar([p], ex));
    return r;
  }

  /**
   * A lot holds the NSR lock of every company in it until its commit, so lots of several
   * instances that share companies wait on each other; lots of one company each would cost a
   * transaction a punch. Companies are dealt over a few lanes, each committing its own lots.
   */
  private loteDe(empresaId: number): LoteDePontos<NovoPonto, Registro> {
    const chave = this.banco.dialeto === 'postgres' ? empresaId % FAIXAS_POSTGRES : 0;
    let lote = this.lotes.get(chave);
    if (!lote) {
      lote = new LoteDePontos(this.opcoes.porLote, (pontos) => this.banco.escrever((ex) => this.gravar(pontos, ex)));
      this.lotes.set(chave, lote);
    }
    return lote;
  }

  /**
   * Records punches in one transaction. The companies' rows are locked first, in id order, so
   * writers on several instances never deadlock; that makes the lookup of already recorded
   * punches and the NSR count exact on both stores (SQLite's one writer holds the whole store),
   * and ON CONFLICT backs the lookup. A lot costs the same few statements however many
   * companies and punches it holds.
   */
  async gravar(pontos: readonly NovoPonto[], ex: Executor): Promise<Registro[]> {
    const { db } = ex;
    const empresas = [...new Set(pontos.map((p) => p.empresaId))].sort((a, b) => a - b);
    const travar = db.selectFrom('empresas').select(['id', 'ultimo_nsr', 'ultimo_hash']).where('id', 'in', empresas).orderBy('id');
    const ultimas = await (ex.dialeto === 'postgres' ? travar.forUpdate() : travar).execute();
    const ultimo = new Map(ultimas.map((l) => [l.id, { nsr: l.ultimo_nsr, hash: l.ultimo_hash }]));
    const ids = pontos.flatMap((p) => (p.idPonto === null ? [] : [p.idPonto]));
    const gravados = await db
      .selectFrom('pontos as p')
      .select(COLUNAS)
      .where((eb) => {
        const porHora = eb(eb.refTuple('p.funcionario_id', 'p.data', 'p.hora'), 'in', pontos.map((p) => eb.tuple(p.funcionarioId, p.data, p.hora)));
        return ids.length === 0 ? porHora : eb.or([porHora, eb.and([eb('p.id_ponto', 'in', ids), eb('p.empresa_id', 'in', empresas)])]);
      })
      .execute();
    const existentes = new Map<string, Ponto>();
    for (const l of gravados) {
      const p = paraPonto(l);
      existentes.set(chaveDeHora(p), p);
      if (p.idPonto !== null) existentes.set(chaveDeId(p.empresaId, p.idPonto), p);
    }

    const resultado: (Registro | NovoPonto & { nsr: number; hash: string })[] = [];
    const novos: Insertable<Tabelas['pontos']>[] = [];
    const novosPorChave = new Map<string, NovoPonto & { nsr: number; hash: string }>();
    const mudaram = new Set<number>();
    for (const p of pontos) {
      const chaves = chavesDe(p);
      const existente = chaves.map((c) => existentes.get(c)).find((e) => e !== undefined);
      const repetido = chaves.map((c) => novosPorChave.get(c)).find((e) => e !== undefined);
      if (existente) {
        resultado.push({ ponto: existente, novo: false });
      } else if (repetido) {
        resultado.push(repetido);
      } else {
        const antes = ultimo.get(p.empresaId);
        if (!antes) throw new Error(`Empresa ${p.empresaId} não encontrada ao gravar pontos.`);
        const nsr = antes.nsr + 1;
        const hash = hashDoPonto(p, nsr, antes.hash);
        ultimo.set(p.empresaId, { nsr, hash });
        mudaram.add(p.empresaId);
        novos.push(linhaDoPonto(p, nsr, hash));
        const novo = { ...p, nsr, hash };
        for (const c of chaves) novosPorChave.set(c, novo);
        resultado.push(novo);
      }
    }
    const idPorChave = new Map<string, number>();
    if (novos.length > 0) {
      const inseridos = await db
        .insertInto('pontos')
        .values(novos)
        .onConflict((oc) => oc.doNothing())
        .returning(['id', 'funcionario_id', 'data', 'hora'])
        .execute();
      // Under the company lock nobody else can have recorded these keys: a conflict is a fault, and rolls everything back.
      if (inseridos.length !== novos.length) throw new Error('Conflito inesperado ao gravar pontos: nenhum foi gravado.');
      for (const l of inseridos) idPorChave.set(chaveDeHora({ funcionarioId: l.funcionario_id, data: l.data, hora: l.hora }), l.id);
      await avancarEmpresas(ex, [...mudaram].map((id) => ({ id, ...(ultimo.get(id) as { nsr: number; hash: string }) })));
    }
    const primeiraVez = new Set<object>();
    return resultado.map((r) => {
      if ('ponto' in r) return r;
      const novo = !primeiraVez.has(r);
      primeiraVez.add(r);
      return { ponto: { ...r, id: idPorChave.get(chaveDeHora(r)) as number }, novo };
    });
  }

  /** The employee's punches recorded since an ISO instant, newest first, at most `limite`. */
  async recebidosDesde(funcionarioId: number, desde: string, limite: number, ex: Executor = this.banco): Promise<Ponto[]> {
    const linhas = await ex.db
      .selectFrom('pontos as p')
      .select(COLUNAS)
      .where('p.funcionario_id', '=', funcionarioId)
      .where('p.recebido_em', '>=', desde)
      .orderBy('p.recebido_em', 'desc')
      .orderBy('p.nsr', 'desc')
      .limit(limite)
      .execute();
    return linhas.map(paraPonto);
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
      .select([...COLUNAS, 'f.nome'])
      .where('p.empresa_id', '=', empresaId);
    if (filtro.funcionarioId !== undefined) q = q.where('p.funcionario_id', '=', filtro.funcionarioId);
    if (filtro.de !== undefined) q = q.where('p.data', '>=', filtro.de);
    if (filtro.ate !== undefined) q = q.where('p.data', '<=', filtro.ate);
    const linhas = await q.orderBy('p.nsr').execute();
    return linhas.map((l) => ({ ...paraPonto(l), nome: l.nome }));
  }

  /** Every punch of a company in NSR order, read a page at a time: a long record never sits in memory whole. */
  async *emOrdem(empresaId: number, pagina = 1000, ex: Executor = this.banco): AsyncGenerator<Ponto> {
    let depoisDe = 0;
    for (;;) {
      const linhas = await ex.db.selectFrom('pontos as p').select(COLUNAS).where('p.empresa_id', '=', empresaId).where('p.nsr', '>', depoisDe).orderBy('p.nsr').limit(pagina).execute();
      for (const l of linhas) yield paraPonto(l);
      if (linhas.length < pagina) return;
      depoisDe = linhas[linhas.length - 1].nsr;
    }
  }

  /** The punch with that id, or undefined. */
  async porId(id: number, ex: Executor = this.banco): Promise<Ponto | undefined> {
    const l = await ex.db.selectFrom('pontos as p').select(COLUNAS).where('p.id', '=', id).executeTakeFirst();
    return l && paraPonto(l);
  }
}
