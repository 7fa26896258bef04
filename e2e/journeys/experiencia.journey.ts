/*
 * Checks what a user experiences across several screens: the card with today's punches, the report
 * after stored punches are uploaded, the layout at 200 % zoom, accessibility, and how back, Tab
 * and Escape treat dialogs. The small helpers wait for a route after each move, so a step does not
 * act on the screen being left. Two journeys combine the phone's stored punches with the server's,
 * and one of them writes rows straight into the app's storage through window.kelvaroE2E. Order
 * matters inside a journey, since being logged in or out decides which screens and dialogs appear.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { verificarAcessibilidade } from '../acessibilidade';
import { hooksReady, type AppHooks } from '../app_hooks';
import type { Journey } from '../harness';
import { configurarEmpresa, entrarComSenha, esperarDashboard, fotografar, lerDemo, novaPagina, pontosDoServidor, pressionarBotao, tirarFoto } from '../steps';

/**
 * Text of the dialog that /PontoOff opens when a login punch is tried with nobody logged in.
 */
const DESLOGADO = 'Faça a autenticação no aplicativo';
const FAB = 'Bater ponto por reconhecimento facial';

/**
 * Only gives a type to window inside the evaluate callbacks, which run in the browser. Within this
 * module it takes the place of the DOM type, so just kelvaroE2E is visible on it.
 */
declare const window: { kelvaroE2E: AppHooks };

/** The phone's wall time `minutos` ago, as the offline screen stores it. */
function horaGuardada(minutos: number): string {
  // Subtracting milliseconds lets Date carry over hours and days: 30 minutes before 00:10 falls on
  // the previous day.
  const d = new Date(Date.now() - minutos * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the + 1. A punch on 5 March 2024 at 08:07:09 becomes
  // "2024-03-05 08:07:09.000"; the milliseconds are fixed. The parts are local to the process
  // running the tests.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
}

/** The dashboard's today card, scrolled into view. */
async function cardHoje(page: Page) {
  // A locator is looked up again on each use, so the returned card stays valid after the app
  // redraws it.
  const card = page.getByLabel('Pontos de hoje');
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * Compares the path alone, so host and query do not matter, and returns at once if the page is
 * already there.
 */
async function naRota(page: Page, rota: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === rota);
}

/** Opens a dashboard tile and waits for its route. */
async function abrirTela(page: Page, tile: string, rota: string): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  await naRota(page, rota);
  // Route transitions and Paper's floating labels settle before axe reads colours and names.
  await page.waitForTimeout(600);
}

async function voltar(page: Page): Promise<void> {
  // Uses the browser's history, so it expects the current screen to have been opened straight from
  // the dashboard and no dialog to be open.
  await page.goBack();
  await naRota(page, '/Dashboard');
}

