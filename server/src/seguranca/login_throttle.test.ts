import type { Banco } from '../db/banco';
import { openDatabase } from '../db/open_database';
import { lugarDeTeste, type LugarDeTeste } from '../testing/banco_de_teste';
import { EM_VOO_POR_ENDERECO, LoginThrottle, tempoDeEspera } from './login_throttle';

describe('LoginThrottle', () => {
  let lugar: LugarDeTeste;
  let db: Banco;
  const opcoes = { maxFalhas: 3, falhasPorEndereco: 5, janelaMs: 60_000, esperaMaximaMs: 8000 };
  beforeEach(async () => {
    lugar = lugarDeTeste();
    db = await openDatabase(lugar);
  });
  afterEach(async () => {
    await db.fechar();
    await lugar.apagar();
  });

  /** Tries `conta` from `endereco` at each instant with a wrong password; answers the wait (ms) each one got, 0 when it went through. */
  const tentativas = async (t: LoginThrottle, endereco: string, conta: string, instantes: number[]) => {
    const r: number[] = [];
    for (const i of instantes) r.push(await errar(t, endereco, conta, i));
    return r;
  };
  /** One attempt with a wrong password: the wait it got (ms), or 0 when it was checked and failed. */
  const errar = async (t: LoginThrottle, endereco: string, conta: string, agora: number): Promise<number> => {
    const ate = await t.tentar(endereco, conta, agora);
    if (ate !== null) return ate - agora;
    await t.falha(endereco, conta, agora);
    return 0;
  };

  it('lets a few failures through, then doubles the wait after each new one, up to the longest wait', async () => {
    const t = new LoginThrottle(db, opcoes);
    expect(await tentativas(t, 'A', 'cpf', [1000, 1001, 1002])).toEqual([0, 0, 0]);
    // the 4th failure asks for 1 s before the next try, the 5th for 2 s…
    expect(await tentativas(t, 'A', 'cpf', [1003, 1004, 2003, 2004, 4003, 8003, 16003, 24003])).toEqual([0, 999, 0, 1999, 0, 0, 0, 0]);
    expect(await t.tentar('A', 'cpf', 24004)).toBe(24003 + 8000);
  });

  it('never holds the account for an address that has not failed it, whatever others did', async () => {
    const t = new LoginThrottle(db, opcoes);
    for (let i = 0; i < 30; i++) await errar(t, `atacante-${i % 3}`, 'cpf', 1000 + i);
    expect(await t.tentar('celular-do-funcionario', 'cpf', 1100)).toBeNull();
  });

  it('slows an address that tries many accounts, each once', async () => {
    const t = new LoginThrottle(db, opcoes);
    const esperas: number[] = [];
    for (let i = 0; i < 8; i++) esperas.push(await errar(t, 'A', `cpf-${i}`, 1000));
    expect(esperas).toEqual([0, 0, 0, 0, 0, 0, 1000, 1000]);
  });

  it('forgets the account\'s failures on success, but not the address\'s others', async () => {
    const t = new LoginThrottle(db, opcoes);
    for (let i = 0; i < 4; i++) await errar(t, 'A', `outro-${i}`, 1000);
    await errar(t, 'A', 'cpf', 1000);
    expect(await t.tentar('A', 'cpf', 1000)).toBeNull();
    await t.sucesso('A', 'cpf');
    // five failures remain on the address: the next failure is its sixth, and asks for a wait
    expect(await errar(t, 'A', 'mais-um', 1001)).toBe(0);
    expect(await t.tentar('A', 'e-outro', 1002)).toBe(1001 + 1000);
  });

  it('forgets failures a window after the last one', async () => {
    const t = new LoginThrottle(db, opcoes);
    for (let i = 0; i < 6; i++) await errar(t, 'A', 'cpf', 1000 + i * 10_000);
    expect(await t.tentar('A', 'cpf', 51_000 + 60_001)).toBeNull();
  });

  it('never holds the logins of one address still being checked, as on a company\'s Wi-Fi, but bounds how many run at once', async () => {
    const t = new LoginThrottle(db, opcoes);
    const emVoo = await Promise.all(Array.from({ length: EM_VOO_POR_ENDERECO }, (_, i) => t.tentar('wifi', `cpf-${i}`, 1000)));
    expect(emVoo.every((ate) => ate === null)).toBe(true);
    expect(await t.tentar('wifi', 'mais-um', 1000)).toBe(1000 + 1000);
    await Promise.all(Array.from({ length: EM_VOO_POR_ENDERECO }, (_, i) => t.sucesso('wifi', `cpf-${i}`, 1001)));
    expect(await t.tentar('wifi', 'mais-um', 1002)).toBeNull();
  });

  it('holds a wait made on one instance on the others, and across restarts', async () => {
    const outraInstancia = await openDatabase(lugar);
    try {
      for (let i = 0; i < 4; i++) await errar(new LoginThrottle(db, opcoes), 'A', 'k', 10);
      expect(await new LoginThrottle(outraInstancia, opcoes).tentar('A', 'k', 20)).toBe(10 + 1000);
    } finally {
      await outraInstancia.fechar();
    }
    await db.fechar();
    db = await openDatabase(lugar);
    expect(await new LoginThrottle(db, opcoes).tentar('A', 'k', 30)).toBe(10 + 1000);
  });

  it.each([
    [1000, '1 segundo'],
    [8000, '8 segundos'],
    [119_000, '119 segundos'],
    [15 * 60_000, '15 minutos'],
  ])('words a wait of %i ms as "%s"', (ms, texto) => {
    expect(tempoDeEspera(1000 + ms, 1000)).toBe(texto);
  });
});
