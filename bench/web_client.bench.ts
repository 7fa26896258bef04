/**
 * The web client against a blank Expo + react-native-paper app (bench/fixtures/blank_app), both built
 * in this run from the same installed packages by the same export and served by the same company
 * server: startup JavaScript gzipped, then cold starts in headless Chromium with an empty cache
 * (a new profile per start), on loopback and on an emulated slow 4G network. The blank app's first
 * contentful paint is the yardstick for the time our first screen (/Config, empty storage) and our
 * dashboard (company set) take to paint.
 * Runs from the bench runner, or alone: `npx tsx bench/web_client.bench.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { exportExpoWeb, exportWebBuild } from '../scripts/web_build';
import { ARTIFACTS, contextOptions, freePort, launchBrowser, startServer, type ServerHandle } from '../e2e/harness';
import { configurarEmpresa, lerDemo } from '../e2e/steps';

const BLANK_APP = path.join(__dirname, 'fixtures', 'blank_app');
const ROUNDS = 7;
// Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbps down, 750 Kbps up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const GOALS = { bundle: 1.6, config: 1.5, dashboard: 1.8 };
const TIMEOUT_MS = 60_000;

type Network = 'loopback' | 'slow 4G';

interface Start {
  /** Page time of the paint that shows the screen. */
  paint: number;
  /** Bytes the page itself (not its SQLite worker) received until then. */
  transferred: number;
  /** HEAD requests to the server's origin: the reachability checks. */
  probes: number;
  /** Whether the icon font was fetched before the screen painted. */
  font: boolean;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The scripts index.html loads at startup, gzipped at level 6 and added up. */
function startupGzip(webDir: string): { bytes: number; files: number } {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const bytes = scripts.reduce((total, src) => total + zlib.gzipSync(fs.readFileSync(path.join(webDir, src)), { level: 6 }).length, 0);
  return { bytes, files: scripts.length };
}

/** Every JavaScript file of the build, gzipped at level 6: what opening every screen would fetch. */
function allJsGzip(webDir: string): number {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((total, f) => total + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 6 }).length, 0);
}

/** Records, in page time, the paint after `marker` first shows, and the browser's first contentful paint. */
async function watchPaint(page: Page, marker: string | null): Promise<void> {
  await page.addInitScript((texto: string | null) => {
    const janela = window as unknown as { pintou?: number; fcp?: number };
    new PerformanceObserver((lista) => {
      for (const entrada of lista.getEntries()) if (entrada.name === 'first-contentful-paint') janela.fcp = entrada.startTime;
    }).observe({ type: 'paint', buffered: true });
    if (texto === null) return;
    const observador = new MutationObserver(() => {
      if (!(document.body?.innerText ?? '').includes(texto)) return;
      observador.disconnect();
      // The frame after the one that drew the text: its start is when the screen was on the glass.
      requestAnimationFrame(() => requestAnimationFrame((quando) => (janela.pintou = quando)));
    });
    observador.observe(document, { subtree: true, childList: true, characterData: true });
  }, marker);
}

async function coldStart(browser: Browser, options: BrowserContextOptions, origin: string, marker: string | null, network: Network): Promise<Start> {
  const context: BrowserContext = await browser.newContext(options);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network === 'slow 4G') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    let transferred = 0;
    let probes = 0;
    let font = false;
    let painted = false;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      if (!painted) transferred += e.encodedDataLength;
    });
    page.on('request', (request) => {
      if (painted) return;
      if (request.method() === 'HEAD' && request.url().replace(/\/$/, '') === origin) probes++;
      if (/\.(ttf|woff2?)$/.test(new URL(request.url()).pathname)) font = true;
    });
    await watchPaint(page, marker);
    await page.goto(`${origin}/`);
    const handle = await page.waitForFunction(
      (esperaTexto: boolean) => {
        const janela = window as unknown as { pintou?: number; fcp?: number };
        return esperaTexto ? janela.pintou : janela.fcp;
      },
      marker !== null,
      { timeout: TIMEOUT_MS, polling: 50 },
    );
    painted = true;
    const paint = (await handle.jsonValue()) as number;
    return { paint, transferred, probes, font };
  } finally {
    await context.close();
  }
}