export const journeys: Journey[] = [
  {
    name: 'experiência: a face punch and a punch kept on the phone, then the today card lists both, one sent and one waiting',
    async run(ctx) {
      const [helena] = lerDemo().funcionarios;
      const page = await novaPagina(ctx);
      await configurarEmpresa(page);
      const vazio = await cardHoje(page);
      await vazio.getByText('Nenhum ponto registrado hoje').waitFor();
      await fotografar(page, ctx.shot, 'experiencia-dashboard');

      // Besides storing a punch on the server, the accepted face logs the employee in. The "Por
      // Login" punch below depends on that, as no other login happens here.
      await tirarFoto(page, helena.fotoIdentifica, () => page.getByLabel(FAB).click());
      await page.getByText('Ponto Batido').waitFor();
      await pressionarBotao(page, 'Sair');

      await abrirTela(page, 'Ponto Off', '/PontoOff');
      await page.getByLabel('Registrar ponto off').click();
      await page.getByText('Por Login', { exact: true }).click();
      await pressionarBotao(page, 'Bater Ponto');
      await page.getByText('Ponto Registrado com Sucesso').waitFor();
      // The message leaves without a press. Waiting for it keeps it from still being on screen
      // when the journey goes back.
      await page.getByText('Ponto Registrado com Sucesso').waitFor({ state: 'detached', timeout: 10_000 });
      await voltar(page);

      const card = await cardHoje(page);
      await card.getByText('Aguardando envio').waitFor();
      await card.getByText('Enviado', { exact: true }).waitFor();
      // count() does not wait, so it is only meaningful after the two waits above have seen the
      // card filled.
      assert.equal(await card.getByText('Enviado', { exact: true }).count(), 1);
      assert.equal(await card.getByText('Aguardando envio').count(), 1);
      // Both times are today's, in the company's time, earliest first.
      const horas = await card.locator('text=/^\\d{2}:\\d{2}:\\d{2}$/').allInnerTexts();
      // The pattern accepts any text that is just hh:mm:ss, and the card's running clock is one
      // too. It comes first, so the punches are at indexes 1 and 2.
      assert.equal(horas.length, 3, `relógio e dois pontos: ${horas.join(', ')}`);
      // Zero-padded times sort as text in the same order as in time: "08:59:59" comes before
      // "09:00:01". Equal values are accepted because both punches may fall in the same second.
      assert.ok(horas[1] <= horas[2], `em ordem: ${horas.join(', ')}`);
      await fotografar(page, ctx.shot, 'experiencia-dashboard-hoje');
    },
  },
  {
    name: 'experiência: an upload run that sends two stored punches and refuses one says so, and the refused one opens',
    async run(ctx) {
      const [helena] = lerDemo().funcionarios;
      const page = await novaPagina(ctx);
      await configurarEmpresa(page);
      await entrarComSenha(page, helena);
      await hooksReady(page);
      const antes = pontosDoServidor(ctx.server.dataDir).length;
      // Fields common to the three stored rows; the person and the time are added for each one.
      const linha = { latitude: '-23.5', longitude: '-46.6', status: 'Offline', imagem: 'aW1n', tipo: 'login' };
      // Oldest first, with the unknown person in the middle, so the run has to carry on after a
      // refusal to reach the third punch.
      for (const [personId, minutos] of [[helena.personId, 50], ['pessoa-que-nao-existe', 40], [helena.personId, 30]] as const) {
        // The callback runs in the browser and cannot see variables of this process, so the row
        // travels as an argument.
        await page.evaluate((campos) => window.kelvaroE2E.insertPonto(campos), { ...linha, personId, data: horaGuardada(minutos) });
      }

      // A full page load starts the app again, so the rows must have survived in the browser's
      // storage to be sent.
      await page.goto('/');
      await esperarDashboard(page);
      // One text covers both word forms: the plural for two sent and the singular for one refused.
      const aviso = page.getByText('2 pontos enviados, 1 recusado.');
      await aviso.waitFor({ timeout: 30_000 });
      await fotografar(page, ctx.shot, 'experiencia-envio-resumo');
      // Three rows were stored on the phone, but the server may gain only the two it accepted.
      assert.equal(pontosDoServidor(ctx.server.dataDir).length, antes + 2);
      const card = await cardHoje(page);
      await card.getByText('Recusado', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Ver', exact: true }).click();
      await naRota(page, '/PontoOff');
      await aviso.waitFor({ state: 'detached' });
      // The line may hold more text than this. A click needs exactly one match, so it also proves
      // that a single punch is listed as refused.
      await page.getByText('Ponto Negado', { exact: false }).click();
      await naRota(page, '/JustificativaPontoOff');
      await page.getByText('Motivo da recusa').waitFor();
      await fotografar(page, ctx.shot, 'experiencia-envio-recusado-aberto');
    },
  },
  {
    name: 'experiência: dashboard and wizard at 200 % keep every text whole',
    async run(ctx) {
      // A 412-wide phone window zoomed to 200 %: half the CSS pixels, each drawn twice as large.
      const page = await (await ctx.newContext({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 })).newPage();
      await configurarEmpresa(page);
      await fotografar(page, ctx.shot, 'experiencia-200-dashboard');
      await page.getByText('Memorando', { exact: true }).scrollIntoViewIfNeeded();
      await fotografar(page, ctx.shot, 'experiencia-200-dashboard-blocos');
      await cardHoje(page);
      await fotografar(page, ctx.shot, 'experiencia-200-dashboard-hoje');
      // Looks at elements with text and no child elements, and reports those whose content is
      // larger than their box. One pixel is tolerated for rounding: content 101 wide in a box of
      // 100 passes, 102 does not.
      const cortados = await page.evaluate(() =>
        Array.from(document.querySelectorAll('div[dir="auto"], span'))
          .filter((e) => e.textContent && e.children.length === 0 && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
          .map((e) => e.textContent),
      );
      // Compared with an empty list rather than by length, so a failure prints the texts that were
      // cut.
      assert.deepEqual(cortados, []);

      await page.getByLabel('Conectar', { exact: true }).click();
      await page.getByText('Cadastro de Usuário', { exact: true }).click();
      await naRota(page, '/Cadastrar');
      await fotografar(page, ctx.shot, 'experiencia-200-cadastro');
      // Pressed with the name still empty, so the error text takes up room in the narrow window
      // before the footer is measured.
      await page.getByRole('button', { name: 'Avançar' }).click();
      await page.getByText('Preencha um nome').waitFor();
      await fotografar(page, ctx.shot, 'experiencia-200-cadastro-erros');
      const contador = await page.getByText('Passo 1 de 12').boundingBox();
      const avancar = await page.getByRole('button', { name: 'Avançar' }).boundingBox();
      // boundingBox gives null for an element that is not visible; the check also lets the
      // compiler treat both boxes as present below.
      assert.ok(contador && avancar, 'contador e botão visíveis');
      // Two boxes overlap only when their ranges cross on both axes. A counter from x 10 to 90 and
      // a button starting at 100 do not, because 100 < 90 is false. Edges that merely touch do not
      // count.
      const sobrepostos = contador.x < avancar.x + avancar.width && avancar.x < contador.x + contador.width && contador.y < avancar.y + avancar.height && avancar.y < contador.y + contador.height;
      assert.ok(!sobrepostos, `"Passo 1 de 12" sobre "Avançar": ${JSON.stringify({ contador, avancar })}`);
    },
  },
  {
    name: 'experiência: every screen, sheet and dialog passes the automated accessibility check',
    async run(ctx) {
      // Findings are gathered and asserted once at the end, so one run reports the problems of all
      // the screens instead of stopping at the first.
      const falhas: string[] = [];
      const verificar = async (page: Page, tela: string) => falhas.push(...(await verificarAcessibilidade(page, tela)));
      const page = await novaPagina(ctx);
      await page.goto('/');
      await naRota(page, '/Config');
      await page.getByLabel('CNPJ').waitFor();
      // The same pause abrirTela makes, needed here because this screen is not opened through a
      // tile.
      await page.waitForTimeout(600);
      await verificar(page, 'config');
      const { empresa, funcionarios } = lerDemo();
      await page.getByLabel('CNPJ').fill(empresa.cnpjDigitos);
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await page.getByText('CNPJ configurado!!').waitFor();
      await page.waitForTimeout(600);
      await verificar(page, 'config-sucesso');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await naRota(page, '/Dashboard');
      await page.getByText(`EMPRESA: ${empresa.fantasia}`).waitFor();
      await verificar(page, 'dashboard');

      await page.getByLabel('Conectar', { exact: true }).click();
      await page.getByText('Login e Senha', { exact: true }).waitFor();
      await page.waitForTimeout(600);
      await verificar(page, 'dashboard-conectar');
      await page.getByText('Login e Senha', { exact: true }).click();
      await naRota(page, '/Login');
      await page.waitForTimeout(600);
      await verificar(page, 'login');
      // Leaves the login screen without logging in; the dialog checked next appears only while
      // nobody is logged in.
      await page.goBack();
      await naRota(page, '/Dashboard');

      await page.getByLabel('Bater ponto com login').click();
      await page.getByText('Usuário não está logado!!').waitFor();
      await page.waitForTimeout(600);
      await verificar(page, 'dashboard-dialogo');
      await page.getByRole('button', { name: 'Voltar', exact: true }).click();

      await abrirTela(page, 'Ponto Off', '/PontoOff');
      await page.getByLabel('Registrar ponto off').click();
      await page.getByText('Por Login', { exact: true }).waitFor();
      await page.waitForTimeout(600);
      await fotografar(page, ctx.shot, 'experiencia-ponto-off-aberto');
      await verificar(page, 'ponto-off');
      // A second press on the same button puts the choices away, so that nothing is open when the
      // journey goes back.
      await page.getByLabel('Registrar ponto off').click();
      await voltar(page);

      await abrirTela(page, 'Justificativa', '/Justificativa');
      await verificar(page, 'justificativa');
      await voltar(page);

      await abrirTela(page, 'Últimos horários', '/Horarios');
      await verificar(page, 'horarios-deslogado');
      await voltar(page);

      // The times screen was checked logged out just before. From here on the screens are checked
      // with an employee's data in them.
      await entrarComSenha(page, funcionarios[0]);
      await abrirTela(page, 'Últimos horários', '/Horarios');
      await verificar(page, 'horarios');
      await voltar(page);
      await abrirTela(page, 'Memorando', '/Memorando');
      await verificar(page, 'memorando');
      await voltar(page);

      // Logging off is needed as well as checked: the sign-up entry is reached through "Conectar",
      // which the dashboard offers when nobody is logged in.
      await page.getByLabel('Desconectar').click();
      await page.getByText('Deseja remover sua autenticação?').waitFor();
      await page.waitForTimeout(600);
      await verificar(page, 'dashboard-sair');
      await page.getByRole('button', { name: 'Sim', exact: true }).click();
      await page.getByLabel('Conectar', { exact: true }).click();
      await page.getByText('Cadastro de Usuário', { exact: true }).click();
      await naRota(page, '/Cadastrar');
      await page.waitForTimeout(600);
      await verificar(page, 'cadastrar');
      await page.getByRole('button', { name: 'Avançar' }).click();
      await page.getByText('Preencha um nome').waitFor();
      await verificar(page, 'cadastrar-erros');

      assert.deepEqual(falhas, []);
    },
  },
  {
    name: 'experiência: the browser back closes a dialog first, then leaves the screen without it',
    async run(ctx) {
      const page = await novaPagina(ctx);
      await configurarEmpresa(page);
      await page.getByText('Ponto Off', { exact: true }).click();
      await naRota(page, '/PontoOff');
      await page.getByLabel('Registrar ponto off').click();
      await page.getByText('Por Login', { exact: true }).click();
      const aviso = page.getByText(DESLOGADO);
      await aviso.waitFor();
      // The keyboard is inside the dialog: Tab reaches its button, with the ring showing, and Esc closes it.
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Voltar');
      await fotografar(page, ctx.shot, 'experiencia-foco-no-dialogo');
      await page.keyboard.press('Escape');
      await aviso.waitFor({ state: 'detached' });

      // Escape closed the first dialog, so it is opened again to try the other way out, the
      // browser's back.
      await page.getByLabel('Registrar ponto off').click();
      await page.getByText('Por Login', { exact: true }).click();
      await aviso.waitFor();
      await fotografar(page, ctx.shot, 'experiencia-voltar-dialogo');

      await page.goBack();
      await aviso.waitFor({ state: 'detached' });
      // The dialog took the back: the screen stays.
      await page.waitForTimeout(300);
      // The pause before this gives a late route change time to happen; checking at once could
      // pass too early.
      assert.equal(new URL(page.url()).pathname, '/PontoOff');
      await page.getByText('Ponto Off', { exact: true }).last().waitFor();

      await page.goBack();
      await naRota(page, '/Dashboard');
      await page.getByText('Usuário Deslogado').waitFor();
      // The dialog must not reappear over the dashboard after the screen that opened it is gone.
      assert.equal(await page.getByText(DESLOGADO).count(), 0);
      // Forward brings no screen back: the browser returns to the dashboard's own entry.
      const entrada = () => page.evaluate(() => (globalThis as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);
      // The path alone cannot tell two history entries of the dashboard apart, so the entry's
      // index is remembered too.
      const doDashboard = await entrada();
      await page.goForward();
      await page.waitForTimeout(500);
      // With the dashboard at index 2, forward may move to 3 for a moment, but after the pause the
      // path and the index 2 must both be back.
      assert.deepEqual([new URL(page.url()).pathname, await entrada()], ['/Dashboard', doDashboard]);
      // Nothing covers the dashboard: its tiles answer again.
      await page.getByText('Memorando', { exact: true }).click();
      await naRota(page, '/Memorando');
      await fotografar(page, ctx.shot, 'experiencia-voltar-sem-dialogo');
    },
  },
];
