import { setTimeout } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';
import { BancoOcupado } from './banco_ocupado';
import { codigoDoErro } from './codigo_do_erro';
import { sqliteOcupado } from './sqlite_ocupado';
import type { Tabelas } from './tabelas';

export type Dialeto = 'sqlite' | 'postgres';

/** The typed query builder over the store's tables. */
export type Consultas = Kysely<Tabelas>;

/**
 * Where data functions run: the store itself, or one write transaction on it. Reads made while
 * a write is open must go through the write's executor: on SQLite the one connection is held
 * by the write until it ends.
 */
export interface Executor {
  readonly dialeto: Dialeto;
  readonly db: Consultas;
  /** Runs fn in one write transaction; inside a transaction, joins it. */
  escrever<T>(fn: (ex: Executor) => Promise<T>): Promise<T>;
}

export interface OpcoesBanco {
  /** How long a write waits, in total, for a lock held by another process before BancoOcupado. */
  esperaMaximaMs: number;
}

const PRIMEIRA_ESPERA_MS = 2;
const MAIOR_ESPERA_MS = 50;

// lock_not_available: PostgreSQL's lock_timeout ran out
const travaEsgotada = (erro: unknown): boolean => codigoDoErro(erro) === '55P03';

/**
 * The open store: SQLite in one file or a PostgreSQL pool, behind one query builder. Who opens
 * it closes it with fechar().
 */
export class Banco implements Executor {
  constructor(
    readonly dialeto: Dialeto,
    readonly db: Consultas,
    private readonly opcoes: OpcoesBanco,
  ) {}

  escrever<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    return this.dialeto === 'sqlite' ? this.escreverSqlite(fn) : this.escreverPostgres(fn);
  }

  /** PostgreSQL waits for row locks without blocking the loop; its lock_timeout bounds the wait. */
  private async escreverPostgres<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction().execute((tx) => fn(transacao(this.dialeto, tx)));
    } catch (erro) {
      if (travaEsgotada(erro)) throw new BancoOcupado();
      throw erro;
    }
  }

  /**
   * BEGIN IMMEDIATE takes the write lock up front, so the transaction never fails half way for
   * a lock. The connection runs with no busy timeout (its wait would block the event loop):
   * while another process holds the lock, the attempt is retried on timers, leaving the
   * connection free for reads, until the budget is spent.
   */
  private async escreverSqlite<T>(fn: (ex: Executor) => Promise<T>): Promise<T> {
    const limite = Date.now() + this.opcoes.esperaMaximaMs;
    let espera = PRIMEIRA_ESPERA_MS;
    for (;;) {
      const tentativa = await this.db.connection().execute(async (c): Promise<{ feito: true; valor: T } | { feito: false }> => {
        try {
          await sql`BEGIN IMMEDIATE`.execute(c);
        } catch (erro) {
          if (sqliteOcupado(erro)) return { feito: false };
          throw erro;
        }
        try {
          const valor = await fn(transacao(this.dialeto, c));
          await sql`COMMIT`.execute(c);
          return { feito: true, valor };
        } catch (erro) {
          await sql`ROLLBACK`.execute(c).catch(() => undefined);
          throw erro;
        }
      });
      if (tentativa.feito) return tentativa.valor;
      if (Date.now() + espera > limite) throw new BancoOcupado();
      await setTimeout(espera);
      espera = Math.min(espera * 2, MAIOR_ESPERA_MS);
    }
  }

  async fechar(): Promise<void> {
    await this.db.destroy();
  }
}

function transacao(dialeto: Dialeto, db: Consultas): Executor {
  const ex: Executor = { dialeto, db, escrever: (fn) => fn(ex) };
  return ex;
}
