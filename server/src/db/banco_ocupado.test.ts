/*
 * Holds a lock from a second connection and checks what the server answers meanwhile: a 503 with
 * Retry-After for writes, then success for the same punch once the lock is gone. DATABASE_URL
 * picks which of the two suites runs, SQLite with its database-wide write lock or PostgreSQL with
 * row and table locks. Each suite shares one server and one rival connection among its tests, so
 * each test rolls back in a finally block. A transaction left open would make the next BEGIN fail
 * or keep later writes refused.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { DATABASE_FILE } from './open_database';

const URL = '/api/index.php?marcar_ponto';
const sqlite = process.env.DATABASE_URL ? describe.skip : describe;
const postgres = process.env.DATABASE_URL ? describe : describe.skip;

/** A detect while the lock is held: its face id cannot be stored, so the cloud's own "busy" answer. */
async function esperarDetectOcupado(s: ServidorDeTeste): Promise<void> {
  const foto = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2048, 7)]);
  const r = await s.request('/face/v1.0/detect?returnFaceId=true', {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY },
    body: foto,
  });
  expect(r.statusCode).toBe(503);
  expect(r.headers.get('retry-after')).toMatch(/^\d+$/);
  // The body has the face API's nested error object, not the flat status and message of the punch
  // route, so the general busy answer passed through unchanged would fail here.
  expect(r.json()).toEqual({ error: { code: 'ServiceUnavailable', message: expect.stringMatching(/^The service is temporarily unavailable/) } });
}

sqlite('a write lock held by another process', () => {
  let s: ServidorDeTeste;
  let outro: Database.Database;
  beforeAll(async () => {
    // A budget of 400 ms, against the 2000 ms default of openDatabase, keeps each refused write
    // short.
    s = await servidorDeTeste({ dbEsperaMs: 400 });
    outro = new Database(path.join(s.dataDir, DATABASE_FILE));
  }, 60_000);
  afterAll(async () => {
    outro.close();
    await s.close();
  });

  it('refuses a punch for now with 503 and Retry-After, answers reads meanwhile, and records the punch once the lock is gone', async () => {
    const personId = s.demo.funcionarios[0].personId;
    const punch = { personId, latitude: '-23.5', longitude: '-46.6', data: '2024-07-01', hora: '08:00:00' };
    // IMMEDIATE takes the write lock at once, without waiting for a first write. In WAL mode
    // readers go on beside a writer, which is why the read below can still get its 200.
    outro.prepare('BEGIN IMMEDIATE').run();
    let voltas = 0;
    // Counts turns of the event loop. A 400 ms wait leaves room for about 40 ticks and the check
    // asks for floor(400 / 10 / 4) = 10, so late timers pass but a wait that blocks the thread
    // does not.
    const relogio = setInterval(() => voltas++, 10);
    try {
      const inicio = Date.now();
      // Both requests go out together, so the read is answered while the punch is still waiting
      // for the lock.
      const [recusado, leitura] = await Promise.all([s.post(URL, punch), s.post('/ultimos-horarios/?obter_horarios', { personId })]);
      expect(recusado.statusCode).toBe(503);
      expect(recusado.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(recusado.json()).toEqual({ status: 503, message: 'O servidor está ocupado. Tente novamente em instantes.' });
      expect(leitura.statusCode).toBe(200);
      // the wait ran on timers: the loop kept turning all along
      expect(voltas).toBeGreaterThanOrEqual(Math.floor((Date.now() - inicio) / 10 / 4));
    } finally {
      clearInterval(relogio);
      outro.prepare('ROLLBACK').run();
    }
    // The identical body is sent again: a temporary refusal asks the client for no change to the
    // punch.
    const aceito = await s.post(URL, punch);
    expect(aceito.json()).toMatchObject({ status: 200, message: expect.stringMatching(/^Ponto registrado em 01\/07\/2024 às 08:00:00/) });
  });

  it('answers a detect for now with the face service\'s 503 while the lock is held', async () => {
    outro.prepare('BEGIN IMMEDIATE').run();
    try {
      await esperarDetectOcupado(s);
    } finally {
      outro.prepare('ROLLBACK').run();
    }
  });
});

postgres('a row lock held by another session', () => {
  let s: ServidorDeTeste;
  let outro: pg.Client;
  beforeAll(async () => {
    s = await servidorDeTeste({ dbEsperaMs: 400 });
    // The search_path must be the server's own schema, or the unqualified table names in the locks
    // below would not reach the tables the server writes to.
    outro = new pg.Client({ connectionString: process.env.DATABASE_URL, options: `-c search_path=${s.settings.databaseSchema}` });
    await outro.connect();
  }, 60_000);
  afterAll(async () => {
    await outro.end();
    await s.close();
  });

  it('refuses a punch of that company for now with 503 past the budget, and records it once the lock is gone', async () => {
    const personId = s.demo.funcionarios[0].personId;
    const punch = { personId, latitude: '-23.5', longitude: '-46.6', data: '2024-07-01', hora: '08:00:00' };
    await outro.query('BEGIN');
    // Locks the row of each company, so the test need not know which one employs the worker. The
    // server's wait ends through the lock_timeout that openDatabase sets from the same budget.
    await outro.query('SELECT id FROM empresas FOR UPDATE');
    try {
      const recusado = await s.post(URL, punch);
      expect(recusado.statusCode).toBe(503);
      expect(recusado.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(recusado.json()).toEqual({ status: 503, message: 'O servidor está ocupado. Tente novamente em instantes.' });
    } finally {
      await outro.query('ROLLBACK');
    }
    expect((await s.post(URL, punch)).json()).toMatchObject({ status: 200 });
  });

  it('answers a detect for now with the face service\'s 503 while the face ids are locked', async () => {
    await outro.query('BEGIN');
    // EXCLUSIVE mode conflicts with the lock an INSERT takes but lets plain SELECTs through, so
    // what waits is the storing of the face id.
    await outro.query('LOCK TABLE face_detectados IN EXCLUSIVE MODE');
    try {
      await esperarDetectOcupado(s);
    } finally {
      await outro.query('ROLLBACK');
    }
  });
});
