/*
 * Takes the HR console through a working day and checks its effects in the employee app and in the
 * exported files. The journey runs on a temporary data directory and puts the default server back
 * at the end. Inside jornada two browser profiles stay open together, one for the app and one for
 * the console, and data is prepared through both the app and direct HTTP calls. The steps depend
 * on their order: the approved registration makes the face punch possible, and that punch then
 * appears in the employee list, the mirror and the AFD.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { caminhoDemo } from '../../server/src/demo/demo_data';
import { verificarAssinatura } from '../../server/src/registro/assinatura_cms';
import { crc16Kermit } from '../../server/src/registro/crc16_kermit';
import { DEMO_CHAVE_API } from '../../server/src/settings';
import type { Journey, JourneyContext } from '../harness';
import { configurarEmpresa, lerDemo, pressionarBotao, tirarFoto } from '../steps';
import { cadastrar, novoFuncionario } from './login_cadastro.journey';

/**
 * The cast adds the HR login to the type only; nothing checks at run time that the demo data has
 * it.
 */
const demo = lerDemo() as ReturnType<typeof lerDemo> & { rh: { email: string; senha: string } };

/** No serious or critical finding of axe on the page as it stands. */
async function semViolacoesGraves(page: Page, pagina: string): Promise<void> {
  // drawers and modals fade in: colours read mid-way would be blends
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through on purpose of the filter; the two higher levels
  // fail the journey.
  const graves = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list with an empty one, instead of a count with zero, makes the failure print the
  // rule and up to three elements for each finding.
  assert.deepEqual(
    graves.map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.html}`).join(', ')}`),
    [],
    `violações de acessibilidade em ${pagina}`,
  );
}

/**
 * Reads an AFD back by Annex V's positions: the header (type 1, CRC-16/KERMIT), one type-7 line
 * per punch whose SHA-256 chains to the line before, and the trailer with their count; ISO 8859-1
 * text with CR LF line ends.
 */
function conferirAfd(bytes: Buffer, hoje: string): void {
  // latin1 maps each byte to one character, so the string positions below are also byte positions.
  const texto = bytes.toString('latin1');
  assert.ok(texto.endsWith('\r\n'), 'a última linha termina em CR LF');
  // The last CR LF is cut off before splitting, otherwise the list would end in an empty line that
  // would be taken for the trailer.
  const linhas = texto.slice(0, -2).split('\r\n');
  assert.ok(linhas.every((l) => !l.includes('\n') && !l.includes('\r')));
  const [cabecalho, ...resto] = linhas;
  // pop also removes the trailer from resto, which from here on holds just the punch lines.
  const trailer = resto.pop() as string;
  assert.equal(cabecalho.length, 302);
  assert.equal(cabecalho.slice(0, 10), '0000000001');
  assert.equal(cabecalho.slice(11, 25), demo.empresa.cnpjDigitos);
  // The header's 302 characters are 298 of data followed by a 4-character CRC over exactly those
  // 298.
  assert.equal(crc16Kermit(Buffer.from(cabecalho.slice(0, 298), 'latin1')), cabecalho.slice(298));
  assert.ok(resto.length > 0, 'o período tem pontos');
  // The first punch line has no punch before it in the file to chain to, so its hash is taken as
  // given and used to check the second.
  let anterior: string | null = null;
  for (const l of resto) {
    // 73 characters of data plus the 64 hex digits of a SHA-256 make 137.
    assert.equal(l.length, 137, l);
    assert.equal(l[9], '7', l);
    assert.match(l.slice(10, 34), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00[+-]\d{4}$/, l);
    // The hash input is this line's first 73 characters followed by the previous line's hash as
    // hex text, not as raw bytes. Changing or removing a line in the middle therefore breaks the
    // check at the line after it.
    if (anterior !== null) assert.equal(createHash('sha256').update(l.slice(0, 73) + anterior, 'latin1').digest('hex'), l.slice(73), `hash do NSR ${l.slice(0, 9)}`);
    anterior = l.slice(73);
  }
  assert.ok(resto.some((l) => l.slice(10, 20) === hoje), 'o ponto de hoje está no AFD');
  assert.equal(trailer.slice(0, 9), '999999999');
  // The count covers the punch lines alone; header and trailer are not in it. With 12 punches,
  // positions 54 to 62 must read as 12.
  assert.equal(Number(trailer.slice(54, 63)), resto.length);
  assert.equal(trailer.at(-1), '9');
}

