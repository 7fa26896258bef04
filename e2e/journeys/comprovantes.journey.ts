/*
 * Follows a punch from the app to the server's database and back to the receipt shown on the
 * phone, including when the network or the answer fails. Journeys configure the company and, where
 * a password punch is needed, log in; they then compare the screen with what pontosDoServidor
 * reads from the server's data directory. Counts are taken relative to a number read beforehand,
 * so earlier punches do not disturb them. Stored punches are sent by the startup sequence, which
 * is why several journeys open the start page a second time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page, Request } from 'playwright-core';
import type { AppHooks } from '../app_hooks';
import { FAKE_POSITION, type Journey } from '../harness';
import { entrarComSenha, esperarDashboard, fotografar, lerDemo, novaPagina, pontosDoServidor, pressionarBotao, tirarFoto } from '../steps';

declare const window: { kelvaroE2E: AppHooks };

const demo = lerDemo();
const [helena, rafael] = demo.funcionarios;
/**
 * Pads to the nine digits the screens show: 42 becomes 000000042.
 */
const nsrDe = (nsr: number) => String(nsr).padStart(9, '0');

/** Configures the demo company without touching the browser's position afterwards. */
async function configurarSemNovaPosicao(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/Config');
  await page.getByLabel('CNPJ').fill(demo.empresa.cnpjDigitos);
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await page.getByText('CNPJ configurado!!').waitFor();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL((url) => url.pathname === '/Dashboard');
  await page.getByText(`EMPRESA: ${demo.empresa.fantasia}`).waitFor();
}

/**
 * Needs a logged-in person whose name is nome, since the dialog greets by name. It returns right
 * after the button press; the caller waits for the outcome, which is "Ponto Batido" or, when the
 * answer is lost, "Ponto guardado".
 */
async function baterPontoComLogin(page: Page, nome: string): Promise<void> {
  await page.getByLabel('Bater ponto com login').click();
  await page.getByText(`Olá ${nome}, deseja registrar seu ponto agora?`).waitFor();
  await pressionarBotao(page, 'Bater Ponto');
}

async function abrirComprovantes(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Comprovantes' }).click();
  await page.waitForURL((url) => url.pathname === '/Comprovantes');
  // The URL can change before the new screen has settled, so a fixed pause follows it.
  await page.waitForTimeout(700);
}

