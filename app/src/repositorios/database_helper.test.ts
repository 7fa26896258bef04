/*
 * Checks the stored-punch table: its creation, migration from the first version, and the insert,
 * update, delete and upload queries. The helper works on a real file, which the tests also open
 * directly with better-sqlite3 to inspect the schema or to prepare rows and older files. Each test
 * starts with the connection closed and the file deleted, so the helper's next call opens or
 * creates the database anew.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as SQLite from 'expo-sqlite';
import { DatabaseHelper, VERSAO_BANCO } from './database_helper';
import { PontoModel } from '../model/ponto_model';

const helper = DatabaseHelper.instance;
const dir = () => (SQLite as unknown as { defaultDatabaseDirectory: string }).defaultDatabaseDirectory;
const file = () => path.join(dir(), 'kelvaro.db');

/**
 * Stands in for an app restart: with the cached connection dropped, the next call must open the
 * file again and can see only what reached the disk. The optional call covers a start with nothing
 * open.
 */
async function restart(): Promise<void> {
  await DatabaseHelper._db?.closeAsync();
  DatabaseHelper._db = null;
}

/**
 * The overrides are spread last, so they win over the defaults; fields left out, such as idPonto,
 * become null in the constructor.
 */
const ponto = (over: Partial<PontoModel> = {}) =>
  new PontoModel({
    personId: 'p-1', longitude: '-46.6', latitude: '-23.5', data: '2021-03-04 05:06:07.890',
    status: 'Offline', imagem: 'aW1n', tipo: 'facial', ...over,
  });

beforeEach(async () => {
  // Close before deleting: an open connection could go on using the removed file, and some systems
  // refuse to delete a file in use.
  await restart();
  fs.rmSync(file(), { force: true });
});

/**
 * SQLite keeps the CREATE text as written, so the comparison below depends on the exact spacing
 * and column order here.
 */
const TABELA_V1 =
  'CREATE TABLE pontos(id INTEGER PRIMARY KEY AUTOINCREMENT, personId TEXT, longitude TEXT, latitude TEXT, data TEXT, status TEXT, imagem TEXT, tipo TEXT)';

it('creates kelvaro.db with the exact table on first use, and reuses it on a later start', async () => {
  expect(await helper.getPontosList()).toEqual([]);
  const raw = new Database(file(), { readonly: true });
  // the first schema as written, with the later columns appended by their migration
  expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'pontos'").get()).toEqual({
    sql: TABELA_V1.replace(/\)$/, ', idPonto TEXT, offsetRelogio INTEGER)'),
  });
  expect(raw.pragma('user_version', { simple: true })).toBe(VERSAO_BANCO);
  raw.close();

  await helper.insertPonto(ponto());
  // The second opening finds the current version already set, and must leave the table and its row
  // alone.
  await restart();
  expect(await helper.getPontosList()).toHaveLength(1);
});

it('overlapping first calls open one database', async () => {
  const open = jest.spyOn(SQLite, 'openDatabaseAsync');
  // All three calls start before the first opening has finished, so they must share one pending
  // connection and not each open their own.
  await Promise.all([helper.getPontosList(), helper.insertPonto(ponto()), helper.getPontosListEnviar()]);
  expect(open).toHaveBeenCalledTimes(1);
  open.mockRestore();
});

it('an insert without id gets the next id and reads back field for field', async () => {
  const first = await helper.insertPonto(ponto());
  const second = await helper.insertPonto(ponto({ personId: 'p-2', tipo: 'login' }));
  // Holds because the file is new and nothing else inserts between the two calls.
  expect(second).toBe(first + 1);
  expect(ponto().toMap()).not.toHaveProperty('id');
  expect(await helper.getPontosList()).toEqual([
    ponto({ id: first }),
    ponto({ id: second, personId: 'p-2', tipo: 'login' }),
  ]);
});

