import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db/open_database';
import { LoginThrottle } from './login_throttle';

describe('LoginThrottle', () => {
  let dir: string;
  let db: Db;
  const opcoes = { maxFalhas: 3, janelaMs: 60000, bloqueioMs: 300000 };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'throttle-'));
    db = openDatabase(dir);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('allows maxFalhas attempts, then locks the key for the lock time', () => {
    const t = new LoginThrottle(db, opcoes);
    expect([0, 1, 2].map((i) => t.tentar('1:cpf', 1000 + i))).toEqual([null, null, null]);
    expect(t.tentar('1:cpf', 1003)).toBe(1003 + 300000);
    expect(t.tentar('1:cpf', 1003 + 299999)).toBe(1003 + 300000);
    expect(t.tentar('1:cpf', 1003 + 300000)).toBeNull();
    expect(t.tentar('1:outro', 1004)).toBeNull();
  });

  it('forgets attempts after a success and after the window', () => {
    const t = new LoginThrottle(db, opcoes);
    t.tentar('k', 0);
    t.tentar('k', 1);
    t.sucesso('k');
    expect([2, 3, 4].map((n) => t.tentar('k', n))).toEqual([null, null, null]);
    expect(t.tentar('k', 4 + 60001)).toBeNull();
  });

  it('keeps a lock across restarts of the server', () => {
    for (let i = 0; i < 4; i++) new LoginThrottle(db, opcoes).tentar('k', 10);
    db.close();
    db = openDatabase(dir);
    expect(new LoginThrottle(db, opcoes).tentar('k', 20)).toBe(10 + 300000);
  });
});
