/*
 * Checks the app's startup route, its route table and its browser storage, each in a fresh profile
 * with no company configured. The route test has to configure the company first; the storage test
 * needs no company, since it writes its row through the app's hooks. Each use of the hooks waits
 * for hooksReady, again after a reload.
 */
import assert from 'node:assert/strict';
import { hooksReady, type AppHooks } from '../app_hooks';
import type { Journey } from '../harness';
import { configurarEmpresa } from '../steps';

declare const window: { kelvaroE2E: AppHooks };

export const journeys: Journey[] = [
  {
    name: 'shell: any URL opens on the startup screen, which runs the startup sequence',
    async run(ctx) {
      const page = await (await ctx.newContext()).newPage();
      await page.goto('/Memorando');
      // A fresh phone has no company yet: the sequence ends on the configuration screen.
      await page.waitForURL((url) => url.pathname === '/Config');
      await page.getByText('Configurações').waitFor();
      await ctx.shot(page, 'shell-config');
    },
  },
  {
    name: 'shell: every route of the table has its URL and screen',
    async run(ctx) {
      const page = await (await ctx.newContext()).newPage();
      await configurarEmpresa(page);
      await hooksReady(page);
      const routes: Array<[string, string]> = [
        ['/Login', 'Login'],
        ['/PontoOff', 'Ponto Off'],
        ['/Horarios', 'Últimos Horários'],
        ['/Memorando', 'Memorandos'],
        ['/Justificativa', 'Justificativa'],
        ['/Cadastrar', 'Cadastro'],
        ['/Config', 'Configurações'],
      ];
      for (const [path, title] of routes) {
        // Moves within the loaded app through its hook, where a goto would load the page anew and
        // run the startup sequence.
        await page.evaluate((p) => window.kelvaroE2E.navigate(p), path);
        await page.waitForURL((url) => url.pathname === path);
        await page.getByText(title, { exact: true }).last().waitFor();
      }
    },
  },
  {
    name: 'shell: a stored punch survives a page reload (SQLite in the browser)',
    async run(ctx) {
      const page = await (await ctx.newContext()).newPage();
      await page.goto('/');
      await hooksReady(page);
      const id = await page.evaluate(() =>
        window.kelvaroE2E.insertPonto({ personId: 'p-reload', status: 'Offline', imagem: 'aW1n', tipo: 'login', data: '2026-12-20 08:00:00.000' }),
      );
      // The reload drops everything held in memory, so the row read next must come from storage.
      await page.reload();
      await hooksReady(page);
      const rows = await page.evaluate(() => window.kelvaroE2E.listPontos());
      // Compares the whole list, so a lost, duplicated or renumbered row fails.
      assert.deepEqual(rows.map((r) => [r.id, r.personId]), [[id, 'p-reload']]);
    },
  },
];
