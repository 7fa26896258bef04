import path from 'node:path';
import Database from 'better-sqlite3';

export interface RecordedPunch {
  personId: string;
  nsr: number;
  idPonto: string | null;
  origem: string;
}

/** What the server holds: every punch with its employee, read straight from its database file. */
export function recordedPunches(dataDir: string): RecordedPunch[] {
  const db = new Database(path.join(dataDir, 'ponto.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT f.person_id AS personId, p.nsr AS nsr, p.id_ponto AS idPonto, p.origem AS origem FROM pontos p JOIN funcionarios f ON f.id = p.funcionario_id ORDER BY p.id')
      .all() as RecordedPunch[];
  } finally {
    db.close();
  }
}

/** Another writer holding the database's write lock for `ms`, as a second process would. */
export async function holdWriteLock(dataDir: string, ms: number): Promise<void> {
  const db = new Database(path.join(dataDir, 'ponto.db'), { fileMustExist: true });
  try {
    db.exec('BEGIN IMMEDIATE');
    await new Promise((r) => setTimeout(r, ms));
    db.exec('ROLLBACK');
  } finally {
    db.close();
  }
}
