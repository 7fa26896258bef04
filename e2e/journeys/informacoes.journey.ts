/*
 * Covers the three information screens, for past punches, memos and justifications, with a
 * logged-in employee. Most journeys start with entrar and then open a screen from its dashboard
 * tile. What the screen shows is compared with an independent source: the server's stored punches,
 * the demo data file, or the justification rows read straight from the SQLite database. The last
 * journey cuts the connection after the login and expects the same hint on all three screens.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from '../harness';
import { PASTA_DE_ANEXOS } from '../../server/src/dados/justificativas';
import { configurarEmpresa, entrarComSenha, fotografar, lerDemo, pontosDoServidor, pressionarBotao } from '../steps';

const OFFLINE = 'Ops!! Ative sua conexão com a internet.';

interface MemoDemo {
  para: string;
  valor?: string;
  titulo: string;
}

/** A fresh profile with the demo company configured and Helena logged in by password. */
async function entrar(ctx: JourneyContext): Promise<Page> {
  const page = await (await ctx.newContext()).newPage();
  await configurarEmpresa(page);
  await entrarComSenha(page, lerDemo().funcionarios[0]);
  return page;
}

async function abrir(page: Page, tile: string, titulo: string): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  // The role matters because a tile and its screen can carry the same words, as "Justificativa"
  // does; only the heading shows that the screen has opened.
  await page.getByRole('heading', { name: titulo, exact: true }).waitFor();
}

async function voltar(page: Page): Promise<void> {
  // Takes the app's own back button. Screens lower in the stack may keep theirs in the page, so
  // the last one is pressed.
  await page.getByLabel('Voltar', { exact: true }).last().click();
  await page.waitForURL((url) => url.pathname === '/Dashboard');
}

/** A small valid PDF, as a worker's medical certificate would be. */
function atestadoPdf(): string {
  // The name is fixed, so each run overwrites the file, and the server is later expected to have
  // kept this same name.
  const arquivo = path.join(os.tmpdir(), 'kelvaro-atestado.pdf');
  const corpo =
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
  fs.writeFileSync(arquivo, corpo);
  return arquivo;
}

/**
 * A stored justification with its attachment's bytes in arquivo, wherever the server keeps them;
 * null when the row has none.
 */
interface JustificativaGravada {
  person_id: string;
  data: string;
  hora: string;
  observacao: string;
  nome_arquivo: string;
  tipo_arquivo: string;
  arquivo: Buffer | null;
}

/**
 * The row as the database holds it. A filled arquivo_ref means the bytes are in a separate file
 * and not in the arquivo column.
 */
type LinhaJustificativa = JustificativaGravada & { arquivo_ref: string | null };

function justificativasDoServidor(dataDir: string): JustificativaGravada[] {
  // Opened read-only and only if it exists, so a wrong folder fails here instead of creating an
  // empty database, and the running server's data cannot be changed.
  const db = new Database(path.join(dataDir, 'ponto.db'), { readonly: true, fileMustExist: true });
  try {
    // The join swaps the internal employee id for the person_id the tests know, and ordering by id
    // returns the oldest row first.
    const linhas = db
      .prepare(
        `SELECT f.person_id, j.data, j.hora, j.observacao, j.nome_arquivo, j.tipo_arquivo, j.arquivo, j.arquivo_ref
           FROM justificativas j JOIN funcionarios f ON f.id = j.funcionario_id ORDER BY j.id`,
      )
      .all() as LinhaJustificativa[];
    // the bytes are in a file of their own when the row names one
    return linhas.map(({ arquivo_ref, ...j }) => ({
      ...j,
      arquivo: arquivo_ref ? fs.readFileSync(path.join(dataDir, PASTA_DE_ANEXOS, path.basename(arquivo_ref))) : j.arquivo,
    }));
  } finally {
    // Runs even when the query or the reading of an attachment throws, so the server's database is
    // not left open.
    db.close();
  }
}

