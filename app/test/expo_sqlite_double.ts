// expo-sqlite's async API on better-sqlite3, so tests run the app's real SQL on a real SQLite file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

type Param = string | number | null | boolean | Uint8Array;
type Params = Param[] | Record<string, Param>;

/**
 * A new temporary directory for each load of this module, so database files of separate loads
 * never meet.
 */
export const defaultDatabaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-sqlite-'));

/**
 * Open connections by full file path; opening the same path again returns the same object until it
 * is closed.
 */
const open = new Map<string, SQLiteDatabase>();

/**
 * Accepts values listed one by one or a single array or object of them: (1, 'a') and ([1, 'a'])
 * both bind as [1, 'a']. A lone Uint8Array is a blob value and a lone null a plain value, so both
 * stay wrapped as one positional parameter.
 */
function bind(params: unknown[]): Params {
  const [first] = params;
  if (params.length === 1 && (Array.isArray(first) || (first !== null && typeof first === 'object' && !(first instanceof Uint8Array)))) {
    return first as Params;
  }
  return params as Param[];
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly db: Database.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, ...params: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    const result = this.db.prepare(source).run(bind(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.db.prepare(source).all(bind(params)) as T[];
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    // better-sqlite3 gives undefined when no row matches, while this API promises null.
    return (this.db.prepare(source).get(bind(params)) as T | undefined) ?? null;
  }

  /**
   * The task's statements run on this same connection, so whatever else uses it while the task
   * awaits joins the transaction. BEGIN stands outside the try: if it fails, there is nothing of
   * its own to roll back.
   */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    // Forgets the path first, so a later open makes a new connection instead of returning the
    // closed one.
    open.delete(this.databasePath);
    this.db.close();
  }
}

export async function openDatabaseAsync(databaseName: string, _options?: unknown, dir: string = defaultDatabaseDirectory): Promise<SQLiteDatabase> {
  const file = path.join(dir, databaseName);
  const existing = open.get(file);
  if (existing) return existing;
  const database = new SQLiteDatabase(file, new Database(file));
  open.set(file, database);
  return database;
}
