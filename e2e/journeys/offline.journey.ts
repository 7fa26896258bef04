/*
 * Checks that punches made without a connection stay in the app's local store and reach the server
 * at a later start. Rows come either from the screens or from `guardarPontosFaciais`, which
 * inserts them through the page's test hooks; `reiniciar` then triggers the startup upload and
 * `esperarUploads` polls the local rows until they settle. The journeys cover an unreachable
 * server, an unknown face, rate limiting and a repeated upload. They all write to one server
 * database, so the seeded ones use dates of their own and the first compares against what it
 * recorded locally.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../../server/src/settings';
import { hooksReady, pontosLocais, type AppHooks, type PontoLocal } from '../app_hooks';
import type { Journey, JourneyContext } from '../harness';
import { configurarEmpresa, entrarComSenha, esperarDashboard, lerDemo, pontosDoServidor, pressionarBotao, tirarFoto } from '../steps';

/**
 * A type declaration only: it lets callbacks passed to `page.evaluate`, which run inside the
 * browser, use the hooks with types.
 */
declare const window: { kelvaroE2E: AppHooks };

const demo = lerDemo();
const [helena] = demo.funcionarios;
/**
 * Each waiting row shows this text, so counting its occurrences counts the rows not yet uploaded.
 */
const AGUARDANDO = 'Offline - Aguardando Conexão';

/** A new start of the app: the startup sequence runs again, as after closing and reopening it. */
async function reiniciar(page: Page): Promise<void> {
  // A full page load inside the same context: memory is lost, while the browser's storage, and the
  // rows in it, remain.
  await page.goto('/');
}


/** Configured company and Helena logged in by password, on a fresh profile. */
async function prepararHelena(ctx: JourneyContext): Promise<{ context: BrowserContext; page: Page }> {
  const context = await ctx.newContext();
  const page = await context.newPage();
  await configurarEmpresa(page);
  await entrarComSenha(page, helena);
  // The hooks have to exist before a journey inserts or reads local rows.
  await hooksReady(page);
  return { context, page };
}