/**
 * Sends a registration straight to the server, without the app's form, and derives the e-mail from
 * the CPF so that two people do not share one.
 */
async function registrar(ctx: JourneyContext, cpf: string, nome: string, foto: string): Promise<void> {
  const r = await fetch(`${ctx.origin}/api_cadastro/index.php?add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API },
    body: JSON.stringify({
      empresa: { cnpj: demo.empresa.cnpjDigitos },
      funcionario: { foto: fs.readFileSync(foto).toString('base64'), nome, sobrenome: 'Teste', cpf, rg: '123', email: `${cpf}@example.com`, cep: '01001000', endereco: 'Praça da Sé', numero: '1', bairro: 'Sé', cidade: 'São Paulo', estado: 'SP', pais: 'Brasil', senha: 'segredo1' },
    }),
  });
  const corpo = await r.text();
  // The outcome is read from the status field in the JSON body; the body is also the failure
  // message, so a refusal shows its reason.
  assert.equal((JSON.parse(corpo) as { status: number }).status, 200, corpo);
}

async function abrir(page: Page, titulo: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Abrir menu' });
  // isVisible answers at once without waiting. On a wide screen the menu button is hidden and the
  // link is clicked directly; on a narrow one the menu must be opened first.
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('navigation', { name: 'Menu do RH' }).getByRole('link', { name: titulo }).click();
  // The heading may go on after the title, so just its beginning is matched. titulo goes into the
  // expression as it is and must hold no special characters.
  await page.getByRole('heading', { level: 2, name: new RegExp(`^${titulo}`) }).waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'console: HR logs in, decides registrations, reads and corrects the mirror, answers a justification, writes a memo and downloads the AFD',
    async run(ctx) {
      // a store of its own: the face enrolled here must stay unknown to the other journeys
      await ctx.restartServer({ DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-console-')) });
      try {
        await jornada(ctx);
      } finally {
        // Runs even when the journey fails, so that the journeys after it get the usual data
        // directory back.
        await ctx.restartServer();
      }
    },
  },
];

async function jornada(ctx: JourneyContext): Promise<void> {
    // This page stays open to the end: it sends a registration now, punches by face after the
    // approval and reads the memo later.
    const app = await (await ctx.newContext()).newPage();
    await configurarEmpresa(app);
    const grace = novoFuncionario();
    await cadastrar(ctx, app, grace, 'console-app-cadastro');
    const nomeGrace = `${grace.nome} ${grace.sobrenome}`;
    // A photo with two faces, so that the list of pending registrations has one that fails the
    // photo check beside one that passes.
    await registrar(ctx, '86288366757', 'Dupla', caminhoDemo('fixtures/faces/derived/two_faces.jpg'));
    const helena = demo.funcionarios[0];
    const j = await fetch(`${ctx.origin}/justificativa/?enviar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API },
      body: JSON.stringify({ personId: helena.personId, data: '2026-03-02', hora: '08:00:00', observacao: 'Consulta médica', arquivo: fs.readFileSync(demo.fotoDesconhecido).toString('base64'), nomeArquivo: 'atestado.jpg', tipoArquivo: 'image/jpeg' }),
    });
    assert.equal(j.status, 200);
    // a punch stored on a phone without a position, uploaded today
    const hoje = new Date();
    // Built from the local date, padded to two digits, such as 2026-03-05. toISOString would give
    // the UTC day, which can differ from the local one near midnight.
    const dia = `${hoje.getFullYear()}-${String(hoje.getMonth() + 1).padStart(2, '0')}-${String(hoje.getDate()).padStart(2, '0')}`;
    // The 0.0 coordinates must later read as "Sem localização" in the mirror, and the unusual time
    // 00:00:01 is what identifies this punch when it is corrected.
    const guardado = await fetch(`${ctx.origin}/api/index.php?marcar_ponto`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API },
      body: JSON.stringify({ personId: helena.personId, latitude: '0.0', longitude: '0.0', data: dia, hora: '00:00:01' }),
    });
    assert.equal(((await guardado.json()) as { status: number }).status, 200);

    // A separate profile keeps the console's session apart from the app's, and the wide viewport
    // replaces the phone size set by default.
    const context = await ctx.newContext({ viewport: { width: 1366, height: 768 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto('/rh/');
    await page.getByRole('heading', { name: 'RH · Kelvaro Ponto' }).waitFor();
    await semViolacoesGraves(page, 'login');
    await ctx.shot(page, 'console-login');
    await page.getByRole('textbox', { name: 'E-mail' }).fill(demo.rh.email);
    await page.getByRole('textbox', { name: 'Senha' }).fill('errada-errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('E-mail ou senha inválidos').waitFor();
    // by keyboard alone: Tab from the page's start reaches the e-mail, the password and the button
    await page.reload();
    // The form must be on the page before the first Tab, or the key press would find nothing to
    // focus.
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('type')), 'email');
    await page.keyboard.type(demo.rh.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.rh.senha);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: /^Painel/ }).waitFor();
    // and the menu: Tab to a page's link, Enter opens it
    for (let i = 0; i < 10 && (await page.evaluate(() => document.activeElement?.textContent)) !== 'Memorandos'; i++) await page.keyboard.press('Tab');
    // The loop above gives up after ten Tabs. If focus never reached the link, this Enter opens
    // something else or nothing, and the wait for the heading fails.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 2, name: 'Memorandos' }).waitFor();
    await abrir(page, 'Painel');
    await semViolacoesGraves(page, 'painel');
    await ctx.shot(page, 'console-painel');

    await abrir(page, 'Cadastros pendentes');
    // These three texts cover both registrations: approved for the one from the app, failed with
    // its reason for the two-face photo.
    await page.getByText('Foto aprovada na verificação').waitFor();
    await page.getByText('Foto reprovada na verificação').waitFor();
    await page.getByText('A foto tem 2 rostos').waitFor();
    await semViolacoesGraves(page, 'cadastros');
    await ctx.shot(page, 'console-cadastros');
    const cartaoGrace = page.getByRole('article', { name: nomeGrace });
    await cartaoGrace.getByLabel('Departamento').fill('TI');
    await cartaoGrace.getByRole('button', { name: 'Aprovar' }).click();
    await page.getByText(`${nomeGrace} agora é funcionário e já pode bater ponto.`).waitFor();
    const cafe = page.getByRole('article', { name: 'Dupla Teste' });
    await cafe.getByRole('button', { name: 'Recusar' }).click();
    await page.getByLabel('Motivo da recusa').fill('Foto com duas pessoas: envie uma só com o seu rosto');
    await page.getByRole('button', { name: 'Recusar cadastro' }).click();
    // The empty list shows that both decisions took effect, the approval as well as the refusal.
    await page.getByText('Nenhum cadastro aguardando aprovação.').waitFor();

    // the new employee punches by face in the app, with the photo the registration sent
    await tirarFoto(app, demo.fotoDesconhecido, () => app.getByLabel('Bater ponto por reconhecimento facial').click());
    await app.getByText('Sucesso', { exact: true }).waitFor();
    await ctx.shot(app, 'console-app-ponto-por-rosto');
    await pressionarBotao(app, 'Sair');

    await abrir(page, 'Funcionários');
    await page.getByLabel(/^Buscar/).fill(grace.sobrenome);
    await page.getByRole('button', { name: nomeGrace }).click();
    // The one punch is the face punch just made in the app, so it was credited to the newly
    // approved person.
    await page.getByText('1 ponto(s)').waitFor();
    await semViolacoesGraves(page, 'funcionários');
    await ctx.shot(page, 'console-funcionarios');
    await page.getByRole('link', { name: 'Abrir o espelho de ponto' }).click();
    await page.getByRole('link', { name: /^Ver no mapa a posição/ }).first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('combobox', { name: 'Funcionário' }).click();
    await page.getByRole('option', { name: new RegExp(`^${helena.nome}`) }).click();
    await page.getByText('Sem localização').waitFor();
    await page.getByText('Armazenado').first().waitFor();
    await semViolacoesGraves(page, 'espelho');
    await ctx.shot(page, 'console-espelho');
    // Matching the time in the button's name picks out the punch sent earlier without a position,
    // whatever other punches the day has.
    await page.getByRole('button', { name: /^Desconsiderar o ponto das 00:00:01/ }).click();
    await page.getByLabel('Motivo').fill('Batida de teste');
    await page.getByRole('button', { name: 'Registrar correção' }).click();
    await page.getByText('Desconsiderado pelo RH').waitFor();
    // the original stays as recorded, only beside its correction
    await page.getByText(/NSR \d{9}/).first().waitFor();
    await page.getByText('Desconsiderado pelo RH').scrollIntoViewIfNeeded();
    await ctx.shot(page, 'console-espelho-corrigido');
    // the print style sheet leaves the menu and the buttons out
    await page.emulateMedia({ media: 'print' });
    // isVisible does not wait, which suits a check for absence: waiting for a hidden button would
    // stall.
    assert.equal(await page.getByRole('button', { name: 'Exportar PDF' }).isVisible(), false);
    assert.equal(await page.getByRole('navigation', { name: 'Menu do RH' }).isVisible(), false);
    await ctx.shot(page, 'console-espelho-impressao');
    // The export button is hidden under print media, so the screen style must be back before it
    // can be clicked.
    await page.emulateMedia({ media: 'screen' });
    const pdf = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    // A PDF file starts with these five characters; an error page saved under the same name would
    // not.
    assert.match(fs.readFileSync(await (await pdf).path()).subarray(0, 5).toString(), /^%PDF-/);

    await abrir(page, 'Justificativas');
    const cartao = page.getByRole('article').filter({ hasText: 'Consulta médica' });
    await cartao.getByRole('img', { name: 'Anexo atestado.jpg' }).waitFor();
    await semViolacoesGraves(page, 'justificativas');
    await ctx.shot(page, 'console-justificativas');
    await cartao.getByLabel('Comentário para o funcionário').fill('Atestado recebido');
    await cartao.getByRole('button', { name: 'Aprovar' }).click();
    // Approving moves the justification out of the situation being listed, which leaves the list
    // empty.
    await page.getByText('Nenhuma justificativa nesta situação.').waitFor();

    await abrir(page, 'Memorandos');
    await page.getByLabel('Título').fill('Reunião geral');
    await page.getByLabel('Mensagem').fill('Amanhã às 9h no refeitório.');
    await page.getByRole('button', { name: 'Enviar memorando' }).click();
    await page.getByText('Amanhã às 9h no refeitório.').waitFor();
    await semViolacoesGraves(page, 'memorandos');
    await ctx.shot(page, 'console-memorandos');
    // The memo is read in the employee app, which shows that it went through the server and not
    // just into the console's own list.
    await app.getByText('Memorando', { exact: true }).click();
    await app.getByRole('heading', { name: 'Memorandos', exact: true }).waitFor();
    await app.getByText('Reunião geral').waitFor();
    await ctx.shot(app, 'console-memorando-no-app');

    await abrir(page, 'Exportar AFD');
    await semViolacoesGraves(page, 'afd');
    await ctx.shot(page, 'console-afd');
    const afd = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Baixar AFD' }).click();
    const bytes = fs.readFileSync(await (await afd).path());
    // The export must include a punch dated dia, which the punch sent over HTTP at the start
    // guarantees.
    conferirAfd(bytes, dia);
    const p7s = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Baixar assinatura (.p7s)' }).click();
    // The signature is fetched by a second download yet verified against the bytes of the first,
    // so both must come from identical AFD content. The bytes are passed as read, since any change
    // of encoding would break the match.
    assert.equal(verificarAssinatura(bytes, fs.readFileSync(await (await p7s).path())).valida, true, 'a assinatura confere com o AFD');

    // At this width abrir has to go through the menu button, the branch that the wide console did
    // not need.
    await page.setViewportSize({ width: 390, height: 844 });
    await abrir(page, 'Painel');
    await ctx.shot(page, 'console-painel-390');
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
}
