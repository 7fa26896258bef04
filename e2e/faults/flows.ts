import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { inserirPonto, pontosLocais, type AppHooks, type PontoLocal } from '../app_hooks';
import { configurarEmpresa, entrarComSenha, esperarDashboard, lerDemo, pressionarBotao, tirarFoto } from '../steps';
import type { Run } from './lane';
import type { Step } from './network_faults';

/** What the user was told: recorded, kept to be confirmed later, failed, kept on the phone, or nothing. */
export type Told = 'ok' | 'pending' | 'fail' | 'saved' | 'nothing';

declare const window: { kelvaroE2E: AppHooks };

const demo = lerDemo();
const [helena] = demo.funcionarios;

const OK = /Ponto Batido/;
const PENDING = /Ponto guardado no aparelho|Aguardando confirmação do servidor/;
const FAIL = /Erro ao bater ponto|\bOps\b|Não foi possível salvar seu ponto/;
const SAVED = /Ponto Registrado com Sucesso/;

/** Moves a faked clock past every request time-out once the fault injector holds an answer. */
export async function passTimeOuts(run: Run): Promise<void> {
  if (run.held) {
    run.held = false;
    await run.page.clock.fastForward('05:00');
  }
}

/** Waits for the first outcome the screen tells, as the user would read it. */
export async function toldOnScreen(run: Run, patterns: [Told, RegExp][], ms = 40_000): Promise<Told> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await passTimeOuts(run);
    const text = await run.page.evaluate(() => document.body.innerText).catch(() => '');
    for (const [told, pattern] of patterns) if (pattern.test(text)) return told;
    await run.page.waitForTimeout(200);
  }
  return 'nothing';
}

/** The NSRs of the comprovantes the phone keeps. */
export const phoneReceipts = (page: Page): Promise<number[]> =>
  page.evaluate(async () => (await window.kelvaroE2E.listComprovantes()).map((r) => Number(r.comprovante.nsr)));

/** After a start: the dashboard, then the stored rows' uploads settled (none left, or none changing). */
export async function settle(run: Run): Promise<PontoLocal[]> {
  // a held answer (a time-out) keeps the startup waiting: move the clock on while waiting for the dashboard
  const ready = esperarDashboard(run.page);
  let done = false;
  void ready.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    await passTimeOuts(run);
    await run.page.waitForTimeout(200);
  }
  await ready;
  const end = Date.now() + 25_000;
  let last = '';
  let steadySince = Date.now();
  for (;;) {
    await passTimeOuts(run);
    const rows = await pontosLocais(run.page);
    const now = JSON.stringify(rows.map((r) => r.status));
    if (now !== last) {
      last = now;
      steadySince = Date.now();
    }
    if (!rows.some((r) => r.status === 'Offline')) return rows;
    if (Date.now() - steadySince > 4000 || Date.now() > end) return rows;
    await run.page.waitForTimeout(250);
  }
}