async function abrirPontoOff(page: Page): Promise<void> {
  await page.getByText('Ponto Off', { exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/PontoOff');
  // The zoom transition, so that screenshots show the screen itself.
  await page.waitForTimeout(700);
}

/** Waits until the saving dialog has shown its success text and closed by itself. */
async function esperarSalvo(page: Page): Promise<void> {
  // Both waits are needed: "detached" is satisfied at once while the text has not appeared yet, so
  // waiting for that alone could return before the punch was saved.
  await page.getByText('Ponto Registrado com Sucesso').waitFor();
  await page.getByText('Ponto Registrado com Sucesso').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Stored face punches whose photo is `foto`, as the offline screen writes them. */
async function guardarPontosFaciais(page: Page, foto: string, datas: string[]): Promise<void> {
  // Read once and reused, so every row of one call carries the same photo and they differ only in
  // `data`.
  const imagem = fs.readFileSync(foto).toString('base64');
  for (const data of datas) {
    // The callback runs in the browser and cannot see variables of this process, so the fields
    // travel as a serialised argument.
    await page.evaluate(
      (campos) => window.kelvaroE2E.insertPonto(campos),
      { personId: helena.personId, latitude: '-23.5', longitude: '-46.6', data, status: 'Offline', imagem, tipo: 'facial' },
    );
  }
}

/** Waits until the startup has left for the dashboard and no row is still waiting for its upload. */
async function esperarUploads(page: Page, restantes: (pontos: PontoLocal[]) => boolean): Promise<PontoLocal[]> {
  // `restantes` returns true once the rows are in the wanted state, not while some remain. Rows
  // are read every 250 ms; after 30 seconds the error lists their statuses, which shows where the
  // upload stopped.
  await esperarDashboard(page);
  const inicio = Date.now();
  for (;;) {
    const pontos = await pontosLocais(page);
    if (restantes(pontos)) return pontos;
    if (Date.now() - inicio > 30_000) throw new Error(`uploads did not settle: ${JSON.stringify(pontos.map((p) => p.status))}`);
    await page.waitForTimeout(250);
  }
}

/**
 * Local dates look like 2026-12-18 07:58:09.123: characters 11 to 18 give 07:58:09, without the
 * milliseconds, and `diaDe` takes 2026-12-18. A null date gives an empty string.
 */
const horaDe = (data: string | null) => (data ?? '').slice(11, 19);
const diaDe = (data: string | null) => (data ?? '').slice(0, 10);

export const journeys: Journey[] = [
  {
    name: 'offline: punches by login and by face photo are kept through a restart without the server and uploaded at the next online start',
    async run(ctx) {
      const { context, page } = await prepararHelena(ctx);
      // Earlier journeys may have left punches in the shared database, so the later check compares
      // with this count instead of zero.
      const antes = pontosDoServidor(ctx.server.dataDir).length;

      await context.setOffline(true);
      await abrirPontoOff(page);
      await page.getByLabel('Registrar ponto off').waitFor();
      await ctx.shot(page, 'offline-lista-vazia');

      await page.getByLabel('Registrar ponto off').click();
      await page.waitForTimeout(500);
      await ctx.shot(page, 'offline-speed-dial');
      await page.getByText('Por Login', { exact: true }).click();
      await page.getByText(`Olá ${helena.nome}, deseja registrar seu ponto agora?`).waitFor();
      await page.waitForTimeout(500);
      await ctx.shot(page, 'offline-confirmacao');
      await pressionarBotao(page, 'Bater Ponto');
      await page.getByText('Ponto Registrado com Sucesso').waitFor();
      // The picture is taken while the dialog is open. It closes after 5 seconds, so
      // `esperarSalvo` still finds the success text afterwards.
      await ctx.shot(page, 'offline-salvando');
      await esperarSalvo(page);
      assert.equal(new URL(page.url()).pathname, '/PontoOff', 'the 5-second close must not leave the screen');

      await page.getByLabel('Registrar ponto off').click();
      await tirarFoto(page, helena.fotoIdentifica, () => page.getByText('Por Reconhecimento Facial', { exact: true }).click());
      await esperarSalvo(page);
      // `nth` counts from zero, so this waits for the second waiting row.
      await page.getByText(AGUARDANDO).nth(1).waitFor();
      await ctx.shot(page, 'offline-dois-pontos');
      // Kept for the end of the journey, when the local rows are gone and their dates are needed
      // to find the punches on the server.
      const guardados = await pontosLocais(page);
      assert.deepEqual(guardados.map((p) => [p.tipo, p.status, p.personId]), [
        ['login', 'Offline', helena.personId],
        ['facial', 'Offline', helena.personId],
      ]);

      // The page itself cannot load offline; with the company server out of reach the rows must stay as they are.
      await context.setOffline(false);
      // Only paths starting with /api/, /api_geral/ or /face/ are cut off; the page and its
      // scripts come from the same origin and still load.
      await page.route((url) => /^\/(api|api_geral|face)\//.test(url.pathname), (route) => route.abort('internetdisconnected'));
      await reiniciar(page);
      await esperarDashboard(page);
      await abrirPontoOff(page);
      assert.equal(await page.getByText(AGUARDANDO).count(), 2);
      await ctx.shot(page, 'offline-depois-do-reload');
      assert.deepEqual((await pontosLocais(page)).map((p) => p.status), ['Offline', 'Offline']);
      // Nothing may have reached the server so far, neither while offline nor during the restart
      // with blocked calls.
      assert.equal(pontosDoServidor(ctx.server.dataDir).length, antes);

      await page.unrouteAll();
      await reiniciar(page);
      await esperarUploads(page, (pontos) => pontos.length === 0);
      const servidor = pontosDoServidor(ctx.server.dataDir);
      for (const ponto of guardados) {
        // Matched down to the second, so a punch that was lost gives 0 and one that was sent twice
        // gives 2; both fail the check.
        const iguais = servidor.filter((p) => p.person_id === helena.personId && p.origem === 'offline' && p.data === diaDe(ponto.data) && p.hora === horaDe(ponto.data));
        assert.equal(iguais.length, 1, `the ${ponto.tipo ?? ''} punch of ${ponto.data ?? ''} is recorded once`);
      }
      await abrirPontoOff(page);
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(AGUARDANDO).count(), 0);
      await ctx.shot(page, 'offline-enviados');
    },
  },
  {
    name: 'offline: a face punch that matches nobody is refused and opens its justification',
    async run(ctx) {
      const { page } = await prepararHelena(ctx);
      await guardarPontosFaciais(page, demo.fotoDesconhecido, ['2026-12-18 07:58:09.123']);

      await reiniciar(page);
      // `every` is also true for an empty list, so this alone would accept a deleted row. The wait
      // for the refusal text below proves that the row was kept.
      await esperarUploads(page, (pontos) => pontos.every((p) => p.status !== 'Offline'));
      await abrirPontoOff(page);
      const negado = page.getByText('Funcionário não pertence a empresa | Ponto Negado - Clique para justificar');
      await negado.waitFor();
      await ctx.shot(page, 'offline-negado');

      await negado.click();
      await page.waitForURL((url) => url.pathname === '/JustificativaPontoOff');
      await page.waitForTimeout(700);
      // The form shows the row's own date, reordered and without milliseconds: 2026-12-18
      // 07:58:09.123 becomes 18/12/2026 07:58:09.
      assert.equal(await page.getByLabel('Data da Justificativa').inputValue(), '18/12/2026 07:58:09');
      await page.getByText('Funcionário não pertence a empresa', { exact: true }).waitFor();
      await ctx.shot(page, 'justificativa-ponto-off');

      // The first click sends an empty text and must be refused; only the second, after the field
      // is filled, is stored.
      await page.getByRole('button', { name: 'Enviar Justificativa' }).click();
      await page.getByText('Preencha uma justificativa').waitFor();
      await page.getByLabel('Observações').fill('Cheguei às 7h58, a foto saiu escura.');
      await page.getByRole('button', { name: 'Enviar Justificativa' }).click();
      await page.getByText('Justificativa enviada com sucesso!!').waitFor();
      await ctx.shot(page, 'justificativa-ponto-off-enviada');
      await pressionarBotao(page, 'Sair');
      await page.waitForURL((url) => url.pathname === '/PontoOff');
      const db = new Database(path.join(ctx.server.dataDir, 'ponto.db'), { readonly: true });
      try {
        const gravadas = db.prepare('SELECT data, hora, observacao FROM justificativas WHERE data = ? AND hora = ?').all('2026-12-18', '07:58:09');
        // Comparing the whole array also proves that the justification was stored exactly once.
        assert.deepEqual(gravadas, [{ data: '2026-12-18', hora: '07:58:09', observacao: 'Cheguei às 7h58, a foto saiu escura.' }]);
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'offline: while the face service answers 429 the rows stay waiting, and they upload at the next start',
    async run(ctx) {
      const { page } = await prepararHelena(ctx);
      const datas = ['2026-12-19 08:00:01.000', '2026-12-19 12:00:02.000', '2026-12-19 13:00:03.000'];
      await guardarPontosFaciais(page, helena.fotoIdentifica, datas);

      // The rows are stored before this restart and live in the browser, so replacing the server
      // does not touch them.
      await ctx.restartServer({ FACE_RATE_LIMIT: '1' });
      // Spends the one face call of every second, so each call of the app is answered 429.
      let gastando = true;
      // Started without `await`, so it runs beside the steps below. Failed requests are swallowed
      // to keep the loop going until the flag changes.
      const gastar = (async () => {
        while (gastando) {
          await fetch(`${ctx.origin}/face/v1.0/largepersongroups/x/persons/y`, { headers: { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } }).catch(() => undefined);
        }
      })();
      try {
        await reiniciar(page);
        await esperarDashboard(page);
        // The rows are expected not to change, so there is nothing to poll for; the pause gives
        // the startup time to try its uploads.
        await page.waitForTimeout(4000);
        assert.deepEqual((await pontosLocais(page)).map((p) => p.status), ['Offline', 'Offline', 'Offline']);
        await abrirPontoOff(page);
        await page.getByText(AGUARDANDO).nth(2).waitFor();
        await ctx.shot(page, 'offline-429');
      } finally {
        // The order matters: awaiting the loop before clearing the flag would never end. The
        // restart then removes the limit, even when a check above failed.
        gastando = false;
        await gastar;
        await ctx.restartServer();
      }

      await reiniciar(page);
      await esperarUploads(page, (pontos) => pontos.length === 0);
      const recebidos = pontosDoServidor(ctx.server.dataDir).filter((p) => p.origem === 'offline' && p.data === '2026-12-19');
      // Sorted first, so the check does not depend on the order in which the uploads arrived.
      assert.deepEqual(recebidos.map((p) => p.hora).sort(), ['08:00:01', '12:00:02', '13:00:03']);
    },
  },
  {
    name: 'offline: a punch sent again after its row could not be deleted is recorded once',
    async run(ctx) {
      const { page } = await prepararHelena(ctx);
      const data = '2026-12-17 09:10:11.000';
      await guardarPontosFaciais(page, helena.fotoIdentifica, [data]);
      await reiniciar(page);
      await esperarUploads(page, (pontos) => pontos.length === 0);

      // The app closed before the delete: the same row is stored again and sent at the next start.
      await guardarPontosFaciais(page, helena.fotoIdentifica, [data]);
      await reiniciar(page);
      // The local row must disappear the second time too: the app has to accept the answer to a
      // repeated punch as a success.
      await esperarUploads(page, (pontos) => pontos.length === 0);

      const recebidos = pontosDoServidor(ctx.server.dataDir).filter((p) => p.origem === 'offline' && p.data === '2026-12-17' && p.hora === '09:10:11');
      assert.equal(recebidos.length, 1);
    },
  },
];
