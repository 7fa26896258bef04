import type { Statement } from 'better-sqlite3';
import type { Db } from './open_database';

const caches = new WeakMap<Db, Map<string, Statement>>();

/** The statement for `sql` on `db`, compiled once and reused: compiling costs more than running. */
export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}
