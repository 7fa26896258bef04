/*
 * Builds a SQLite file with only the first schema step applied, fills it with punches of two
 * companies, and opens it through openDatabase so that the remaining steps run over real rows. The
 * result is read back through Pontos and each company's hash chain is verified. One more punch is
 * then recorded and the chain checked again, so the order of the steps matters: the final count of
 * 4 includes it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Pontos } from '../dados/pontos';
import { verificarCadeia } from '../registro/verificar_cadeia';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { migrations } from './migrations';
import { DATABASE_FILE, openDatabase } from './open_database';

const sqlite = process.env.DATABASE_URL ? describe.skip : describe;

sqlite('the record migration on a file of the first release', () => {
  let lugar: LugarDeTeste;
  beforeAll(async () => {
    lugar = lugarDeTeste();
    const bruto = new Database(path.join(lugar.dataDir, DATABASE_FILE));
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: bruto }) });
    await migrations[0].up(db, 'sqlite');
    // Tells migrar that the first step is already in the file. With 0 it would run that step's
    // CREATE TABLE statements again and fail on the existing tables.
    bruto.pragma('user_version = 1');
    const empresa = bruto.prepare("INSERT INTO empresas (cnpj, fantasia, ultimo_nsr, criada_em) VALUES (?, ?, ?, '2024-01-01T00:00:00Z')");
    // The ultimo_nsr of each company equals its highest NSR inserted below, 3 here and 1 for the
    // other, so that numbering can go on from there.
    empresa.run('11222333000181', 'Antiga', 3);
    empresa.run('11444777000161', 'Outra', 1);
    const funcionario = bruto.prepare("INSERT INTO funcionarios (empresa_id, person_id, nome, cpf, senha_hash, criado_em) VALUES (?, ?, ?, ?, 'h', '2024-01-01')");
    funcionario.run(1, 'p1', 'Ana', '52998224725');
    funcionario.run(2, 'p2', 'Bia', '11144477735');
    const ponto = bruto.prepare('INSERT INTO pontos (empresa_id, funcionario_id, nsr, data, hora, latitude, longitude, origem, recebido_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    ponto.run(1, 1, 1, '2024-01-02', '08:00:00', -23.5, -46.6, 'online', '2024-01-02T11:00:00.000Z');
    // Both coordinates are 0, which the migration turns into no position. The next row has only
    // latitude 0 and must keep it.
    ponto.run(1, 1, 2, '2024-01-02', '12:00:00', 0, 0, 'offline', '2024-01-03T10:00:00.000Z');
    ponto.run(2, 2, 1, '2024-01-02', '09:00:00', 0, -46.6, 'online', '2024-01-02T12:00:00.000Z');
    // Inserted after the other company's punch on purpose: a chain built in id order would start
    // afresh at this row, while the migration's order by company and NSR links it to NSR 2.
    ponto.run(1, 1, 3, '2024-01-02', '18:00:00', -23.5, -46.6, 'online', '2024-01-02T21:00:00.000Z');
    // Closes the raw connection too, so openDatabase later finds the file with no other user.
    await db.destroy();
  });
  afterAll(() => lugar.apagar());

  it('keeps every punch as it was, a 0,0 position as none, and chains each company from its first NSR', async () => {
    const banco = await openDatabase(lugar);
    try {
      const pontos = new Pontos(banco, { porLote: 1 });
      const antiga = await pontos.listar(1);
      expect(antiga.map((p) => [p.nsr, p.data, p.hora, p.latitude, p.longitude, p.origem, p.cpf, p.offsetMinutos])).toEqual([
        [1, '2024-01-02', '08:00:00', -23.5, -46.6, 'online', '52998224725', -180],
        [2, '2024-01-02', '12:00:00', null, null, 'offline', '52998224725', -180],
        [3, '2024-01-02', '18:00:00', -23.5, -46.6, 'online', '52998224725', -180],
      ]);
      // 08:00 read as São Paulo wall time, with its offset of -180 minutes, is 11:00 UTC.
      expect(antiga[0].instante).toBe('2024-01-02T11:00:00.000Z');
      const outra = await pontos.listar(2);
      expect([outra[0].latitude, outra[0].longitude]).toEqual([0, -46.6]);
      for (const lista of [antiga, outra]) {
        // Each company is verified by itself because its first punch has no previous hash.
        // Instants come back as text and are made Date again, the form in which the migration
        // hashed them.
        expect(await verificarCadeia(lista.map((p) => ({ ...p, instante: new Date(p.instante), gravadoEm: new Date(p.recebidoEm) })))).toEqual({ ok: true, verificados: lista.length });
      }
      // the next punch links to the last migrated one
      const { ponto } = await pontos.registrar({
        empresaId: 1, funcionarioId: 1, data: '2024-01-03', hora: '08:00:00', latitude: null, longitude: null, origem: 'online',
        recebidoEm: '2024-01-03T11:00:00.000Z', instante: '2024-01-03T11:00:00.000Z', offsetMinutos: -180, cpf: '52998224725',
        alertaRelogio: null, offsetRelogioMs: null, idPonto: null,
      });
      expect(ponto.nsr).toBe(4);
      // Read again from the store, so the check covers the new punch's saved hash and its link to
      // NSR 3.
      const depois = await pontos.listar(1);
      expect(await verificarCadeia(depois.map((p) => ({ ...p, instante: new Date(p.instante), gravadoEm: new Date(p.recebidoEm) })))).toEqual({ ok: true, verificados: 4 });
      // the insert-only guard is back after the rewrite
      // matched by message: a driver error may come from another test file's context, not this one's Error
      await expect(banco.db.updateTable('pontos').set({ hora: '07:00:00' }).where('id', '=', 1).execute()).rejects.toMatchObject({
        message: expect.stringContaining('Pontos registrados não podem ser alterados nem excluídos'),
      });
    } finally {
      await banco.fechar();
    }
  });
});