async function openOfflineScreen(page: Page): Promise<void> {
  await page.getByText('Ponto Off', { exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/PontoOff');
  await page.getByLabel('Registrar ponto off').waitFor();
}

async function saveOffline(run: Run, by: 'login' | 'face'): Promise<Told> {
  const { page, context } = run;
  await context.setOffline(true);
  await openOfflineScreen(page);
  await page.getByLabel('Registrar ponto off').click();
  if (by === 'login') {
    await page.getByText('Por Login', { exact: true }).click();
    await page.getByText(`Olá ${helena.nome}, deseja registrar seu ponto agora?`).waitFor();
    await pressionarBotao(page, 'Bater Ponto');
  } else {
    await tirarFoto(page, helena.fotoIdentifica, () => page.getByText('Por Reconhecimento Facial', { exact: true }).click());
  }
  const told = await toldOnScreen(run, [['saved', SAVED], ['fail', FAIL]], 20_000);
  await context.setOffline(false);
  return told;
}

async function loggedIn(run: Run): Promise<void> {
  await configurarEmpresa(run.page);
  await entrarComSenha(run.page, helena);
}

let batchRuns = 0;
const two = (n: number) => String(n).padStart(2, '0');
/** A moment as the phone's table keeps it: its local wall time. */
const phoneTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;

export interface Flow {
  name: string;
  /** The network steps its faulted part passes through. */
  steps: Step[];
  /** Punches the user makes in it. */
  attempts: number;
  /** Where the app can be closed in the middle of it (named stops of the app's e2e hooks). */
  stops: string[];
  /** Everything before the punch: the company set, the employee logged in. */
  prepare(run: Run): Promise<void>;
  /** Punches kept on the phone before the faulted part; answers what the user was told of them. */
  save?(run: Run): Promise<Told>;
  /** The faulted part: answers what the user was told. */
  act(run: Run): Promise<Told>;
}

const ONLINE_TOLD: [Told, RegExp][] = [
  ['ok', OK],
  ['pending', PENDING],
  ['fail', FAIL],
];


export const FLOWS: Flow[] = [
  {
    name: 'online login punch',
    steps: ['punch'],
    attempts: 1,
    stops: ['ponto:antes-do-envio', 'ponto:resposta', 'ponto:batido'],
    prepare: loggedIn,
    async act(run) {
      await run.page.getByLabel('Bater ponto com login').click();
      await pressionarBotao(run.page, 'Bater Ponto');
      return toldOnScreen(run, ONLINE_TOLD);
    },
  },
  {
    name: 'online face punch',
    steps: ['detect', 'identify', 'person', 'punch'],
    attempts: 1,
    stops: ['ponto:antes-do-envio', 'ponto:resposta', 'ponto:batido'],
    prepare: (run) => configurarEmpresa(run.page),
    async act(run) {
      await tirarFoto(run.page, helena.fotoIdentifica, () => run.page.getByLabel('Bater ponto por reconhecimento facial').click());
      return toldOnScreen(run, ONLINE_TOLD);
    },
  },
  {
    name: 'stored login punch',
    steps: ['validation', 'upload 1'],
    attempts: 1,
    stops: ['salvar:antes', 'salvar:depois', 'envio:antes', 'envio:resposta'],
    prepare: loggedIn,
    save: (run) => saveOffline(run, 'login'),
    async act(run) {
      await run.restartApp();
      await settle(run);
      return 'nothing';
    },
  },
  {
    name: 'stored face punch',
    steps: ['validation', 'detect', 'identify', 'upload 1'],
    attempts: 1,
    stops: ['salvar:antes', 'salvar:depois', 'envio:antes', 'envio:resposta'],
    prepare: loggedIn,
    save: (run) => saveOffline(run, 'face'),
    async act(run) {
      await run.restartApp();
      await settle(run);
      return 'nothing';
    },
  },
  {
    name: 'startup upload of 5',
    steps: ['validation', 'detect', 'identify', 'upload 1', 'upload 2', 'upload 3', 'upload 4', 'upload 5'],
    attempts: 5,
    stops: ['envio:antes', 'envio:resposta'],
    prepare: loggedIn,
    async save(run) {
      const photo = fs.readFileSync(helena.fotoIdentifica).toString('base64');
      // Times of their own in every run of a lane, and off the demo's whole seconds: the server takes one
      // employee's punch of one second once, so a batch landing on another's seconds would count as lost.
      const base = Math.floor((Date.now() - 86_400_000) / 60_000) * 60_000 - batchRuns++ * 600_000 + 17_000;
      const rows = ['login', 'facial', 'login', 'facial', 'login'].map((tipo, i) => ({
        personId: helena.personId,
        latitude: '-23.5',
        longitude: '-46.6',
        data: phoneTime(new Date(base - i * 60_000)),
        status: 'Offline',
        imagem: tipo === 'facial' ? photo : '',
        tipo,
        idPonto: randomUUID(),
      }));
      for (const row of rows) await inserirPonto(run.page, row);
      return 'saved';
    },
    async act(run) {
      await run.restartApp();
      await settle(run);
      return 'nothing';
    },
  },
];
