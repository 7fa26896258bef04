/*
 * Checks how openDatabase and migrar bring a store up to date: rows of an old file survive, a
 * store with an unknown step is refused, and a step inserted into the list runs once. Each test
 * gets a fresh place that is removed afterwards, and a store is closed before the same place is
 * opened again.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { migrar } from './migrar';
import { migrations } from './migrations';
import { DATABASE_FILE, openDatabase } from './open_database';

describe('migrations', () => {
  let lugar: LugarDeTeste;
  beforeEach(() => {
    lugar = lugarDeTeste();
  });
  afterEach(() => lugar.apagar());

  /** A file as the first release left it: its one step applied and counted in user_version. */
  async function arquivoDaPrimeiraVersao(): Promise<void> {
    const bruto = new Database(path.join(lugar.dataDir, DATABASE_FILE));
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: bruto }) });
    await migrations[0].up(db, 'sqlite');
    // With this count at 1, migrar records the first step by name without running it; a count
    // above 1 is refused as too new.
    bruto.pragma('user_version = 1');
    // The tables are empty, so this company and the employee below both get id 1, the literal the
    // later inserts refer to.
    bruto.prepare("INSERT INTO empresas (cnpj, fantasia, ultimo_nsr, criada_em) VALUES ('11222333000181', 'Antiga', 2, '2024-01-01T00:00:00Z')").run();
    bruto.prepare("INSERT INTO funcionarios (empresa_id, person_id, nome, cpf, senha_hash, criado_em) VALUES (1, 'p1', 'Ana', '52998224725', 'h', '2024-01-01')").run();
    const ponto = bruto.prepare("INSERT INTO pontos (empresa_id, funcionario_id, nsr, data, hora, latitude, longitude, origem, recebido_em) VALUES (1, 1, ?, '2024-01-02', ?, -23.5, -46.6, 'online', '2024-01-02T11:00:00Z')");
    ponto.run(1, '08:00:00');
    ponto.run(2, '12:00:00');
    await db.destroy();
  }

  const sqlite = process.env.DATABASE_URL ? it.skip : it;

  sqlite('keeps every row of a SQLite file of the first release, and continues its NSR', async () => {
    await arquivoDaPrimeiraVersao();
    const banco = await openDatabase(lugar);
    try {
      const versoes = await banco.db.selectFrom('migracoes' as never).select('versao' as never).execute();
      // One row per step, the first included: it is recorded although its SQL was not run again,
      // so later starts recognise it by name.
      expect(versoes).toHaveLength(migrations.length);
      const pontos = await banco.db.selectFrom('pontos').select(['nsr', 'hora']).orderBy('nsr').execute();
      expect(pontos).toEqual([
        { nsr: 1, hora: '08:00:00' },
        { nsr: 2, hora: '12:00:00' },
      ]);
      const [empresa] = await banco.db.selectFrom('empresas').select(['fantasia', 'ultimo_nsr']).execute();
      // The counter stays at 2, the last NSR in the file, so a next punch would not reuse a
      // number.
      expect(empresa).toEqual({ fantasia: 'Antiga', ultimo_nsr: 2 });
    } finally {
      await banco.fechar();
    }
    // a second start finds nothing left to do
    const reaberto = await openDatabase(lugar);
    await reaberto.fechar();
  });

  it('refuses a store made by a newer server, and leaves it as it was', async () => {
    const banco = await openDatabase(lugar);
    // The name causes the refusal, not the 999: migrar looks for recorded names that its own list
    // lacks.
    await banco.db.insertInto('migracoes' as never).values({ versao: 999, nome: '9999_do_futuro', aplicada_em: 'x' } as never).execute();
    await banco.fechar();
    // The check comes before any step runs, inside the write transaction, and openDatabase closes
    // the store before passing the error on.
    await expect(openDatabase(lugar)).rejects.toThrow('O banco de dados tem a versão 9999_do_futuro, mais nova que este servidor.');
  });

  it('applies a step added by a parallel change once, whatever its place in the list', async () => {
    const banco = await openDatabase(lugar);
    await banco.fechar();
    const extra = { nome: 'zz_teste', up: jest.fn(async () => undefined) };
    // Opened before zz_teste is recorded, because openDatabase migrates with the default list and
    // would refuse a store holding a name that list lacks.
    const reaberto = await openDatabase(lugar);
    try {
      // The new step sits second, ahead of steps already applied. The first call finds its name
      // missing, runs it and records it with the next versao; the second call finds the name and
      // skips it.
      await migrar(reaberto, [migrations[0], extra, ...migrations.slice(1)]);
      await migrar(reaberto, [migrations[0], extra, ...migrations.slice(1)]);
      expect(extra.up).toHaveBeenCalledTimes(1);
    } finally {
      await reaberto.fechar();
    }
  });
});
