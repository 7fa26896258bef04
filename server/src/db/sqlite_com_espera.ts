import { setTimeout } from 'node:timers/promises';
import {
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { BancoOcupado } from './banco_ocupado';
import { sqliteOcupado } from './sqlite_ocupado';

const PRIMEIRA_ESPERA_MS = 1;
const MAIOR_ESPERA_MS = 20;
const BEGIN = /^\s*begin\b/i;

/**
 * A statement outside a transaction (a read, mostly) can meet a lock for an instant even in WAL
 * mode, while another connection checkpoints. Such a statement did nothing, so it is run again on
 * timers, never by SQLite's own busy wait, which would block the event loop. A BEGIN is left to
 * Banco.escrever, which waits with the connection released.
 */
class ConexaoComEspera implements DatabaseConnection {
  constructor(
    private readonly conexao: DatabaseConnection,
    private readonly esperaMs: number,
    private readonly emTransacao: () => boolean,
  ) {}

  async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const limite = Date.now() + this.esperaMs;
    let espera = PRIMEIRA_ESPERA_MS;
    for (;;) {
      try {
        return await this.conexao.executeQuery<R>(consulta);
      } catch (erro) {
        if (!sqliteOcupado(erro) || this.emTransacao() || BEGIN.test(consulta.sql)) throw erro;
        if (Date.now() + espera > limite) throw new BancoOcupado();
        await setTimeout(espera);
        espera = Math.min(espera * 2, MAIOR_ESPERA_MS);
      }
    }
  }

  streamQuery<R>(consulta: CompiledQuery, tamanho?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.conexao.streamQuery<R>(consulta, tamanho);
  }
}

class DriverComEspera implements Driver {
  constructor(
    private readonly driver: Driver,
    private readonly esperaMs: number,
    private readonly emTransacao: () => boolean,
  ) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ConexaoComEspera(await this.driver.acquireConnection(), this.esperaMs, this.emTransacao);
  }

  beginTransaction(conexao: DatabaseConnection, ajustes: TransactionSettings): Promise<void> {
    return this.driver.beginTransaction(conexao, ajustes);
  }

  commitTransaction(conexao: DatabaseConnection): Promise<void> {
    return this.driver.commitTransaction(conexao);
  }

  rollbackTransaction(conexao: DatabaseConnection): Promise<void> {
    return this.driver.rollbackTransaction(conexao);
  }

  async savepoint(conexao: DatabaseConnection, nome: string, compilar: QueryCompiler['compileQuery']): Promise<void> {
    await this.driver.savepoint?.(conexao, nome, compilar);
  }

  async rollbackToSavepoint(conexao: DatabaseConnection, nome: string, compilar: QueryCompiler['compileQuery']): Promise<void> {
    await this.driver.rollbackToSavepoint?.(conexao, nome, compilar);
  }

  async releaseSavepoint(conexao: DatabaseConnection, nome: string, compilar: QueryCompiler['compileQuery']): Promise<void> {
    await this.driver.releaseSavepoint?.(conexao, nome, compilar);
  }

  releaseConnection(conexao: DatabaseConnection): Promise<void> {
    return this.driver.releaseConnection(conexao);
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }
}

/** Kysely's better-sqlite3 dialect whose statements outside a transaction wait for a passing lock on timers. */
export class SqliteComEspera extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly esperaMs: number,
    /** better-sqlite3's inTransaction of the file's one connection. */
    private readonly emTransacao: () => boolean,
  ) {
    super(config);
  }

  createDriver(): Driver {
    return new DriverComEspera(super.createDriver(), this.esperaMs, this.emTransacao);
  }
}
