/**
 * Face punch in the browser, from the chosen photo to "Ponto Batido", against the server with a
 * 50 ms delay on every request. The limit is what the punch cannot beat: four sequential round trips
 * (detect, identify, person, punch) plus the photo's upload, measured on the same server in the same run.
 * Runs from the bench runner, or alone: `npx tsx bench/face_punch.bench.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { exportWebBuild } from '../scripts/web_build';
import { compressLikeApp } from '../server/src/recognition/compress_like_app';
import { readSettings } from '../server/src/settings';
import { ARTIFACTS, contextOptions, freePort, launchBrowser, startServer } from '../e2e/harness';
import { configurarEmpresa, lerDemo, pressionarBotao } from '../e2e/steps';

const DELAY_MS = 50;
/** The status card's texts in the order a face punch passes them. */
const FASES = ['Enviando Imagem', 'Identificando usuário', 'Recebendo dados', 'Registrando ponto', 'Sucesso'] as const;
const ROUNDS = 7;
const BASE_ROUNDS = 15;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** One small JSON round trip, and one that carries the photo, as the app sends them. */
async function baseline(origin: string, photo: Buffer): Promise<{ roundTrip: number; photoTrip: number }> {
  const settings = readSettings();
  const { empresa } = lerDemo();
  const small = () =>
    fetch(`${origin}/api_geral/api_geral.php?valida_empresa`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', chave: settings.chaveApi },
      body: JSON.stringify({ cnpj: empresa.cnpjDigitos }),
    }).then((r) => r.arrayBuffer());
  // Answered 404 by the face service without any detection work: only the transfer of the photo counts.
  const upload = () =>
    fetch(`${origin}/face/v1.0/sem-deteccao`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': settings.faceSubscriptionKey },
      body: new Uint8Array(photo),
    }).then((r) => r.arrayBuffer());
  await small();
  await upload();
  const roundTrips: number[] = [];
  const photoTrips: number[] = [];
  for (let i = 0; i < BASE_ROUNDS; i++) {
    roundTrips.push(await timed(small));
    photoTrips.push(await timed(upload));
  }
  return { roundTrip: median(roundTrips), photoTrip: median(photoTrips) };
}

interface Medidas {
  /** Page time from the chosen photo to "Ponto Batido", per punch. */
  times: number[];
  /** Per punch: photo to the app, browser compression, detect (upload, server, answer), identify, person, punch. */
  passos: number[][];
  /** Per punch, the punch step split: before its request leaves, the request, after its answer. */
  ponto: number[][];
}

type Requisicao = { inicio: number; fim: number };
type Marcas = { fases: Record<string, number>; pedidos: Record<string, Requisicao> };
/** The requests of a face punch, by a part of their URL. */
const PEDIDOS = { detect: '/face/v1.0/detect', marcar: 'marcar_ponto' } as const;
declare const window: { marcasPonto: Marcas };