// The match is exact in case and spaces. A refused punch carries its reason as status, which by
// itself keeps it out of the next upload.
it.each([
  ['Offline', true],
  ['offline', false],
  [' Offline', false],
  ['Offline ', false],
  ['Funcionário não pertence a empresa | Ponto Negado', false],
  [null, false],
])('status %p is selected for upload: %p', async (status, selected) => {
  await helper.insertPonto(ponto({ status }));
  // A punch not selected for upload still shows in the full list.
  expect(await helper.getPontosList()).toHaveLength(1);
  expect(await helper.getPontosListEnviar()).toHaveLength(selected ? 1 : 0);
});

it('update writes every column, a null status as NULL; delete removes the row; a null id matches nothing', async () => {
  const id = await helper.insertPonto(ponto());
  // The result is the number of rows changed, here the one with this id.
  expect(await helper.updatePonto(ponto({ id, status: null, personId: 'p-9' }))).toBe(1);
  const raw = new Database(file(), { readonly: true });
  expect(raw.prepare('SELECT status, personId FROM pontos WHERE id = ?').get(id)).toEqual({ status: null, personId: 'p-9' });
  raw.close();

  // In SQL a comparison with NULL is never true, so a punch that was never inserted changes no row
  // and raises no error.
  expect(await helper.updatePonto(ponto({ id: null }))).toBe(0);
  expect(await helper.deletarPonto(ponto({ id: null }))).toBe(0);
  expect(await helper.deletarPonto(ponto({ id }))).toBe(1);
  expect(await helper.getPontosList()).toEqual([]);
});

it('a NULL picture reads back as the text "null"', async () => {
  // Called only for its side effect: the table must exist before the direct insert below.
  await helper.getPontosList();
  const raw = new Database(file());
  // Goes around the helper because PontoModel types imagem as a plain string, while the column
  // itself accepts NULL.
  raw.prepare("INSERT INTO pontos (personId, status, imagem, tipo) VALUES ('p', 'Offline', NULL, 'login')").run();
  raw.close();
  const [row] = await helper.getPontosList();
  expect(row.imagem).toBe('null');
  expect(row.data).toBeNull();
});

it('text that looks like SQL is stored as text', async () => {
  // Pasted into a statement, the quote and bracket would close the value list and start a second
  // command. Reading it back also shows that the table is still there.
  const nasty = "x'); DROP TABLE pontos; --";
  await helper.insertPonto(ponto({ personId: nasty }));
  expect((await helper.getPontosList())[0].personId).toBe(nasty);
});

describe('a file of the first version', () => {
  // Must run before the helper's first call in a test, so that the helper finds version 1 on
  // opening and has something to migrate.
  function arquivoV1(): void {
    const raw = new Database(file());
    raw.exec(`${TABELA_V1}; PRAGMA user_version = 1;`);
    raw.prepare("INSERT INTO pontos (personId, longitude, latitude, data, status, imagem, tipo) VALUES ('p-antigo', '1.5', '2.5', '2021-03-04 05:06:07.890', 'Offline', 'aW1n', 'login')").run();
    raw.close();
  }

  it('keeps every stored punch through the migration, and the new columns start empty', async () => {
    arquivoV1();
    // This first call opens the file, so the migration runs before the query does.
    const [antigo] = await helper.getPontosListEnviar();
    // The expected punch leaves out idPonto and offsetRelogio, so both must read back as null.
    expect(antigo).toEqual(ponto({ id: antigo.id, personId: 'p-antigo', longitude: '1.5', latitude: '2.5', tipo: 'login', imagem: 'aW1n' }));
    expect(antigo.idPonto).toBeNull();

    // A negative offset means the phone's clock was behind the server's, here by 1.5 seconds; the
    // sign must survive storage.
    const id = await helper.insertPonto(ponto({ idPonto: 'id-do-celular', offsetRelogio: -1500 }));
    await restart();
    expect((await helper.getPontosList()).find((p) => p.id === id)).toEqual(ponto({ id, idPonto: 'id-do-celular', offsetRelogio: -1500 }));
  });

  it('refuses a file from a newer build instead of misreading it', async () => {
    const raw = new Database(file());
    // Counted from VERSAO_BANCO, so the file stays one version ahead when the constant is raised.
    raw.exec(`${TABELA_V1}; PRAGMA user_version = ${VERSAO_BANCO + 1};`);
    raw.close();
    await expect(helper.getPontosList()).rejects.toThrow('versão mais nova');
  });
});