export const journeys: Journey[] = [
  {
    name: 'informacoes: "Últimos horários" shows the demo punches and one just made',
    async run(ctx) {
      const page = await entrar(ctx);
      // Makes a fresh punch first, so the list is known to hold at least one for this employee and
      // the last one can be looked for on the screen.
      await page.getByLabel('Bater ponto com login').click();
      await pressionarBotao(page, 'Bater Ponto');
      await page.getByText('Ponto Batido').waitFor();
      await pressionarBotao(page, 'Sair');
      const helena = lerDemo().funcionarios[0];
      // The server holds punches of other employees too, and those must not be expected on this
      // one's screen.
      const pontos = pontosDoServidor(ctx.server.dataDir).filter((p) => p.person_id === helena.personId);
      const ultimo = pontos.at(-1)!;

      await abrir(page, 'Últimos horários', 'Últimos Horários');
      // The server stores the date year first and the screen shows it day first: 2024-03-05 is
      // looked for as "Data: 05/03/2024".
      const [ano, mes, dia] = ultimo.data.split('-');
      await page.getByText(`Data: ${dia}/${mes}/${ano}`).waitFor();
      await page.getByText(` ${ultimo.hora}`, { exact: true }).waitFor();
      // Every punch of the employee is listed (the server pairs them into periods).
      for (const p of pontos) assert.ok(await page.getByText(` ${p.hora}`, { exact: true }).count() > 0, `hora ${p.hora} não listada`);
      assert.ok((await page.getByText('1º Período', { exact: false }).count()) >= 1);
      await fotografar(page, ctx.shot, 'informacoes-horarios');
    },
  },
  {
    name: 'informacoes: "Memorando" shows the demo memos in server order, with their recipients',
    async run(ctx) {
      // Read from the server's own demo file, because the check needs each memo's target and the
      // employee's department and job.
      const demo = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'server', 'demo', 'demo.json'), 'utf8')) as {
        memorandos: MemoDemo[];
        funcionarios: { cpf: string; departamento: string; cargo: string }[];
      };
      const helena = demo.funcionarios[0];
      // Works out who receives a memo on its own, so the screen is not compared with the app's own
      // filtering. A memo with para "dp" counts only if its valor is the employee's department.
      const recebe = (m: MemoDemo) =>
        m.para === 'todos' || (m.para === 'dp' && m.valor === helena.departamento) || (m.para === 'cg' && m.valor === helena.cargo) || (m.para === 'fn' && m.valor === helena.cpf);
      // Seeded oldest first; the server sends the newest first.
      const esperados = demo.memorandos.filter(recebe).reverse();
      // With fewer than two memos the order check below would pass without comparing anything.
      assert.ok(esperados.length >= 2);

      const page = await entrar(ctx);
      await abrir(page, 'Memorando', 'Memorandos');
      await page.getByText(esperados[0].titulo).waitFor();
      const texto = await page.locator('body').innerText();
      const posicoes = esperados.map((m) => texto.indexOf(m.titulo));
      // Each title must be found, and further down the text than the previous one: positions [40,
      // 120] pass, [120, 40] or a -1 fail.
      assert.ok(posicoes.every((p, i) => p >= 0 && (i === 0 || p > posicoes[i - 1])), `ordem dos memorandos: ${texto}`);
      const para = await page.getByText(/^Para: /).allInnerTexts();
      // Compares the whole list, so a memo too many or missing fails as well as a wrong recipient.
      assert.deepEqual(
        para,
        esperados.map((m) => `Para: ${m.para === 'todos' ? 'Todos' : m.valor}`),
      );
      // Only the shape of the date and time is checked, since the demo file is not asked for a
      // moment to compare with.
      assert.match(texto, /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
      assert.ok(!texto.includes('Rafael, seu saldo'), 'memorando de outro funcionário listado');
      await fotografar(page, ctx.shot, 'informacoes-memorandos');
    },
  },
  {
    name: 'informacoes: "Justificativa" with a PDF from "Galeria" is sent and kept by the server',
    async run(ctx) {
      const page = await entrar(ctx);
      await abrir(page, 'Justificativa', 'Justificativa');
      await page.getByText('Data da Justificativa').waitFor();
      await page.getByText('Selecionar Arquivo').waitFor();
      await fotografar(page, ctx.shot, 'informacoes-justificativa');

      // Sent empty first, to see the refusal before anything is filled in.
      await page.getByRole('button', { name: 'Enviar Justificativa' }).click();
      await page.getByText('Preencha uma justificativa').waitFor();
      await fotografar(page, ctx.shot, 'informacoes-justificativa-vazia');

      await page.getByLabel('Data da Justificativa').click();
      await page.getByText('Selecione a data').waitFor();
      await fotografar(page, ctx.shot, 'informacoes-justificativa-calendario');
      // The offered date is accepted as it stands, and so is the time below. The test therefore
      // does not know them yet and reads them from the field later.
      await page.getByRole('button', { name: 'Salvar', exact: true }).click();
      await page.getByText('Selecione a hora').waitFor();
      await fotografar(page, ctx.shot, 'informacoes-justificativa-relogio');
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await page.getByText('Selecione a hora').waitFor({ state: 'detached' });

      await page.getByLabel('Observações').fill('Consulta médica pela manhã');
      await page.getByText('Selecionar Arquivo').click();
      await page.getByText('Galeria', { exact: true }).waitFor();
      await fotografar(page, ctx.shot, 'informacoes-justificativa-fonte');
      // Both are started together so that the listener is already waiting when the press opens the
      // chooser; awaiting the click first could miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Galeria', { exact: true }).click()]);
      assert.equal(await chooser.element().getAttribute('accept'), '.jpg,.pdf,.doc,.png');
      const pdf = atestadoPdf();
      await chooser.setFiles(pdf);
      await page.getByText('Arquivo Selecionado').waitFor();
      await page.getByText('Galeria', { exact: true }).waitFor({ state: 'detached' });
      await fotografar(page, ctx.shot, 'informacoes-justificativa-arquivo');

      // Read before sending, because the chosen moment is needed for the comparison and the form
      // is not relied on to keep it afterwards.
      const campoData = await page.getByLabel('Data da Justificativa').innerText();
      await page.getByRole('button', { name: 'Enviar Justificativa' }).click();
      await page.getByText('Justificativa enviada com sucesso!!').waitFor();
      await fotografar(page, ctx.shot, 'informacoes-justificativa-enviada');
      await pressionarBotao(page, 'Ok');
      await page.getByText('Selecionar Arquivo').waitFor();

      // Takes the oldest row, so it expects this journey's justification to be the first in the
      // database.
      const [gravada] = justificativasDoServidor(ctx.server.dataDir);
      assert.ok(gravada, 'o servidor não guardou a justificativa');
      // Splits a text such as "05/03/2024 08:07" into day, month, year, hour and minute; the
      // stored date is rebuilt from them as 2024-03-05.
      const momento = /(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/.exec(campoData);
      assert.ok(momento, campoData);
      // Latin-1 maps each byte to one character, so the attachment is compared byte for byte as
      // text. The hora field is compared with itself here, because the screen shows no seconds;
      // its real check follows.
      assert.deepEqual(
        { ...gravada, arquivo: gravada.arquivo?.toString('latin1') },
        {
          person_id: lerDemo().funcionarios[0].personId,
          data: `${momento[3]}-${momento[2]}-${momento[1]}`,
          hora: gravada.hora,
          observacao: 'Consulta médica pela manhã',
          nome_arquivo: 'kelvaro-atestado.pdf',
          tipo_arquivo: 'application/pdf',
          arquivo: fs.readFileSync(pdf).toString('latin1'),
        },
      );
      // For 08:07 on the screen the stored time must begin with "08:07:", whatever the seconds
      // are.
      assert.ok(gravada.hora.startsWith(`${momento[4]}:${momento[5]}:`), `hora ${gravada.hora} / ${campoData}`);
    },
  },
  {
    name: 'informacoes: offline, the three screens show the offline hint',
    async run(ctx) {
      const page = await entrar(ctx);
      // Cut only after entrar, since setting up the company and logging in by password come first
      // and need the server.
      await page.context().setOffline(true);
      for (const [tile, titulo, nome] of [
        ['Últimos horários', 'Últimos Horários', 'horarios'],
        ['Memorando', 'Memorandos', 'memorandos'],
        ['Justificativa', 'Justificativa', 'justificativa'],
      ] as const) {
        await abrir(page, tile, titulo);
        await page.getByText(OFFLINE).waitFor();
        await fotografar(page, ctx.shot, `informacoes-offline-${nome}`);
        // Each round starts from a dashboard tile, so the screen has to be left before the next
        // one is opened.
        await voltar(page);
      }
      await page.context().setOffline(false);
    },
  },
];
