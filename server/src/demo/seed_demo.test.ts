/*
 * Seeds a test database through a real context with a fake recogniser, then closes it and opens
 * the same `lugar` again. What is read after the first `fechar` therefore comes from storage, not
 * from the first context's memory.
 */
import { criarContexto } from '../contexto';
import { openDatabase } from '../db/open_database';
import { readSettings } from '../settings';
import { lugarDeTeste } from '../testing/banco_de_teste';
import { FakeRecogniser } from '../testing/fake_recogniser';
import { seedDemo } from './seed_demo';

describe('seedDemo', () => {
  it('seeds an empty database once, and keeps the data across a reopening', async () => {
    const lugar = lugarDeTeste();
    try {
      const abrir = async () => criarContexto(await openDatabase(lugar), readSettings({}), new FakeRecogniser());
      const ctx = await abrir();
      expect(await seedDemo(ctx)).toBe(true);
      expect(await seedDemo(ctx)).toBe(false);
      await ctx.banco.fechar();

      const reaberto = await abrir();
      const [empresa] = await reaberto.empresas.listar();
      expect(empresa).toMatchObject({ cnpj: '11222333000181', facial: true, login: true });
      expect((await reaberto.funcionarios.listar(empresa.id)).map((f) => f.nome)).toEqual(['Helena Duarte', 'Rafael Monteiro']);
      // Two employees share the 24 punches, twelve each, and the numbers must run from 1 to 24
      // without a gap or a repeat, in the order the list returns them.
      expect((await reaberto.pontos.listar(empresa.id)).map((p) => p.nsr)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
      expect(await reaberto.memorandos.listar(empresa.id)).toHaveLength(3);
      expect((await reaberto.faces.pessoa('11222333000181', '99aa6609-f340-424e-9d79-0483239acad5')).persistedFaceIds).toHaveLength(1);
      await reaberto.banco.fechar();
    } finally {
      await lugar.apagar();
    }
  });
});
