/*
 * Checks the request counter: clock-aligned windows, separate keys, counts shared between
 * instances, and concurrent calls. Two databases are opened on the same test place to stand for
 * two server instances. Each test uses keys of its own, so counts don't leak from one to another.
 */
import type { Banco } from '../db/banco';
import { openDatabase } from '../db/open_database';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { LimitesDeTaxa } from './limites_de_taxa';

describe('LimitesDeTaxa', () => {
  let lugar: LugarDeTeste;
  let a: Banco;
  let b: Banco;
  beforeAll(async () => {
    lugar = lugarDeTeste();
    a = await openDatabase(lugar);
    b = await openDatabase(lugar);
  });
  afterAll(async () => {
    await a.fechar();
    await b.fechar();
    await lugar.apagar();
  });

  it('counts the requests of one key in a clock-aligned window', async () => {
    const limites = new LimitesDeTaxa(a);
    // 5_000_100 falls in the window starting at 5_000_000, so 900 ms remain. At 5_001_000 a new
    // window begins, and the count of k returns to 1 with the full 1000 ms left.
    expect(await limites.contar('k', 1000, 5_000_100)).toEqual({ atual: 1, restanteMs: 900 });
    expect(await limites.contar('k', 1000, 5_000_500)).toEqual({ atual: 2, restanteMs: 500 });
    expect(await limites.contar('outra', 1000, 5_000_600)).toEqual({ atual: 1, restanteMs: 400 });
    expect(await limites.contar('k', 1000, 5_001_000)).toEqual({ atual: 1, restanteMs: 1000 });
  });

  // SQLite serves one process and keeps the counts in it; PostgreSQL shares them
  const compartilhado = process.env.DATABASE_URL ? it : it.skip;
  compartilhado('counts the same requests on every instance of one PostgreSQL store', async () => {
    expect(await new LimitesDeTaxa(a).contar('junta', 60_000, 9_000_000)).toMatchObject({ atual: 1 });
    expect(await new LimitesDeTaxa(b).contar('junta', 60_000, 9_000_001)).toMatchObject({ atual: 2 });
  });

  it('counts concurrent requests once each', async () => {
    const limites = new LimitesDeTaxa(a);
    const contagens = await Promise.all(Array.from({ length: 20 }, () => limites.contar('junto', 60_000, 7_200_000)));
    // Sorted because calls may finish in any order; the counts must be exactly 1 to 20, so a lost
    // or doubled increment would show.
    expect(contagens.map((c) => c.atual).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});
