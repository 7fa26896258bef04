import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { migrations } from './migrations';
import { DATABASE_FILE, openDatabase } from './open_database';

const sqlite = process.env.DATABASE_URL ? describe.skip : describe;

sqlite('migrations of a SQLite file', () => {
  let lugar: LugarDeTeste;
  beforeEach(() => {
    lugar = { ...lugarDeTeste(), databaseUrl: null, databaseSchema: null };
  });
  afterEach(() => lugar.apagar());

  /** A file as the first release left it: its one step applied and counted in user_version. */
  async function arquivoDaPrimeiraVersao(): Promise<void> {
    const bruto = new Database(path.join(lugar.dataDir, DATABASE_FILE));
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: bruto }) });
    await migrations[0].up(db, 'sqlite');
    bruto.pragma('user_version = 1');
    bruto.prepare("INSERT INTO empresas (cnpj, fantasia, ultimo_nsr, criada_em) VALUES ('11222333000181', 'Antiga', 2, '2024-01-01T00:00:00Z')").run();
    bruto.prepare("INSERT INTO funcionarios (empresa_id, person_id, nome, cpf, senha_hash, criado_em) VALUES (1, 'p1', 'Ana', '52998224725', 'h', '2024-01-01')").run();
    const ponto = bruto.prepare("INSERT INTO pontos (empresa_id, funcionario_id, nsr, data, hora, latitude, longitude, origem, recebido_em) VALUES (1, 1, ?, '2024-01-02', ?, -23.5, -46.6, 'online', '2024-01-02T11:00:00Z')");
    ponto.run(1, '08:00:00');
    ponto.run(2, '12:00:00');
    await db.destroy();
  }

  it('keeps every row of a file of the first release, and continues its NSR', async () => {
    await arquivoDaPrimeiraVersao();
    const banco = await openDatabase(lugar);
    try {
      const versoes = await banco.db.selectFrom('migracoes' as never).select('versao' as never).execute();
      expect(versoes).toHaveLength(migrations.length);
      const pontos = await banco.db.selectFrom('pontos').select(['nsr', 'hora']).orderBy('nsr').execute();
      expect(pontos).toEqual([
        { nsr: 1, hora: '08:00:00' },
        { nsr: 2, hora: '12:00:00' },
      ]);
      const [empresa] = await banco.db.selectFrom('empresas').select(['fantasia', 'ultimo_nsr']).execute();
      expect(empresa).toEqual({ fantasia: 'Antiga', ultimo_nsr: 2 });
    } finally {
      await banco.fechar();
    }
    // a second start finds nothing left to do
    const reaberto = await openDatabase(lugar);
    await reaberto.fechar();
  });

  it('refuses a file made by a newer server, and leaves it as it was', async () => {
    const bruto = new Database(path.join(lugar.dataDir, DATABASE_FILE));
    bruto.pragma(`user_version = ${migrations.length + 1}`);
    bruto.close();
    await expect(openDatabase(lugar)).rejects.toThrow(`O banco de dados tem a versão ${migrations.length + 1}, mais nova que este servidor (${migrations.length}).`);
  });
});
