/**
 * Offline drain benchmark: 200 stored face punches uploaded at startup by the web build in Chromium,
 * against the company server with a 50 ms delay on every request. Reports the drain time (first face
 * call to the last punch answer) and the page's peak JS heap, and compares the drain with the face
 * service's own throughput on the same server and workers: detects of the same photo from one
 * client, at each number in flight up to the client's detect places, before and after the drain,
 * the best of them counting.
 * The per-client rate limit is off: a drain makes two face calls per punch, so under the default
 * 20 calls a second it would measure that policy instead of the uploader and the workers.
 * Runs from the bench runner, or alone: `npx tsx bench/offline_drain.bench.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { contextOptions, freePort, launchBrowser, startServer, ARTIFACTS } from '../e2e/harness';
import { configurarEmpresa, entrarComSenha, esperarDashboard, lerDemo, pontosDoServidor } from '../e2e/steps';
import { exportWebBuild } from '../scripts/web_build';
import { compressLikeApp } from '../server/src/recognition/compress_like_app';
import { readSettings } from '../server/src/settings';

const PONTOS = 200;
const ATRASO_MS = 50;
/** The server's detect places for one client: more detects in flight are refused. */
const DETECTS_POR_CLIENTE = 4;
/** Detects per measure of the service's throughput. */
const FOTOS_POR_MEDIDA = 80;

declare const window: { kelvaroE2E: { insertPonto(fields: Record<string, string>): Promise<number> } };

const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** Stores `quantos` face punches with the photo as the offline screen keeps it: already compressed. */
async function guardar(page: Page, quantos: number, dia: string, foto: string, personId: string): Promise<void> {
  const imagem = (await compressLikeApp(fs.readFileSync(foto))).toString('base64');
  await page.evaluate(
    async ({ quantos, dia, imagem, personId }) => {
      for (let i = 0; i < quantos; i++) {
        const s = String(i % 60).padStart(2, '0');
        const m = String(Math.floor(i / 60) % 60).padStart(2, '0');
        await window.kelvaroE2E.insertPonto({ personId, latitude: '-23.5', longitude: '-46.6', data: `${dia} 10:${m}:${s}.000`, status: 'Offline', imagem, tipo: 'facial' });
      }
    },
    { quantos, dia, imagem, personId },
  );
}

/** Reloads (the startup drains the rows) and times the first face call to the last punch answer. */
async function drenar(page: Page, cdp: CDPSession, dataDir: string, dia: string, quantos: number): Promise<{ ms: number; picoHeap: number }> {
  let inicio = 0;
  let fim = 0;
  let respostas = 0;
  const aoPedir = (pedido: { url(): string }) => {
    if (inicio === 0 && pedido.url().includes('/face/v1.0/detect')) inicio = performance.now();
  };
  const aoResponder = (resposta: { url(): string }) => {
    if (resposta.url().includes('marcar_ponto') && ++respostas === quantos) fim = performance.now();
  };
  page.on('request', aoPedir);
  page.on('response', aoResponder);
  let picoHeap = 0;
  let medindo = true;
  const medir = (async () => {
    while (medindo) {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      picoHeap = Math.max(picoHeap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    await page.reload();
    await esperarDashboard(page);
    const limite = Date.now() + 600_000;
    while (pontosDoServidor(dataDir).filter((p) => p.data === dia).length < quantos || fim === 0) {
      if (Date.now() > limite) throw new Error('drain did not finish in 10 minutes');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    medindo = false;
    await medir;
    page.off('request', aoPedir);
    page.off('response', aoResponder);
  }
  return { ms: fim - inicio, picoHeap };
}

/** Photos a second the face service detects from one client keeping `emVoo` detects in flight. */
async function fotosPorSegundo(origin: string, foto: Buffer, quantas: number, emVoo: number): Promise<number> {
  const chave = readSettings().faceSubscriptionKey;
  const detectar = async (): Promise<void> => {
    const r = await fetch(`${origin}/face/v1.0/detect?returnFaceId=true&recognitionModel=recognition_02&detectionModel=detection_02`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': chave },
      body: new Uint8Array(foto),
    });
    if (r.status !== 200) throw new Error(`detect answered ${r.status}`);
    await r.arrayBuffer();
  };
  let feitas = 0;
  const faixa = async (): Promise<void> => {
    while (feitas++ < quantas) await detectar();
  };
  const inicio = performance.now();
  await Promise.all(Array.from({ length: emVoo }, faixa));
  return (quantas * 1000) / (performance.now() - inicio);
}

export default async function offlineDrainBench(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));
  const webDir = path.join(work, 'web');
  const dataDir = path.join(work, 'data');
  process.env.EXPO_PUBLIC_E2E = 'on';
  await exportWebBuild(origin, webDir, { cacheDir: path.join(work, 'metro-cache') });
  const server = await startServer(port, dataDir, webDir, { DELAY_MS: String(ATRASO_MS), FACE_RATE_LIMIT: 'off' });
  const browser = await launchBrowser();
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext(contextOptions(origin));
    const page = await context.newPage();
    const demo = lerDemo();
    const [helena] = demo.funcionarios;
    await configurarEmpresa(page);
    await entrarComSenha(page, helena);
    await page.waitForFunction(() => 'kelvaroE2E' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await guardar(page, 1, '2026-01-01', helena.fotoIdentifica, helena.personId);
    const um = await drenar(page, cdp, dataDir, '2026-01-01', 1);

    // The service is measured before and after the drain, so a machine that got busier meanwhile does not flatter the drain.
    const foto = await compressLikeApp(fs.readFileSync(helena.fotoIdentifica));
    const medirServico = async (): Promise<number[]> => {
      const medidas: number[] = [];
      for (let emVoo = 1; emVoo <= DETECTS_POR_CLIENTE; emVoo++) medidas.push(await fotosPorSegundo(origin, foto, FOTOS_POR_MEDIDA, emVoo));
      return medidas;
    };
    const antes = await medirServico();

    await guardar(page, PONTOS, '2026-01-02', helena.fotoIdentifica, helena.personId);
    const todos = await drenar(page, cdp, dataDir, '2026-01-02', PONTOS);
    const depois = await medirServico();

    console.log(`offline drain: ${PONTOS} face punches, server delay ${ATRASO_MS} ms: ${(todos.ms / 1000).toFixed(1)} s (one punch alone ${um.ms.toFixed(0)} ms)`);
    console.log(`offline drain: page peak JS heap ${mb(todos.picoHeap)} (one punch: ${mb(um.picoHeap)})`);
    const servico = Math.max(...antes, ...depois);
    const listar = (medidas: number[]) => medidas.map((m) => m.toFixed(2)).join(', ');
    console.log(`offline drain: the face service alone, photos/s with 1 to ${DETECTS_POR_CLIENTE} detects in flight: before ${listar(antes)}; after ${listar(depois)}`);
    const dreno = (PONTOS * 1000) / todos.ms;
    console.log(
      `offline drain: ${dreno.toFixed(2)} punches/s against the face service's best ${servico.toFixed(2)} photos/s ` +
        `(same server and workers); ratio ${(servico / dreno).toFixed(2)} (goal <= 1.20)`,
    );
  } finally {
    await context?.close();
    await browser.close();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  offlineDrainBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
