import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { caminhoDemo, lerDemo as lerDemoDoServidor, type DemoData, type FuncionarioDemo } from '../server/src/demo/demo_data';
import { FAKE_POSITION, type JourneyContext } from './harness';

/** The demo data the server seeds, with photo paths made absolute. */
export function lerDemo(): DemoData {
  const demo = lerDemoDoServidor();
  return {
    ...demo,
    funcionarios: demo.funcionarios.map((f) => ({ ...f, foto: caminhoDemo(f.foto), fotoIdentifica: caminhoDemo(f.fotoIdentifica) })),
    fotoDesconhecido: caminhoDemo(demo.fotoDesconhecido),
    fotoSemRosto: caminhoDemo(demo.fotoSemRosto),
  };
}

/** A page in a fresh browser profile (empty storage, the fake position granted). */
export async function novaPagina(ctx: JourneyContext): Promise<Page> {
  return (await ctx.newContext()).newPage();
}

/** From a fresh profile: types the demo CNPJ on "/Config", continues, and waits for the dashboard. */
export async function configurarEmpresa(page: Page): Promise<void> {
  const { empresa } = lerDemo();
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/Config');
  await page.getByLabel('CNPJ').fill(empresa.cnpjDigitos);
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await page.getByText('CNPJ configurado!!').waitFor();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await esperarDashboard(page);
}

/** The dashboard, once it shows the configured company. */
export async function esperarDashboard(page: Page): Promise<void> {
  const { empresa } = lerDemo();
  await page.waitForURL((url) => url.pathname === '/Dashboard');
  await page.getByText(`EMPRESA: ${empresa.fantasia}`).waitFor();
  // Chromium's fake position reaches only the watchers present when it is set; the startup after
  // "/Config" starts a new one, as a phone would then receive its next fix.
  await page.context().setGeolocation({ ...FAKE_POSITION });
}

/** A screenshot once the dialog's entrance animation has finished. */
export async function fotografar(page: Page, shot: (page: Page, name: string) => Promise<void>, nome: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, nome);
}

/** Runs `abrirCamera` and answers the camera's file chooser (the web camera) with `foto`. */
export async function tirarFoto(page: Page, foto: string, abrirCamera: () => Promise<void>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), abrirCamera()]);
  await chooser.setFiles(foto);
}

/** Closes the topmost alert by one of its buttons. */
export async function pressionarBotao(page: Page, texto: string): Promise<void> {
  await page.getByRole('button', { name: texto, exact: true }).last().click();
}

export interface PontoServidor {
  person_id: string;
  nsr: number;
  latitude: number;
  longitude: number;
  origem: string;
  data: string;
  hora: string;
}

/** Every punch the server recorded, oldest first, with the employee's person id. */
export function pontosDoServidor(dataDir: string): PontoServidor[] {
  const db = new Database(path.join(dataDir, 'ponto.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT f.person_id, p.nsr, p.latitude, p.longitude, p.origem, p.data, p.hora
           FROM pontos p JOIN funcionarios f ON f.id = p.funcionario_id ORDER BY p.id`,
      )
      .all() as PontoServidor[];
  } finally {
    db.close();
  }
}

/** From the dashboard: logs `funcionario` in by CPF and password and waits for the greeting. */
export async function entrarComSenha(page: Page, funcionario: FuncionarioDemo): Promise<void> {
  await page.getByLabel('Conectar', { exact: true }).click();
  await page.getByText('Login e Senha', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/Login');
  await page.getByLabel('CPF', { exact: true }).fill(funcionario.cpfDigitos);
  await page.getByLabel('Senha', { exact: true }).fill(funcionario.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL((url) => url.pathname === '/Dashboard');
  await page.getByText(`Olá, ${funcionario.nome}`).waitFor();
}
