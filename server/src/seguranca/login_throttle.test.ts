import type { Banco } from '../db/banco';
import { openDatabase } from '../db/open_database';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { LoginThrottle } from './login_throttle';

describe('LoginThrottle', () => {
  let lugar: LugarDeTeste;
  let db: Banco;
  const opcoes = { maxFalhas: 3, janelaMs: 60000, bloqueioMs: 300000 };
  beforeEach(async () => {
    lugar = lugarDeTeste();
    db = await openDatabase(lugar);
  });
  afterEach(async () => {
    await db.fechar();
    await lugar.apagar();
  });

  const tentativas = async (t: LoginThrottle, chave: string, instantes: number[]) => {
    const r: (number | null)[] = [];
    for (const i of instantes) r.push(await t.tentar(chave, i));
    return r;
  };

  it('allows maxFalhas attempts, then locks the key for the lock time', async () => {
    const t = new LoginThrottle(db, opcoes);
    expect(await tentativas(t, '1:cpf', [1000, 1001, 1002])).toEqual([null, null, null]);
    expect(await t.tentar('1:cpf', 1003)).toBe(1003 + 300000);
    expect(await t.tentar('1:cpf', 1003 + 299999)).toBe(1003 + 300000);
    expect(await t.tentar('1:cpf', 1003 + 300000)).toBeNull();
    expect(await t.tentar('1:outro', 1004)).toBeNull();
  });

  it('forgets attempts after a success and after the window', async () => {
    const t = new LoginThrottle(db, opcoes);
    await t.tentar('k', 0);
    await t.tentar('k', 1);
    await t.sucesso('k');
    expect(await tentativas(t, 'k', [2, 3, 4])).toEqual([null, null, null]);
    expect(await t.tentar('k', 4 + 60001)).toBeNull();
  });

  it('holds a lock made on one instance on the others', async () => {
    const outraInstancia = await openDatabase(lugar);
    try {
      for (let i = 0; i < 4; i++) await new LoginThrottle(db, opcoes).tentar('k', 10);
      expect(await new LoginThrottle(outraInstancia, opcoes).tentar('k', 20)).toBe(10 + 300000);
    } finally {
      await outraInstancia.fechar();
    }
  });

  it('keeps a lock across restarts of the server', async () => {
    for (let i = 0; i < 4; i++) await new LoginThrottle(db, opcoes).tentar('k', 10);
    await db.fechar();
    db = await openDatabase(lugar);
    expect(await new LoginThrottle(db, opcoes).tentar('k', 20)).toBe(10 + 300000);
  });
});