/** The storage of a browser that has configured the demo company, for starts that open on the dashboard. */
async function companyStorage(browser: Browser, origin: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext(contextOptions(origin));
  try {
    await configurarEmpresa(await context.newPage());
    return await context.storageState();
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
// Other work on the machine slows both apps alike, but say how busy it was beside each figure.
const carga = () => `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`;
const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2)} (goal <= ${goal}: ${ratio <= goal ? 'met' : 'MISSED'})`;

export default async function webClientBench(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-web-'));
  const servers: ServerHandle[] = [];
  let browser: Browser | undefined;
  try {
    const [appPort, blankPort] = [await freePort(), await freePort()];
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const blankOrigin = `http://127.0.0.1:${blankPort}`;
    const appDir = path.join(work, 'app-web');
    const blankDir = path.join(work, 'blank-web');
    console.log('web client: exporting the app and the blank app');
    await Promise.all([
      exportWebBuild(appOrigin, appDir, { cacheDir: path.join(work, 'metro-cache-app') }),
      exportExpoWeb(BLANK_APP, blankDir, {}, { cacheDir: path.join(work, 'metro-cache-blank') }),
    ]);

    const app = startupGzip(appDir);
    const blank = startupGzip(blankDir);
    console.log(
      `startup JavaScript, gzip -6: app ${kb(app.bytes)} in ${app.files} files (every screen ${kb(allJsGzip(appDir))}), ` +
        `blank ${kb(blank.bytes)} in ${blank.files}; ratio ${verdict(app.bytes / blank.bytes, GOALS.bundle)}; ${carga()}`,
    );

    servers.push(await startServer(appPort, path.join(work, 'data-app'), appDir));
    servers.push(await startServer(blankPort, path.join(work, 'data-blank'), blankDir));
    browser = await launchBrowser();
    const company = await companyStorage(browser, appOrigin);
    const { empresa } = lerDemo();

    for (const network of ['loopback', 'slow 4G'] as const) {
      const runs = { blank: [] as Start[], config: [] as Start[], dashboard: [] as Start[] };
      // Interleaved, so a slow moment of the machine falls on all three alike.
      for (let i = 0; i < ROUNDS; i++) {
        runs.blank.push(await coldStart(browser, contextOptions(blankOrigin), blankOrigin, null, network));
        runs.config.push(await coldStart(browser, contextOptions(appOrigin), appOrigin, 'Informe', network));
        runs.dashboard.push(
          await coldStart(browser, contextOptions(appOrigin, { storageState: company }), appOrigin, `EMPRESA: ${empresa.fantasia}`, network),
        );
      }
      const base = median(runs.blank.map((r) => r.paint));
      const row = (name: string, starts: Start[], goal?: number) => {
        const paint = median(starts.map((r) => r.paint));
        const extra = goal === undefined ? '' : `; ratio ${verdict(paint / base, goal)}`;
        const probes = Math.max(...starts.map((r) => r.probes));
        const font = starts.some((r) => r.font) ? 'fetched' : 'not fetched';
        return `  ${name.padEnd(22)} ${paint.toFixed(0).padStart(6)} ms, ${kb(median(starts.map((r) => r.transferred)))} to the page, reachability requests ${probes}, icon font ${font}${extra}`;
      };
      console.log(`cold start, ${network}, empty cache, median of ${ROUNDS}, ${carga()} at the end:`);
      console.log(row('blank app (FCP)', runs.blank));
      console.log(row('first screen /Config', runs.config, GOALS.config));
      console.log(row('dashboard', runs.dashboard, GOALS.dashboard));
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  webClientBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
