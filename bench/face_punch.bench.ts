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
    // When each card text first appears, in page time, to split the punch into its steps.
    await page.addInitScript((fases: readonly string[]) => {
      const marcas: Record<string, number> = {};
      Object.assign(window, { marcasPonto: marcas });
      new MutationObserver(() => {
        const texto = document.body?.innerText ?? '';
        for (const fase of fases) if (marcas[fase] === undefined && texto.includes(fase)) marcas[fase] = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, FASES);
    await configurarEmpresa(page);

    const times: number[] = [];
    const passos: number[][] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      const sair = page.getByRole('button', { name: 'Sair', exact: true });
      await page.evaluate(() => {
        const marcas = (window as unknown as { marcasPonto: Record<string, number> }).marcasPonto;
        for (const fase of Object.keys(marcas)) delete marcas[fase];
      });
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByLabel('Bater ponto por reconhecimento facial').click(),
      ]);
      const inicio = await page.evaluate(() => performance.now());
      await chooser.setFiles(helena.fotoIdentifica);
      await page.getByText('Ponto Batido').first().waitFor();
      await sair.waitFor();
      // The first punch warms the page and the server; it is not counted.
      if (i > 0) {
        const marcas = await page.evaluate(() => (window as unknown as { marcasPonto: Record<string, number> }).marcasPonto);
        // Page time, from the chosen photo to the render that shows "Ponto Batido" and its dialog:
        // the test driver's own polling is not part of the punch.
        times.push(marcas[FASES[FASES.length - 1]] - inicio);
        passos.push([marcas[FASES[0]] - inicio, ...FASES.slice(1).map((fase, j) => marcas[fase] - marcas[FASES[j]])]);
      }
      await pressionarBotao(page, 'Sair');
      await sair.waitFor({ state: 'detached' });
    }

    const photo = await compressLikeApp(await readFile(helena.fotoIdentifica));
    const { roundTrip, photoTrip } = await baseline(origin, photo);
    const limit = 3 * roundTrip + photoTrip;
    const measured = median(times);
    console.log(
      `face punch, photo to "Ponto Batido" (server delay ${DELAY_MS} ms): median ${measured.toFixed(0)} ms over ${ROUNDS} punches; ` +
        `limit ${limit.toFixed(0)} ms (4 round trips of ${roundTrip.toFixed(0)} ms, one carrying the ${Math.round(photo.length / 1024)} KB photo in ${photoTrip.toFixed(0)} ms); ` +
        `ratio ${(measured / limit).toFixed(2)}`,
    );
    const nomes = ['photo to the app', 'compress + detect', 'identify', 'person', 'punch'];
    console.log(`  median per step: ${nomes.map((nome, j) => `${nome} ${median(passos.map((p) => p[j])).toFixed(0)} ms`).join(', ')}`);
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
