import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { Banco } from './banco';
import { migrar } from './migrar';
import { PoolPreparado } from './pool_preparado';
import { sqliteComCache } from './sqlite_com_cache';
import { SqliteComEspera } from './sqlite_com_espera';
import type { Tabelas } from './tabelas';

export const DATABASE_FILE = 'ponto.db';

export interface OpcoesAbertura {
  /** Folder of the SQLite file, used when there is no databaseUrl. */
  dataDir: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string | null;
  /** PostgreSQL schema holding the tables (created when missing); the server's default when absent. */
  databaseSchema?: string | null;
  /** Total wait for another process's write lock before a temporary refusal. */
  dbEsperaMs?: number;
  /** SQLite's sync on commit: FULL survives a power cut; NORMAL only a process crash. */
  dbSincronismo?: 'FULL' | 'NORMAL';
  /** PostgreSQL connections in the pool. */
  conexoes?: number;
}

const ESPERA_PADRAO_MS = 2000;
const ESQUEMA_VALIDO = /^[a-z_][a-z0-9_]{0,62}$/;

/** Opens the store named by the server's settings (creating it when needed) and brings its schema up to date; the caller closes it. */
export async function openDatabase(opcoes: OpcoesAbertura): Promise<Banco> {
  const banco = opcoes.databaseUrl ? await abrirPostgres(opcoes.databaseUrl, opcoes) : abrirSqlite(opcoes);
  try {
    await migrar(banco);
  } catch (erro) {
    await banco.fechar();
    throw erro;
  }
  return banco;
}

function abrirSqlite(opcoes: OpcoesAbertura): Banco {
  fs.mkdirSync(opcoes.dataDir, { recursive: true });
  const db = new Database(path.join(opcoes.dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${opcoes.dbSincronismo === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  // better-sqlite3 waits for a lock on the main thread: retries happen on timers instead (Banco.escrever)
  db.pragma('busy_timeout = 0');
  const esperaMaximaMs = opcoes.dbEsperaMs ?? ESPERA_PADRAO_MS;
  const dialect = new SqliteComEspera({ database: sqliteComCache(db) }, esperaMaximaMs, () => db.inTransaction);
  return new Banco('sqlite', new Kysely<Tabelas>({ dialect }), { esperaMaximaMs });
}

async function abrirPostgres(url: string, opcoes: OpcoesAbertura): Promise<Banco> {
  const esquema = opcoes.databaseSchema ?? null;
  if (esquema !== null && !ESQUEMA_VALIDO.test(esquema)) {
    throw new Error(`Configuração inválida: DATABASE_SCHEMA deve ter letras minúsculas, dígitos e _ (recebido "${esquema}")`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: opcoes.conexoes ?? 10,
    // counts and ms instants are BIGINT: they fit a JavaScript number
    types: { getTypeParser: ((oid: number, formato?: 'text' | 'binary') => (oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, formato))) as typeof pg.types.getTypeParser },
    // a lock held elsewhere for longer than the budget ends in a temporary refusal, as on SQLite
    // (0 would mean no limit there)
    options: [`-c lock_timeout=${Math.max(1, opcoes.dbEsperaMs ?? ESPERA_PADRAO_MS)}`, ...(esquema === null ? [] : [`-c search_path=${esquema}`])].join(' '),
  });
  if (esquema !== null) {
    const c = await pool.connect().catch(async (erro: unknown) => {
      await pool.end();
      throw erro;
    });
    try {
      await c.query(`CREATE SCHEMA IF NOT EXISTS ${esquema}`);
    } finally {
      c.release();
    }
  }
  return new Banco('postgres', new Kysely<Tabelas>({ dialect: new PostgresDialect({ pool: new PoolPreparado(pool) }) }), {
    esperaMaximaMs: opcoes.dbEsperaMs ?? ESPERA_PADRAO_MS,
  });
}