export const journeys: Journey[] = [
  {
    name: 'comprovantes: the first punch after a start carries the browser position, not 0,0',
    async run(ctx) {
      const page = await novaPagina(ctx);
      // What the app asks of the browser's geolocation, as the browser receives it.
      await page.addInitScript(() => {
        // An init script runs again on every page load, so this list starts empty each time. The
        // single request asserted at the end therefore belongs to the last start of the app, not
        // to the configuration and login before it.
        const pedidos: (PositionOptions | undefined)[] = [];
        Object.assign(window, { pedidosDePosicao: pedidos });
        // The browser's method must be called on the geolocation object itself; without bind the
        // saved reference would throw.
        const original = navigator.geolocation.watchPosition.bind(navigator.geolocation);
        navigator.geolocation.watchPosition = (sucesso, erro, opcoes) => {
          pedidos.push(opcoes);
          // Passes the call on and returns the real watch id, so the app gets its position as
          // usual.
          return original(sucesso, erro, opcoes);
        };
      });
      await configurarSemNovaPosicao(page);
      await entrarComSenha(page, rafael);
      // A new start of the app, and at once a punch: it must go with the position the startup asked for.
      await page.goto('/');
      await page.waitForURL((url) => url.pathname === '/Dashboard');
      await page.getByText(`Olá, ${rafael.nome}`).waitFor();
      const antes = pontosDoServidor(ctx.server.dataDir).length;
      await baterPontoComLogin(page, rafael.nome);
      await page.getByText('Ponto Batido').waitFor();
      const pontos = pontosDoServidor(ctx.server.dataDir);
      assert.equal(pontos.length, antes + 1);
      const ponto = pontos.at(-1)!;
      assert.equal(ponto.person_id, rafael.personId);
      // The coordinates must equal the fake position exactly; 0,0 would mean the punch left before
      // the position arrived.
      assert.deepEqual([ponto.latitude, ponto.longitude], [FAKE_POSITION.latitude, FAKE_POSITION.longitude]);
      // One watch for the whole run, with high accuracy in the terms a browser reads.
      const pedidos = await page.evaluate(() => (window as unknown as { pedidosDePosicao: PositionOptions[] }).pedidosDePosicao);
      assert.equal(pedidos.length, 1);
      assert.equal(pedidos[0].enableHighAccuracy, true);
    },
  },
  {
    name: 'comprovantes: a login punch shows the name and NSR, and "Comprovantes" still lists it offline after a reload',
    async run(ctx) {
      const context = await ctx.newContext();
      const page = await context.newPage();
      await configurarSemNovaPosicao(page);
      await entrarComSenha(page, helena);
      await baterPontoComLogin(page, helena.nome);
      await page.getByText('Ponto Batido').waitFor();
      const ponto = pontosDoServidor(ctx.server.dataDir).at(-1)!;
      const dialogo = page.getByText(`NSR: ${nsrDe(ponto.nsr)}`);
      await dialogo.waitFor();
      const mostrado = await dialogo.innerText();
      // The expected text is built from the server's row, so screen and database must agree. The
      // date is turned round for display: 2026-12-16 becomes 16/12/2026.
      assert.equal(mostrado, `${helena.nome}\nData: ${ponto.data.split('-').reverse().join('/')}\nHora: ${ponto.hora}\nNSR: ${nsrDe(ponto.nsr)}`);
      await fotografar(page, ctx.shot, 'comprovante-dialogo');
      await pressionarBotao(page, 'Sair');

      // The page loads from the server; after that, neither the company server nor the network is there.
      await page.route((url) => /^\/(api|api_geral|face|comprovantes)\//.test(url.pathname), (route) => route.abort('internetdisconnected'));
      // The blocked paths are matched in lower case and with a closing slash, so the app's own
      // screens /Comprovantes and /Comprovante are not caught and the page itself still loads.
      await page.goto('/');
      await esperarDashboard(page);
      // The screens off the startup path come once the dashboard shows; offline, they must be here already.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('lazy_pages')));
      await context.setOffline(true);
      await page.getByText('Dispositivo Offline').waitFor();
      await abrirComprovantes(page);
      const item = page.getByLabel(`Comprovante NSR ${nsrDe(ponto.nsr)}`);
      await item.waitFor();
      await ctx.shot(page, 'comprovantes-lista');
      await item.click();
      await page.waitForURL((url) => url.pathname === '/Comprovante');
      await page.getByText(`NSR: ${nsrDe(ponto.nsr)}`, { exact: false }).first().waitFor();
      await page.getByRole('button', { name: 'Baixar comprovante' }).waitFor();
      await page.waitForTimeout(700);
      await ctx.shot(page, 'comprovante-aberto');

      // The wait for the download is set up before the click, otherwise a quick download could
      // start unseen.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Baixar comprovante' }).click()]);
      const texto = fs.readFileSync(await download.path(), 'utf8');
      assert.match(texto, new RegExp(`NSR: ${nsrDe(ponto.nsr)}`));
    },
  },
  {
    name: 'comprovantes: a stored face punch uploaded at startup gets its comprovante in the list',
    async run(ctx) {
      const page = await novaPagina(ctx);
      await configurarSemNovaPosicao(page);
      await entrarComSenha(page, helena);
      // The hook object appears some time after the page loads, and insertPonto below would fail
      // without it.
      await page.waitForFunction(() => 'kelvaroE2E' in window);
      const imagem = fs.readFileSync(helena.fotoIdentifica).toString('base64');
      await page.evaluate(
        (campos) => window.kelvaroE2E.insertPonto(campos),
        { personId: helena.personId, latitude: '-23.5', longitude: '-46.6', data: '2026-12-16 07:45:12.000', status: 'Offline', imagem, tipo: 'facial' },
      );
      // The stored punch sits in the browser's database until this new start uploads it.
      await page.goto('/');
      await esperarDashboard(page);
      // Polls until the phone's list is empty, which means the punch was sent and removed. The
      // start time is set once in the loop's initialiser, so the 30 s limit covers all the rounds
      // together.
      for (const inicio = Date.now(); (await page.evaluate(() => window.kelvaroE2E.listPontos())).length > 0; ) {
        if (Date.now() - inicio > 30_000) throw new Error('o ponto guardado não foi enviado');
        await page.waitForTimeout(250);
      }
      // Finds the punch by its origin and its original moment: the stored 2026-12-16 07:45:12.000
      // arrives as date 2026-12-16 and time 07:45:12, without the milliseconds. A punch stamped
      // with the upload time would not be found.
      const recebido = pontosDoServidor(ctx.server.dataDir).find((p) => p.origem === 'offline' && p.data === '2026-12-16' && p.hora === '07:45:12');
      assert.ok(recebido, 'the server recorded the stored punch');
      await abrirComprovantes(page);
      const item = page.getByLabel(`Comprovante NSR ${nsrDe(recebido.nsr)}`);
      await item.waitFor();
      await item.getByText('Guardado no celular e enviado depois').waitFor();
      await ctx.shot(page, 'comprovantes-ponto-guardado');
    },
  },
  {
    name: 'comprovantes: the person lookup of a face punch goes out with "Content-Type: application/json"',
    async run(ctx) {
      const page = await novaPagina(ctx);
      await configurarSemNovaPosicao(page);
      // The listener is in place before the photo is taken, because the lookup goes out as part of
      // the punch.
      const pedidos: Request[] = [];
      page.on('request', (pedido) => {
        if (pedido.url().includes('/face/v1.0/largepersongroups/')) pedidos.push(pedido);
      });
      await tirarFoto(page, helena.fotoIdentifica, () => page.getByLabel('Bater ponto por reconhecimento facial').click());
      await page.getByText('Ponto Batido').waitFor();
      // Other requests can share the path prefix, so the lookup is told apart by its GET method.
      const pessoa = pedidos.find((p) => p.method() === 'GET');
      assert.ok(pessoa, 'the person lookup was made');
      assert.equal((await pessoa.allHeaders())['content-type'], 'application/json');
    },
  },
];

// Proves that resending is harmless: the server already holds the punch, the phone does not know
// it, and the second copy must not add a row.
journeys.push({
  name: 'comprovantes: a punch whose answer is lost is kept on the phone, said so, and recorded once at the next start',
  async run(ctx) {
    const page = await novaPagina(ctx);
    await configurarSemNovaPosicao(page);
    await entrarComSenha(page, helena);
    await page.waitForFunction(() => 'kelvaroE2E' in window);
    const antes = pontosDoServidor(ctx.server.dataDir).length;
    // The request reaches the server and is recorded; the answer never comes back.
    await page.route(
      (url) => url.pathname === '/api/index.php' && url.search === '?marcar_ponto',
      async (route) => {
        // Waiting for the real answer first ensures the server has finished with the punch before
        // the browser sees the connection drop. The handler applies once, so the resend at the
        // next start goes through untouched.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await baterPontoComLogin(page, helena.nome);
    await page.getByText('Ponto guardado', { exact: true }).waitFor();
    await page.getByText(/será enviado de novo quando o aplicativo for aberto com internet/).waitFor();
    await fotografar(page, ctx.shot, 'ponto-guardado-dialogo');
    await pressionarBotao(page, 'Sair');
    assert.equal(pontosDoServidor(ctx.server.dataDir).length, antes + 1, 'the server recorded the punch');
    // At this point both sides hold the punch: the server has its row, and the phone keeps its
    // copy as Offline.
    assert.deepEqual((await page.evaluate(() => window.kelvaroE2E.listPontos())).map((p) => p.status), ['Offline']);

    await page.goto('/');
    await esperarDashboard(page);
    for (const inicio = Date.now(); (await page.evaluate(() => window.kelvaroE2E.listPontos())).length > 0; ) {
      if (Date.now() - inicio > 30_000) throw new Error('o ponto guardado não foi enviado');
      await page.waitForTimeout(250);
    }
    const pontos = pontosDoServidor(ctx.server.dataDir);
    // With 5 rows before, the lost answer left 6, and the resend must still leave 6, not 7.
    assert.equal(pontos.length, antes + 1, 'the resend is recorded once');
    await abrirComprovantes(page);
    // The receipt must carry the NSR given at the first recording, although the phone learned of
    // it from the resend.
    await page.getByLabel(`Comprovante NSR ${nsrDe(pontos.at(-1)!.nsr)}`).waitFor();
  },
});
