import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { criarContexto } from '../contexto';
import { openDatabase } from '../db/open_database';
import { readSettings } from '../settings';
import { FakeRecogniser } from '../testing/fake_recogniser';
import { seedDemo } from './seed_demo';

describe('seedDemo', () => {
  it('seeds an empty database once, and keeps the data across a reopening', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    try {
      const abrir = () => criarContexto(openDatabase(dir), readSettings({}), new FakeRecogniser());
      const ctx = abrir();
      expect(await seedDemo(ctx)).toBe(true);
      expect(await seedDemo(ctx)).toBe(false);
      ctx.db.close();

      const reaberto = abrir();
      expect(reaberto.db.pragma('journal_mode', { simple: true })).toBe('wal');
      const [empresa] = reaberto.empresas.listar();
      expect(empresa).toMatchObject({ cnpj: '11222333000181', facial: true, login: true });
      expect(reaberto.funcionarios.listar(empresa.id).map((f) => f.nome)).toEqual(['Helena Duarte', 'Rafael Monteiro']);
      expect(reaberto.pontos.listar(empresa.id).map((p) => p.nsr)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
      expect(reaberto.memorandos.listar(empresa.id)).toHaveLength(3);
      expect(reaberto.faces.pessoa('11222333000181', '99aa6609-f340-424e-9d79-0483239acad5').persistedFaceIds).toHaveLength(1);
      reaberto.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
