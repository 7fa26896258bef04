import type Database from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

// The query builder makes a bounded set of texts; a runaway set is dropped, not grown.
const MAXIMO = 1000;

/** The SQLite file as the query builder's dialect wants it, compiling each statement text once. */
export function sqliteComCache(db: Database.Database): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare: (texto: string) => {
      let stmt = cache.get(texto);
      if (!stmt) {
        if (cache.size >= MAXIMO) cache.clear();
        stmt = db.prepare(texto);
        cache.set(texto, stmt);
      }
      return stmt;
    },
  };
}