/** ROUNDS face punches with `foto` after one that warms the page and the server. */
async function baterPontos(page: Page, foto: string): Promise<Medidas> {
  const times: number[] = [];
  const passos: number[][] = [];
  const ponto: number[][] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    const sair = page.getByRole('button', { name: 'Sair', exact: true });
    await page.evaluate(() => {
      window.marcasPonto.fases = {};
      window.marcasPonto.pedidos = {};
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Bater ponto por reconhecimento facial').click()]);
    const inicio = await page.evaluate(() => performance.now());
    await chooser.setFiles(foto);
    await page.getByText('Ponto Batido').first().waitFor();
    await sair.waitFor();
    if (i > 0) {
      const { fases, pedidos } = await page.evaluate(() => window.marcasPonto);
      const { detect, marcar } = pedidos;
      if (detect === undefined || marcar === undefined) throw new Error('no detect or punch request seen');
      // Page time, from the chosen photo to the render that shows "Ponto Batido" and its dialog:
      // the test driver's own polling is not part of the punch.
      times.push(fases[FASES[FASES.length - 1]] - inicio);
      passos.push([
        fases[FASES[0]] - inicio,
        detect.inicio - fases[FASES[0]],
        fases[FASES[1]] - detect.inicio,
        ...FASES.slice(2).map((fase, j) => fases[fase] - fases[FASES[j + 1]]),
      ]);
      ponto.push([marcar.inicio - fases['Registrando ponto'], marcar.fim - marcar.inicio, fases.Sucesso - marcar.fim]);
    }
    await pressionarBotao(page, 'Sair');
    await sair.waitFor({ state: 'detached' });
  }
  return { times, passos, ponto };
}

function relatar(nome: string, medidas: Medidas, limit: number, goal: number): void {
  const measured = median(medidas.times);
  console.log(`  ${nome}: median ${measured.toFixed(0)} ms over ${ROUNDS} punches; ratio ${(measured / limit).toFixed(2)} (goal <= ${goal.toFixed(1)})`);
  const nomes = ['photo to the app', 'browser compression', 'detect (upload + server)', 'identify', 'person', 'punch'];
  console.log(`    median per step: ${nomes.map((n, j) => `${n} ${median(medidas.passos.map((p) => p[j])).toFixed(0)} ms`).join(', ')}`);
  const partes = ['before the request', 'request', 'answer to "Ponto Batido"'];
  console.log(`    punch step: ${partes.map((n, j) => `${n} ${median(medidas.ponto.map((p) => p[j])).toFixed(0)} ms`).join(', ')}`);
}

/** A 12 MP phone photo (3000 × 4000) made from `foto`. */
async function foto12mp(foto: string, destino: string): Promise<string> {
  await sharp(foto).resize(3000, 4000, { fit: 'cover' }).jpeg({ quality: 92 }).toFile(destino);
  return destino;
}

export default async function facePunchBench(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(work, 'web');
  await exportWebBuild(origin, webDir, { cacheDir: path.join(work, 'metro-cache') });
  const server = await startServer(port, path.join(work, 'data'), webDir, { DELAY_MS: String(DELAY_MS) });
  const browser = await launchBrowser();
  try {
    const helena = lerDemo().funcionarios[0];
    const page = await (await browser.newContext(contextOptions(origin))).newPage();
    // When each card text first appears, and when the detect and punch requests left and came back, in page time.
    await page.addInitScript(({ fases, urls }: { fases: readonly string[]; urls: Record<string, string> }) => {
      const marcas: Marcas = { fases: {}, pedidos: {} };
      Object.assign(window, { marcasPonto: marcas });
      new MutationObserver(() => {
        const texto = document.body?.innerText ?? '';
        for (const fase of fases) if (marcas.fases[fase] === undefined && texto.includes(fase)) marcas.fases[fase] = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
      new PerformanceObserver((lista) => {
        for (const e of lista.getEntries()) {
          for (const [nome, url] of Object.entries(urls)) if (e.name.includes(url)) marcas.pedidos[nome] = { inicio: e.startTime, fim: e.startTime + e.duration };
        }
      }).observe({ type: 'resource', buffered: false });
    }, { fases: FASES, urls: PEDIDOS });
    await configurarEmpresa(page);

    const demo = await baterPontos(page, helena.fotoIdentifica);
    const grande = await baterPontos(page, await foto12mp(helena.fotoIdentifica, path.join(work, 'foto_12mp.jpg')));

    const photo = await compressLikeApp(await readFile(helena.fotoIdentifica));
    const { roundTrip, photoTrip } = await baseline(origin, photo);
    const limit = 3 * roundTrip + photoTrip;
    console.log(
      `face punch, photo to "Ponto Batido" (server delay ${DELAY_MS} ms): limit ${limit.toFixed(0)} ms ` +
        `(4 round trips of ${roundTrip.toFixed(0)} ms, one carrying the ${Math.round(photo.length / 1024)} KB photo in ${photoTrip.toFixed(0)} ms)`,
    );
    relatar('demo photo', demo, limit, 2.0);
    relatar('12 MP photo', grande, limit, 2.5);
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  facePunchBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
