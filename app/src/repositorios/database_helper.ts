import * as SQLite from 'expo-sqlite';
import { PontoModel, type PontoRow } from '../model/ponto_model';
import { debugLog } from '../utils/debug_log';
import { armazenamentoCheioE2E } from '../utils/paradas_e2e';

type Db = SQLite.SQLiteDatabase;

const NOME_BANCO = 'kelvaro.db';
const VERSAO = 1;

/**
 * Steps after the first schema, in order; step i brings a file from version i + 1 to i + 2. Each keeps
 * every row: a punch stored offline is worth as much as one on the server.
 */
const MIGRACOES: readonly string[] = [
  `ALTER TABLE pontos ADD COLUMN idPonto TEXT;
   ALTER TABLE pontos ADD COLUMN offsetRelogio INTEGER;
   CREATE TABLE comprovantes(id INTEGER PRIMARY KEY AUTOINCREMENT, cnpj TEXT NOT NULL, nsr TEXT NOT NULL,
     quando TEXT NOT NULL, dados TEXT NOT NULL, UNIQUE (cnpj, nsr));`,
];
/** The schema this build reads and writes. */
export const VERSAO_BANCO = VERSAO + MIGRACOES.length;

/** The SQLite table of punches waiting to be uploaded. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  static _db: Db | null = null;
  // Overlapping first calls share one opening instead of racing to open the file twice.
  private static opening: Promise<Db> | null = null;

  readonly pontosTable = 'pontos';
  readonly colId = 'id';
  readonly colPersonId = 'personId';
  readonly colLongitude = 'longitude';
  readonly colLatitude = 'latitude';
  readonly colData = 'data';
  readonly colStatus = 'status';
  readonly colImagem = 'imagem';
  readonly colTipo = 'tipo';
  readonly colIdPonto = 'idPonto';
  readonly colOffsetRelogio = 'offsetRelogio';

  get db(): Promise<Db> {
    if (DatabaseHelper._db) return Promise.resolve(DatabaseHelper._db);
    DatabaseHelper.opening ??= this._initDb().then(
      (db) => {
        DatabaseHelper._db = db;
        DatabaseHelper.opening = null;
        return db;
      },
      (error: unknown) => {
        DatabaseHelper.opening = null;
        throw error;
      },
    );
    return DatabaseHelper.opening;
  }

  get createTableSql(): string {
    return (
      'CREATE TABLE ' + this.pontosTable + '(' + this.colId + ' INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      this.colPersonId + ' TEXT, ' + this.colLongitude + ' TEXT, ' + this.colLatitude + ' TEXT, ' +
      this.colData + ' TEXT, ' + this.colStatus + ' TEXT, ' + this.colImagem + ' TEXT, ' + this.colTipo + ' TEXT)'
    );
  }

  /**
   * Opens "kelvaro.db" in the default databases directory; a new file gets the table (schema version 1),
   * then every later step. A file from a newer build is refused rather than misread.
   */
  async _initDb(): Promise<Db> {
    const db = await SQLite.openDatabaseAsync(NOME_BANCO);
    let versao = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
    if (versao === 0) {
      await this._onCreate(db, VERSAO);
      versao = VERSAO;
    }
    if (versao > VERSAO_BANCO) throw new Error(`Banco de pontos de uma versão mais nova do aplicativo (${versao}).`);
    for (; versao < VERSAO_BANCO; versao++) {
      try {
        await db.execAsync(`BEGIN; ${MIGRACOES[versao - VERSAO]} PRAGMA user_version = ${versao + 1}; COMMIT;`);
      } catch (erro) {
        await db.execAsync('ROLLBACK').catch(() => undefined);
        throw erro;
      }
    }
    return db;
  }

  private async _onCreate(db: Db, version: number): Promise<void> {
    // One transaction, so a crash cannot leave a table without its version mark.
    await db.execAsync(`BEGIN; ${this.createTableSql}; PRAGMA user_version = ${version}; COMMIT;`);
  }

  async getPontosMapList(): Promise<PontoRow[]> {
    const db = await this.db;
    return db.getAllAsync<PontoRow>('SELECT * FROM ' + this.pontosTable);
  }

  async getPontosList(): Promise<PontoModel[]> {
    return (await this.getPontosMapList()).map((map) => PontoModel.fromMap(map));
  }

  async getPontosMapListEnviar(): Promise<PontoRow[]> {
    const db = await this.db;
    return db.getAllAsync<PontoRow>('SELECT * FROM ' + this.pontosTable + " WHERE status = 'Offline'");
  }

  async getPontosListEnviar(): Promise<PontoModel[]> {
    return (await this.getPontosMapListEnviar()).map((map) => PontoModel.fromMap(map));
  }

  /** The new row's id. */
  async insertPonto(ponto: PontoModel): Promise<number> {
    if (armazenamentoCheioE2E()) throw new Error('database or disk is full');
    const db = await this.db;
    const map = ponto.toMap();
    const columns = Object.keys(map);
    const sql =
      'INSERT INTO ' + this.pontosTable + ' (' + columns.join(', ') + ') VALUES (' + columns.map(() => '?').join(', ') + ')';
    const result = await db.runAsync(sql, Object.values(map));
    return result.lastInsertRowId;
  }

  /** Rows changed. */
  async updatePonto(ponto: PontoModel): Promise<number> {
    debugLog('Atualizando ponto de ', ponto.personId);
    const db = await this.db;
    const map = ponto.toMap();
    const columns = Object.keys(map);
    const sql = 'UPDATE ' + this.pontosTable + ' SET ' + columns.map((c) => c + ' = ?').join(', ') + ' WHERE ' + this.colId + ' = ?';
    const result = await db.runAsync(sql, [...Object.values(map), ponto.id]);
    return result.changes;
  }

  /** Rows deleted. */
  async deletarPonto(ponto: PontoModel): Promise<number> {
    const db = await this.db;
    const result = await db.runAsync('DELETE FROM ' + this.pontosTable + ' WHERE ' + this.colId + ' = ?', [ponto.id]);
    return result.changes;
  }
}
