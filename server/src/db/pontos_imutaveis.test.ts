/*
 * Records one punch through the HTTP API, then tries to change or remove it with plain SQL and
 * checks that the database itself refuses. The attempts come from the server's own connection,
 * from a second connection to the SQLite file and, on PostgreSQL, as a TRUNCATE. The tests share
 * that one punch and its id, which works because each attempt must fail.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { DATABASE_FILE } from './open_database';

const RECUSA = /Pontos registrados não podem ser alterados nem excluídos/;

describe('a recorded punch', () => {
  let s: ServidorDeTeste;
  let id: number;
  beforeAll(async () => {
    s = await servidorDeTeste();
    const r = await s.post('/api/index.php?marcar_ponto', { personId: s.demo.funcionarios[0].personId, latitude: '-23.5', longitude: '-46.6', data: '2024-09-09', hora: '09:09:09' });
    expect(r.json()).toMatchObject({ status: 200 });
    // The row is found by its date, so no other punch in the test data may fall on 2024-09-09.
    id = (await s.ctx.banco.db.selectFrom('pontos').select('id').where('data', '=', '2024-09-09').executeTakeFirstOrThrow()).id;
  }, 60_000);
  afterAll(() => s.close());

  it.each([
    ['an UPDATE', `UPDATE pontos SET hora = '10:10:10' WHERE id = `],
    ['a DELETE', 'DELETE FROM pontos WHERE id = '],
  ])('refuses %s sent straight to the store, and stays as it was', async (_, comando) => {
    // matched by message: a driver error may come from another test file's context, not this one's Error
    await expect(sql.raw(comando + String(id)).execute(s.ctx.banco.db)).rejects.toMatchObject({ message: expect.stringMatching(RECUSA) });
    // The error alone would not show that the row is intact, so the old time is read back.
    expect(await s.ctx.banco.db.selectFrom('pontos').select('hora').where('id', '=', id).executeTakeFirst()).toEqual({ hora: '09:09:09' });
  });

  const sqlite = process.env.DATABASE_URL ? it.skip : it;
  sqlite('refuses UPDATE and DELETE from another program that opens the SQLite file', () => {
    const arquivo = new Database(path.join(s.dataDir, DATABASE_FILE));
    try {
      // Hands back what f throws, or undefined when it succeeds, and undefined fails
      // toMatchObject, so a write that goes through cannot pass unnoticed.
      const erroDe = (f: () => unknown): unknown => {
        try {
          f();
        } catch (erro) {
          return erro;
        }
        return undefined;
      };
      // Triggers are stored in the SQLite file, so they also bind a connection that runs none of
      // the server's code.
      expect(erroDe(() => arquivo.prepare(`UPDATE pontos SET latitude = 0 WHERE id = ?`).run(id))).toMatchObject({ message: expect.stringMatching(RECUSA) });
      // Without a WHERE, SQLite can empty a table without visiting its rows, but not when the
      // table has triggers.
      expect(erroDe(() => arquivo.prepare('DELETE FROM pontos').run())).toMatchObject({ message: expect.stringMatching(RECUSA) });
      expect(arquivo.prepare('SELECT COUNT(*) AS n FROM pontos WHERE id = ?').get(id)).toEqual({ n: 1 });
    } finally {
      arquivo.close();
    }
  });

  const postgres = process.env.DATABASE_URL ? it : it.skip;
  postgres('refuses TRUNCATE on PostgreSQL', async () => {
    // TRUNCATE fires no row-level triggers, so the guard needs one of its own. CASCADE keeps a
    // foreign key to pontos from being the reason for the refusal.
    await expect(sql`TRUNCATE pontos CASCADE`.execute(s.ctx.banco.db)).rejects.toMatchObject({ message: expect.stringMatching(RECUSA) });
  });
});
