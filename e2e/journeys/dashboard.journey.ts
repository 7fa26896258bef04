/*
 * Walks the startup, the company setup and the dashboard's punch and login buttons in a real
 * browser, then compares the screen with what the server stored. The exported journeys do not
 * share a page: each opens its own from ctx and brings the app to the state it needs, through
 * configurarEmpresa where the setup itself is not under test. Journeys that must add punches, or
 * must not, count the server's rows before the first press and again after the last message. A
 * screen text is awaited before each picture, so the pictures show a known state.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { FAKE_POSITION, type Journey } from '../harness';
import { configurarEmpresa, fotografar, lerDemo, novaPagina, pontosDoServidor, pressionarBotao, tirarFoto } from '../steps';

/**
 * Accessible label of the floating button. The offline journey also compares against it to choose
 * its picture name.
 */
const FAB = 'Bater ponto por reconhecimento facial';

/** A face punch with `foto`, through the floating button and the camera's file chooser. */
async function pontoPorRosto(page: Page, foto: string): Promise<void> {
  // The press is handed over as a function instead of being done first, because a file chooser
  // event is only caught by a listener that is in place before the click.
  await tirarFoto(page, foto, () => page.getByLabel(FAB).click());
}

export const journeys: Journey[] = [
  {
    name: 'dashboard: without location permission the startup warns until the permission is granted',
    async run(ctx) {
      // Built directly instead of through novaPagina, because this journey has to start with no
      // permission at all. The context is kept so that the permission can be granted to it later.
      const context = await ctx.newContext({ permissions: [] });
      const page = await context.newPage();
      await page.goto('/');
      await page.getByText('Reiniciar para Habilitar').waitFor();
      await page.getByText('Verificando Permissões').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-splash-aviso-gps');
      // The grant has to come before the press, so that the restarted check finds the permission.
      // Reaching /Config is the proof that the startup went on.
      await context.grantPermissions(['geolocation']);
      await pressionarBotao(page, 'Reiniciar para Habilitar');
      await page.waitForURL((url) => url.pathname === '/Config');
    },
  },
  {
    name: 'dashboard: a fresh browser runs the startup, configures the demo company and shows it',
    async run(ctx) {
      const { empresa } = lerDemo();
      const page = await novaPagina(ctx);
      // Every text the startup screen shows, however briefly.
      await page.addInitScript(() => {
        // An init script runs in each new document before the page's own code, so it must be
        // registered before goto. The list lives in that document: a full reload would start it
        // empty, while a route change inside the app keeps it.
        const vistos: string[] = [];
        Object.assign(window, { textosVistos: vistos });
        // The document is observed rather than the body, which does not exist yet when this runs;
        // that is also why the body is read with a fallback to an empty text.
        new MutationObserver(() => {
          const texto = document.body?.innerText ?? '';
          // A line is stored only the first time it is seen, so its index gives the order of first
          // appearance: A, B, A is kept as A, B.
          for (const linha of texto.split('\n')) if (linha && vistos.at(-1) !== linha && !vistos.includes(linha)) vistos.push(linha);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto('/');
      await page.waitForURL((url) => url.pathname === '/Config');
      const vistos = await page.evaluate(() => (window as unknown as { textosVistos: string[] }).textosVistos);
      // "Buscando localização" lasts one step and may not reach the screen; the unit tests check it.
      const passos = ['Verificando Permissões', 'Buscando CNPJ da Empresa'];
      // indexOf gives -1 for a text that never appeared, which the check below turns into a
      // failure.
      const posicoes = passos.map((p) => vistos.indexOf(p));
      // Each position must exist and be greater than the one before: [0, 3] passes, while [3, 0]
      // and [0, -1] fail. The message prints the lines that were seen.
      assert.ok(posicoes.every((p, i) => p >= 0 && (i === 0 || p > posicoes[i - 1])), `textos da abertura: ${vistos.join(' | ')}`);

      await page.getByText('Informe').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-config');

      const campo = page.getByLabel('CNPJ');
      // Thirteen digits, one short of a full CNPJ, so the form answers with its message about an
      // invalid number.
      await campo.fill('1122233300018');
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await page.getByText('Número do CNPJ inválido.').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-config-invalido');
      await page.getByRole('button', { name: 'Erro' }).click();

      // This number has all fourteen digits, so it gets past the length refusal above and brings
      // up a different error, shown as an alert.
      await campo.fill('99888777000166');
      // Only digits were filled in, so the dots, slash and dash read back here come from the
      // field's own formatting.
      assert.equal(await campo.inputValue(), '99.888.777/0001-66');
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      // Waiting on a locator fails when it matches several elements, so first() keeps the wait
      // valid if more than one alert carries the text.
      await page.getByRole('alert').filter({ hasText: 'Erro' }).first().waitFor();
      await fotografar(page, ctx.shot, 'dashboard-config-snackbar');
      await page.getByRole('button', { name: 'Erro' }).click();

      await campo.fill(empresa.cnpjDigitos);
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await page.getByText('CNPJ configurado!!').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-config-sucesso');
      await pressionarBotao(page, 'Continuar');

      await page.waitForURL((url) => url.pathname === '/Dashboard');
      // The field was filled with the bare digits, while the dashboard has to show the formatted
      // number.
      await page.getByText(`CNPJ: ${empresa.cnpj}`).waitFor();
      await page.getByText(`EMPRESA: ${empresa.fantasia}`).waitFor();
      await page.getByText('Usuário Deslogado').waitFor();
      await page.getByText('Faça o login para utilizar o app').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-inicial');
    },
  },
  {
    name: 'dashboard: "/Config" offline shows its notice instead of the form and keeps the typed text',
    async run(ctx) {
      const page = await novaPagina(ctx);
      await page.goto('/');
      await page.waitForURL((url) => url.pathname === '/Config');
      // An unfinished number, left in the field on purpose. It must read back as 11.222 once the
      // form returns; a form that lost its state behind the notice would come back empty.
      await page.getByLabel('CNPJ').fill('11222');
      await page.context().setOffline(true);
      await page.getByText('Ops!! Ative sua conexão com a internet.').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-config-offline');
      await page.context().setOffline(false);
      await page.getByLabel('CNPJ').waitFor();
      assert.equal(await page.getByLabel('CNPJ').inputValue(), '11.222');
    },
  },
  {
    name: 'dashboard: a face punch of an enrolled employee reaches "Ponto Batido" with the browser position',
    async run(ctx) {
      const { funcionarios } = lerDemo();
      const helena = funcionarios[0];
      // The later checks are relative to this count, so punches already in the server's data do
      // not disturb them.
      const antes = pontosDoServidor(ctx.server.dataDir).length;
      const page = await novaPagina(ctx);
      await configurarEmpresa(page);
      await pontoPorRosto(page, helena.fotoIdentifica);
      await page.getByText('Ponto Batido').waitFor();
      await page.getByText('Sucesso', { exact: true }).waitFor();
      await fotografar(page, ctx.shot, 'dashboard-ponto-batido');
      await pressionarBotao(page, 'Sair');
      await page.getByText('Ponto Batido').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-ponto-batido-card');

      const pontos = pontosDoServidor(ctx.server.dataDir);
      assert.equal(pontos.length, antes + 1);
      // The non-null mark rests on the check above: a length of antes + 1 is at least one. The new
      // punch is expected at the end of the list.
      const ponto = pontos.at(-1)!;
      assert.equal(ponto.person_id, helena.personId);
      assert.equal(ponto.origem, 'online');
      // The strict assert module compares without conversion, so the stored coordinates must be
      // numbers exactly equal to the ones the harness fakes.
      assert.equal(ponto.latitude, FAKE_POSITION.latitude);
      assert.equal(ponto.longitude, FAKE_POSITION.longitude);
      // The identified employee is now the logged-in one.
      await page.getByLabel('Desconectar').waitFor();
    },
  },
  {
    name: 'dashboard: photos of a stranger and of no face are refused with their messages',
    async run(ctx) {
      const { fotoDesconhecido, fotoSemRosto } = lerDemo();
      const antes = pontosDoServidor(ctx.server.dataDir).length;
      const page = await novaPagina(ctx);
      await configurarEmpresa(page);

      await pontoPorRosto(page, fotoDesconhecido);
      await page.getByText('Funcionário não pertence a empresa').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-desconhecido');
      await pressionarBotao(page, 'Voltar');
      // A refused photo must leave nobody logged in, unlike an accepted face punch, which also
      // logs the employee in.
      await page.getByText('Usuário Deslogado').waitFor();

      await pontoPorRosto(page, fotoSemRosto);
      await page.getByText('Usuário não identificado, tente novamente!!').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-sem-rosto');
      await pressionarBotao(page, 'Voltar');
      await page.getByText('Faça o login para utilizar o app').waitFor();

      // Compared once after both refusals, so a punch stored by either photo would fail here.
      assert.equal(pontosDoServidor(ctx.server.dataDir).length, antes);
    },
  },
  {
    name: 'dashboard: log in by face, then a login punch confirmed with "Bater Ponto", then log off',
    async run(ctx) {
      const rafael = lerDemo().funcionarios[1];
      const antes = pontosDoServidor(ctx.server.dataDir).length;
      const page = await novaPagina(ctx);
      await configurarEmpresa(page);

      // Label matching is by substring and ignores case unless exact is set, so without it
      // "Desconectar" would match as well.
      await page.getByLabel('Conectar', { exact: true }).click();
      await page.getByText('Conectar por reconhecimento facial').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-conectar');
      await tirarFoto(page, rafael.fotoIdentifica, () => page.getByText('Reconhecimento Facial', { exact: true }).click());
      await page.getByText('Usuário Autenticado!!').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-autenticado');
      await pressionarBotao(page, 'Sair');
      await page.getByText(`Olá, ${rafael.nome}`).waitFor();
      // Logging in by face must not store a punch; only the confirmed login punch further down may
      // add one.
      assert.equal(pontosDoServidor(ctx.server.dataDir).length, antes);

      await page.getByLabel('Bater ponto com login').click();
      await page.getByText(`Olá ${rafael.nome}, deseja registrar seu ponto agora?`).waitFor();
      await fotografar(page, ctx.shot, 'dashboard-confirmacao');
      await pressionarBotao(page, 'Bater Ponto');
      await page.getByText('Ponto Batido').waitFor();
      await pressionarBotao(page, 'Sair');
      const pontos = pontosDoServidor(ctx.server.dataDir);
      assert.equal(pontos.length, antes + 1);
      assert.equal(pontos.at(-1)!.person_id, rafael.personId);

      await page.getByLabel('Desconectar').click();
      await page.getByText('Deseja remover sua autenticação?').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-sair');
      await pressionarBotao(page, 'Sim');
      await page.getByText('Usuário removido com sucesso').waitFor();
      await page.getByText('Usuário Deslogado').waitFor();
      await fotografar(page, ctx.shot, 'dashboard-removido');
      // The connect button is back, so the dashboard is in the same logged-out state the journey
      // began with.
      await page.getByLabel('Conectar', { exact: true }).waitFor();
    },
  },
  {
    name: 'dashboard: offline shows "Dispositivo Offline" and refuses both punches',
    async run(ctx) {
      const page = await novaPagina(ctx);
      await configurarEmpresa(page);
      await page.context().setOffline(true);
      await page.getByText('Dispositivo Offline').waitFor();
      for (const botao of [FAB, 'Bater ponto com login']) {
        await page.getByLabel(botao).click();
        await page.getByText('Dispositivo sem conexão com a internet!!').waitFor();
        await fotografar(page, ctx.shot, `dashboard-offline-${botao === FAB ? 'facial' : 'login'}`);
        await pressionarBotao(page, 'Voltar');
        // The next round waits for the same text. Without waiting for it to disappear, that round
        // could match the old message and pass without a refusal of its own.
        await page.getByText('Dispositivo sem conexão com a internet!!').waitFor({ state: 'detached' });
      }
      // Logging in by face is refused offline too, but only after the choice is made: the options
      // still open.
      await page.getByLabel('Conectar', { exact: true }).click();
      await page.getByText('Reconhecimento Facial', { exact: true }).click();
      await page.getByText('Dispositivo sem conexão com a internet!!').waitFor();
      await pressionarBotao(page, 'Voltar');
      await page.context().setOffline(false);
      // The offline mark has to go away by itself when the connection returns, without a reload.
      await page.getByText('Dispositivo Offline').waitFor({ state: 'detached' });
    },
  },
];
