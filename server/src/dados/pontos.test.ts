/*
 * Records punches through two separately opened handles on one store and checks the numbering, the
 * handling of resends and failures, and the hash chain. The tests share the store, and the punches
 * of earlier ones stay in it, so their order matters. Each case uses its own date, which keeps its
 * punches from being taken for resends of another's.
 */
import type { Banco } from '../db/banco';
import { openDatabase } from '../db/open_database';
import { verificarCadeia } from '../registro/verificar_cadeia';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { Empresas } from './empresas';
import { Funcionarios } from './funcionarios';
import { Pontos, type NovoPonto } from './pontos';

/** Two server instances on one store: each its own connection (or pool) and its own group commit. */
describe('punches written by two instances at once', () => {
  let lugar: LugarDeTeste;
  let a: Banco;
  let b: Banco;
  // Filled by beforeAll, so ponto() can only be called from inside a test.
  const funcionarios: number[] = [];
  let empresaId: number;

  beforeAll(async () => {
    lugar = lugarDeTeste();
    // a busy SQLite file keeps the other instance waiting on timers: give it the time
    a = await openDatabase({ ...lugar, dbEsperaMs: 20_000 });
    b = await openDatabase({ ...lugar, dbEsperaMs: 20_000 });
    empresaId = (await new Empresas(a).adicionar({ cnpj: '11222333000181', fantasia: 'Teste', facial: true, login: true })).id;
    const f = new Funcionarios(a);
    for (let i = 0; i < 4; i++) {
      funcionarios.push((await f.adicionar({ empresaId, personId: `p${i}`, nome: `F${i}`, cpf: String(i).padStart(11, '0'), senhaHash: 'h', email: null, departamento: null, cargo: null })).id);
    }
  }, 60_000);
  afterAll(async () => {
    await a.fechar();
    await b.fechar();
    await lugar.apagar();
  });

  // Gives a distinct employee and time for each i below 5760 (4 employees, 60 minutes, 24 hours).
  // For i = 241 that is employee index 1 at 01:00; for i = 399, index 3 at 01:39.
  const ponto = (i: number, dia = '2024-05-06'): NovoPonto => ({
    empresaId,
    funcionarioId: funcionarios[i % funcionarios.length],
    data: dia,
    hora: `${String(Math.floor(i / 240) % 24).padStart(2, '0')}:${String(Math.floor(i / 4) % 60).padStart(2, '0')}:00`,
    latitude: -23.5,
    longitude: -46.6,
    origem: 'offline',
    recebidoEm: new Date().toISOString(),
    instante: new Date(`${dia}T00:00:00.000Z`).toISOString(),
    offsetMinutos: -180,
    cpf: '52998224725',
    alertaRelogio: null,
    offsetRelogioMs: null,
    idPonto: null,
  });

  // With 256 the punches pass through the group commit queue; with 1 registrar skips it and opens
  // a transaction for each punch.
  it.each([
    ['in lots', 256],
    ['one commit each', 1],
  ])('gives 400 concurrent punches NSRs without gaps or repeats, %s', async (_, porLote) => {
    // The day differs between the two runs; on the same day the second run would find every punch
    // already recorded and novo would be false.
    const dia = `2024-06-0${porLote === 1 ? 1 : 2}`;
    const [pa, pb] = [new Pontos(a, { porLote }), new Pontos(b, { porLote })];
    // Counts what earlier runs left, since numbering continues from there: with 400 rows stored,
    // the expected NSRs are 1 to 800.
    const antes = await a.db.selectFrom('pontos').select('nsr').execute();
    const r = await Promise.all(Array.from({ length: 400 }, (_, i) => (i % 2 === 0 ? pa : pb).registrar(ponto(i, dia))));
    expect(r.every((x) => x.novo)).toBe(true);
    const nsrs = (await a.db.selectFrom('pontos').select('nsr').where('empresa_id', '=', empresaId).orderBy('nsr').execute()).map((l) => l.nsr);
    expect(nsrs).toEqual(Array.from({ length: antes.length + 400 }, (_, i) => i + 1));
    expect(new Set(r.map((x) => x.ponto.nsr)).size).toBe(400);
  }, 60_000);

  it('records a punch resent to both instances at once a single time, and answers both with its NSR', async () => {
    const p = ponto(7, '2024-07-07');
    const [pa, pb] = [new Pontos(a), new Pontos(b)];
    // The two calls on one instance land in the same lot, so one repeat is caught inside the lot
    // and the other instance's against the stored rows. With idPonto null, the match rests on
    // employee, day and second alone.
    const r = await Promise.all([pa.registrar(p), pb.registrar(p), pa.registrar(p), pb.registrar(p)]);
    expect(r.filter((x) => x.novo)).toHaveLength(1);
    expect(new Set(r.map((x) => x.ponto.nsr)).size).toBe(1);
    const gravados = await b.db.selectFrom('pontos').select('id').where('data', '=', '2024-07-07').execute();
    expect(gravados).toHaveLength(1);
  });

  it('keeps one bad punch of a lot from refusing the others', async () => {
    const pa = new Pontos(a);
    // The three punches form one lot. The unknown employee makes it fail as a whole, and each
    // punch is then tried alone. allSettled is needed because Promise.all would reject on the
    // middle one and hide the other results.
    const [bom, ruim, outro] = await Promise.allSettled([
      pa.registrar(ponto(1, '2024-08-08')),
      pa.registrar({ ...ponto(2, '2024-08-08'), funcionarioId: 999_999 }),
      pa.registrar(ponto(3, '2024-08-08')),
    ]);
    expect([bom.status, ruim.status, outro.status]).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The failed attempts must leave no hole in the numbers. The query has no company filter, so
    // it holds only while a single company has punches: the test that adds more must stay after
    // this one.
    const nsrs = (await a.db.selectFrom('pontos').select('nsr').orderBy('nsr').execute()).map((l) => l.nsr);
    expect(nsrs).toEqual(Array.from({ length: nsrs.length }, (_, i) => i + 1));
  });

  it('keeps each of several companies gap-free and chained when their punches share lots on both instances', async () => {
    const empresas = new Empresas(a);
    const f = new Funcionarios(a);
    const outras: { empresaId: number; funcionarioId: number }[] = [];
    for (let e = 0; e < 6; e++) {
      const empresa = await empresas.adicionar({ cnpj: `1122233300${String(e).padStart(2, '0')}99`, fantasia: `Outra ${e}`, facial: true, login: true });
      const func = await f.adicionar({ empresaId: empresa.id, personId: `o${e}`, nome: `O${e}`, cpf: String(100 + e).padStart(11, '0'), senhaHash: 'h', email: null, departamento: null, cargo: null });
      outras.push({ empresaId: empresa.id, funcionarioId: func.id });
    }
    const [pa, pb] = [new Pontos(a), new Pontos(b)];
    // three waves, so later lots extend chains that earlier lots of the other instance left
    for (let onda = 0; onda < 3; onda++) {
      await Promise.all(
        Array.from({ length: 60 }, (_, i) => {
          // 60 punches over 6 companies give each company 10 per wave, so 30 after three waves.
          const o = outras[i % outras.length];
          // Punches of one company are 6 indexes apart and the minute advances every 4, so its
          // single employee never repeats a time: indexes 0, 6 and 12 fall on minutes 0, 1 and 3.
          const base = ponto(onda * 60 + i, '2024-09-09');
          // The company and employee of o replace those of base. The instant is rebuilt from the
          // wall time to agree with the offset of -180 minutes: 00:01 becomes 03:01 UTC.
          const p = { ...base, ...o, instante: new Date(`${base.data}T${base.hora}-03:00`).toISOString(), idPonto: crypto.randomUUID() };
          return (i % 2 === 0 ? pa : pb).registrar(p);
        }),
      );
    }
    for (const { empresaId: id } of outras) {
      const lista = await pa.listar(id);
      expect(lista.map((p) => p.nsr)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
      // gravadoEm is taken from recebidoEm because that is the value hashed when the punch was
      // recorded; any other time would break the check.
      expect(await verificarCadeia(lista.map((p) => ({ ...p, instante: new Date(p.instante), gravadoEm: new Date(p.recebidoEm) })))).toEqual({ ok: true, verificados: 30 });
      const linha = await a.db.selectFrom('empresas').select(['ultimo_nsr', 'ultimo_hash']).where('id', '=', id).executeTakeFirstOrThrow();
      // The company row must hold the end of the chain, as the next punch takes its number and
      // previous hash from there.
      expect(linha).toEqual({ ultimo_nsr: 30, ultimo_hash: lista[29].hash });
    }
  }, 60_000);
});
