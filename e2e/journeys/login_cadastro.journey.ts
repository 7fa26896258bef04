/*
 * Drives the web app through password login and the twelve-step registration, then checks the
 * result both on screen and in the server's SQLite file. Both registration journeys share
 * `cadastrar`, which leaves the page on the dashboard; `cadastrosPendentes` then finds the stored
 * row by CPF. The approval journey passes that row's id to the admin CLI and compares the person
 * id it prints with the one on the resulting face punch. Steps depend on their order, because most
 * of them wait for a text or route before the next one acts. The approval journey swaps the
 * server's data directory and must swap it back.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { generateCpf } from '@brazilian-utils/brazilian-utils';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ROOT, type Journey, type JourneyContext } from '../harness';
import { configurarEmpresa, lerDemo, pontosDoServidor, tirarFoto } from '../steps';

/**
 * Resolves to an object with `stdout` and rejects when the process exits with a non-zero code, so
 * a failing CLI call fails the journey without a separate check.
 */
const run = promisify(execFile);

const demo = lerDemo();
const [helena] = demo.funcionarios;
/** A face no demo employee has, so that after approval it identifies only the new employee. */
const FOTO_NOVA = demo.fotoDesconhecido;

/** Lets an entrance or a route transition end before a screenshot. */
async function assentar(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/**
 * Needs a page that shows the "Conectar" control. Comparing only the pathname lets the wait
 * succeed whatever query string the route carries.
 */
async function abrirPeloConectar(page: Page, opcao: 'Login e Senha' | 'Cadastro de Usuário', rota: string): Promise<void> {
  await page.getByLabel('Conectar', { exact: true }).click();
  await page.getByText(opcao, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === rota);
}

/**
 * `fill` replaces what the field holds, so a second call overwrites the first value. The exact
 * label matters: a loose match on "Senha" would also find the "Mostrar senha" control.
 */
async function campo(page: Page, rotulo: string, valor: string): Promise<void> {
  await page.getByLabel(rotulo, { exact: true }).fill(valor);
}

/**
 * `passoSeguinte` is the step expected after the click, not the current one. If validation keeps
 * the form where it is, the wait times out, so use this only when the step should be accepted.
 */
async function avancar(page: Page, passoSeguinte: number): Promise<void> {
  await page.getByRole('button', { name: 'Avançar' }).click();
  await page.getByText(`Passo ${passoSeguinte} de 12`).waitFor();
}

export interface NovoFuncionario {
  nome: string;
  sobrenome: string;
  cpf: string;
  email: string;
  senha: string;
}

/**
 * A new CPF on each call keeps registrations in the same database apart. Its first four digits go
 * into the surname, so a CPF starting with 5290 gives "Hopper 5290", and the whole CPF goes into
 * the email address.
 */
export function novoFuncionario(): NovoFuncionario {
  const cpf = generateCpf();
  return { nome: 'Grace', sobrenome: `Hopper ${cpf.slice(0, 4)}`, cpf, email: `grace.${cpf}@example.com`, senha: 'cobol1959' };
}

/** Goes through the twelve steps from the dashboard and sends the registration. */
export async function cadastrar(ctx: JourneyContext, page: Page, f: NovoFuncionario, prefixo: string, comFalhas = false): Promise<void> {
  // The page must already have a configured company. `prefixo` starts each screenshot name, so
  // that the two journeys calling this do not overwrite each other's pictures.
  await abrirPeloConectar(page, 'Cadastro de Usuário', '/Cadastrar');
  await page.getByText('Passo 1 de 12').waitFor();
  // A plain click instead of `avancar`, because the empty form has to stay on step 1 and show its
  // errors.
  await page.getByRole('button', { name: 'Avançar' }).click();
  await page.getByText('Preencha o formulário corretamente', { exact: true }).waitFor();
  await page.getByText('Preencha um nome').waitFor();
  await assentar(page);
  await ctx.shot(page, `${prefixo}-passo1-erro`);

  await campo(page, 'Primeiro Nome', f.nome);
  await campo(page, 'Sobrenome', f.sobrenome);
  await avancar(page, 2);
  await campo(page, 'CPF', f.cpf);
  await campo(page, 'RG', '123456789');
  await ctx.shot(page, `${prefixo}-passo2`);
  await avancar(page, 3);
  if (comFalhas) {
    // An unknown code moves on at once, then says why the address stayed empty.
    await campo(page, 'CEP', '99999999');
    await avancar(page, 4);
    await page.getByText('CEP não existe!').waitFor();
    await ctx.shot(page, `${prefixo}-cep-nao-existe`);
    assert.equal(await page.getByLabel('Endereço', { exact: true }).inputValue(), '');
    // Back to step 3 so that the valid code can replace the unknown one; both paths then go on
    // from the same step.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.getByText('Passo 3 de 12').waitFor();
  }
  await campo(page, 'CEP', '01310100');
  // The field masks the digits as they are entered: 01310100 becomes 01.310-100.
  assert.equal(await page.getByLabel('CEP', { exact: true }).inputValue(), '01.310-100');
  await avancar(page, 4);
  // Filled by the server's postal-code service while the user moves on.
  await page.waitForFunction(() => (document.querySelector('input[aria-label="Endereço"]') as HTMLInputElement | null)?.value === 'Avenida Paulista');
  await ctx.shot(page, `${prefixo}-passo4-endereco`);
  await avancar(page, 5);
  await campo(page, 'Número da Casa', '1578');
  await avancar(page, 6);
  // Nothing is typed into this field or the city, state and country after it. `inputValue` reads
  // once without retrying, so these checks rely on the earlier wait for the street name.
  assert.equal(await page.getByLabel('Bairro', { exact: true }).inputValue(), 'Bela Vista');
  await avancar(page, 7);
  assert.equal(await page.getByLabel('Cidade', { exact: true }).inputValue(), 'São Paulo');
  await avancar(page, 8);
  assert.equal(await page.getByLabel('Estado', { exact: true }).inputValue(), 'SP');
  await avancar(page, 9);
  assert.equal(await page.getByLabel('País', { exact: true }).inputValue(), 'Brasil');
  await avancar(page, 10);
  // An address without a domain must hold the form on step 10, hence the plain click again.
  // `avancar` is used only after the valid address is in place.
  await campo(page, 'Email', 'grace@');
  await page.getByRole('button', { name: 'Avançar' }).click();
  await page.getByText('Email inválido.').waitFor();
  await page.getByText('Preencha o formulário corretamente!!').waitFor();
  await campo(page, 'Email', f.email);
  await avancar(page, 11);
  await campo(page, 'Senha', f.senha);
  // A locator is resolved again at each use, so the same constant reads the field's type before
  // and after the toggle.
  const senha = page.getByLabel('Senha', { exact: true });
  assert.equal(await senha.getAttribute('type'), 'password');
  await page.getByLabel('Mostrar senha').click();
  assert.notEqual(await senha.getAttribute('type'), 'password');
  await ctx.shot(page, `${prefixo}-passo11-senha`);
  await avancar(page, 12);

  // Sending without a photo must be refused. The alert is then closed with "Sair" before the page
  // is used again.
  await page.getByRole('button', { name: 'CADASTRAR' }).click();
  await page.getByText('É necessário tirar uma foto de perfil!!').waitFor();
  await assentar(page);
  await ctx.shot(page, `${prefixo}-sem-foto`);
  await page.getByRole('button', { name: 'Sair' }).click();

  // The click is handed over as a callback, so `tirarFoto` decides when the camera is opened.
  await tirarFoto(page, FOTO_NOVA, () => page.getByLabel('Tirar foto').click());
  // "attached" is enough here: the preview image has to be in the document, but need not be
  // visible yet.
  await page.locator('img[src^="blob:"], img[src^="data:"]').first().waitFor({ state: 'attached' });
  await ctx.shot(page, `${prefixo}-passo12-foto`);
  if (comFalhas) {
    // An answer that cannot be read ends in an error alert, never behind the progress dialog.
    await page.route('**/api_cadastro/**', (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<html>manutenção</html>' }));
    // This attempt is answered inside the browser and never reaches the server, so it leaves no
    // pending row for `cadastrosPendentes` to find.
    await page.getByRole('button', { name: 'CADASTRAR' }).click();
    await page.getByText('Algo deu errado, Tente novamente').waitFor();
    await assentar(page);
    await ctx.shot(page, `${prefixo}-resposta-ilegivel`);
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.unroute('**/api_cadastro/**');
    // Slowed down so that the progress dialog can be seen.
    await page.route('**/api_cadastro/**', async (rota) => {
      // The delay has to outlast the 400 ms of `assentar` plus the 400 ms that `ctx.shot` waits;
      // with less, the picture could show the success dialog instead of the progress one.
      await new Promise((pronto) => setTimeout(pronto, 1500));
      await rota.continue();
    });
    await page.getByRole('button', { name: 'CADASTRAR' }).click();
    await page.getByText('Cadastrando Usuário').waitFor();
    await page.getByText('Enviando Dados').waitFor();
    await assentar(page);
    await ctx.shot(page, `${prefixo}-enviando`);
  } else {
    await page.getByRole('button', { name: 'CADASTRAR' }).click();
  }
  await page.getByText('Cadastro efetuado com sucesso, Aguarde aprovação do RH!!').waitFor();
  await assentar(page);
  await ctx.shot(page, `${prefixo}-sucesso`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL((url) => url.pathname === '/Dashboard');
}

/**
 * Returns only rows still pending for this CPF, given as digits, and an empty array when there are
 * none; callers then destructure `undefined` and fail on their `assert.ok`. The connection is
 * read-only because the server is running on the same file, and `length(foto)` fetches the photo's
 * size rather than its content.
 */
function cadastrosPendentes(dataDir: string, cpfDigitos: string): Array<{ id: number; nome: string; cep: string; endereco: string; cidade: string; foto_bytes: number }> {
  const db = new Database(path.join(dataDir, 'ponto.db'), { readonly: true });
  try {
    return db
      .prepare("SELECT id, nome, cep, endereco, cidade, length(foto) AS foto_bytes FROM cadastros WHERE cpf = ? AND situacao = 'pendente'")
      .all(cpfDigitos) as Array<{ id: number; nome: string; cep: string; endereco: string; cidade: string; foto_bytes: number }>;
  } finally {
    db.close();
  }
}

/** The person id the admin CLI prints for an approved registration. */
function personIdDe(saida: string): string {
  // The character class includes the hyphen, so an id such as ab12-cd34 is captured whole instead
  // of being cut at "ab12".
  const achado = /personId ([\w-]+)/.exec(saida);
  assert.ok(achado, `sem personId na saída: ${saida}`);
  return achado[1];
}

export const journeys: Journey[] = [
  {
    name: 'login: a wrong password is refused, the demo employee logs in and back does not return',
    async run(ctx) {
      // A new context starts with empty storage, so the company has to be configured before
      // anything else.
      const page = await (await ctx.newContext()).newPage();
      await configurarEmpresa(page);
      await abrirPeloConectar(page, 'Login e Senha', '/Login');
      await ctx.shot(page, 'login-vazio');

      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByText('CPF obrigatório.').waitFor();
      await page.getByText('Senha obrigatória.').waitFor();
      await ctx.shot(page, 'login-validacao');

      await campo(page, 'CPF', helena.cpfDigitos);
      // Digits go in and the formatted CPF comes out, which is the form kept in `helena.cpf`.
      assert.equal(await page.getByLabel('CPF', { exact: true }).inputValue(), helena.cpf);
      await campo(page, 'Senha', 'senha-errada');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByText('CPF ou senha inválidos').waitFor();
      await assentar(page);
      await ctx.shot(page, 'login-recusado');
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await page.getByText('CPF ou senha inválidos').waitFor({ state: 'detached' });

      // Only the password is entered again: the login that follows succeeds only if the form kept
      // the CPF from the refused attempt.
      await campo(page, 'Senha', helena.senha);
      await page.getByLabel('Mostrar senha').click();
      assert.equal(await page.getByLabel('Senha', { exact: true }).getAttribute('type'), 'text');
      await ctx.shot(page, 'login-senha-visivel');
      await page.getByLabel('Ocultar senha').click();
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.waitForURL((url) => url.pathname === '/Dashboard');
      await page.getByText(`Olá, ${helena.nome}`).waitFor();
      await page.getByText('Aguardando Imagem').waitFor();
      // The login screen has to leave the document, not just be covered, because the check after
      // going back counts its "Entrar" buttons.
      await page.getByRole('button', { name: 'Entrar' }).waitFor({ state: 'detached' });
      await assentar(page);
      await ctx.shot(page, 'login-dashboard');
      const guardado = await page.evaluate(() => [localStorage.getItem('NOME'), localStorage.getItem('PERSONID')]);
      assert.deepEqual(guardado, [helena.nome, helena.personId]);

      await page.goBack();
      // A fixed wait, since the expected result is that nothing appears: there is no text or route
      // to wait for.
      await page.waitForTimeout(500);
      assert.notEqual(new URL(page.url()).pathname, '/Login');
      assert.equal(await page.getByRole('button', { name: 'Entrar' }).count(), 0);
    },
  },
  {
    name: 'cadastro: twelve steps with the CEP looked up and a camera photo reach the server',
    async run(ctx) {
      const page = await (await ctx.newContext()).newPage();
      await configurarEmpresa(page);
      const f = novoFuncionario();
      await cadastrar(ctx, page, f, 'cadastro', true);
      const [linha] = cadastrosPendentes(ctx.server.dataDir, f.cpf);
      assert.ok(linha, 'o servidor não registrou o cadastro');
      // The code is compared by digits alone, so a stored 01.310-100 and a stored 01310100 both
      // pass.
      assert.deepEqual([linha.nome, linha.cep.replace(/\D/g, ''), linha.endereco, linha.cidade], [f.nome, '01310100', 'Avenida Paulista', 'São Paulo']);
      assert.ok(linha.foto_bytes > 1000, 'a foto não chegou');
    },
  },
  {
    name: 'cadastro: HR approves it and a face punch with the same photo reaches "Ponto Batido"',
    async run(ctx) {
      // A data directory of its own: the new face must not be enrolled for the other journeys.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-cadastro-'));
      await ctx.restartServer({ DATA_DIR: dataDir });
      try {
        const page = await (await ctx.newContext()).newPage();
        await configurarEmpresa(page);
        const f = novoFuncionario();
        await cadastrar(ctx, page, f, 'aprovacao');
        const [linha] = cadastrosPendentes(dataDir, f.cpf);
        assert.ok(linha, 'o servidor não registrou o cadastro');

        // Runs the CLI with the current Node executable. `cwd` makes the relative script path
        // resolve, and `DATA_DIR` points the command at the same temporary database the server is
        // using.
        const { stdout } = await run(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/admin/admin.ts', 'cadastro-aprovar', String(linha.id)], {
          cwd: ROOT,
          env: { ...process.env, DATA_DIR: dataDir },
        });
        assert.match(stdout, new RegExp(`Cadastro ${linha.id} aprovado`));
        // The approval text alone is not enough: the face punch below needs a face enrolled from
        // the photo.
        assert.doesNotMatch(stdout, /nenhum rosto/);

        await tirarFoto(page, FOTO_NOVA, () => page.getByLabel('Bater ponto por reconhecimento facial').click());
        await page.getByText('Ponto Batido').first().waitFor({ timeout: 60_000 });
        await ctx.shot(page, 'aprovacao-ponto-batido');

        // The directory is new, so the last punch is the one just made. With no punch at all,
        // `novo` is undefined and the comparison fails.
        const novo = pontosDoServidor(dataDir).at(-1);
        assert.equal(novo?.person_id, personIdDe(stdout));
        assert.equal(novo?.origem, 'online');
      } finally {
        // Runs on failure too. The restart comes first because it stops the server using the
        // temporary directory; calling it without settings brings back the shared data for later
        // journeys.
        await ctx.restartServer();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
