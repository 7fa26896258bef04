// Builds the web app against a freshly started server with an empty database, then drives Chromium
// through every journey in e2e/journeys. Usage: npm run e2e [-- name-filter]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { construirConsole } from '../scripts/console_build';
import { exportWebBuild } from '../scripts/web_build';
import { assertOwnSettings } from './own_settings';
import { ARTIFACTS, ROOT, contextOptions, freePort, launchBrowser, startServer, type Journey, type JourneyContext } from './harness';

/**
 * Applies to each journey separately, not to the whole run.
 */
const JOURNEY_TIMEOUT_MS = 240_000;
const SETTLE_MS = 400;

/**
 * Sorting fixes the order whatever the file system returns. The filter is a case-sensitive
 * substring of the journey's name, and files without a match are still imported.
 */
async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = path.join(ROOT, 'e2e', 'journeys');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.journey.ts')).sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { journeys: Journey[] };
    journeys.push(...mod.journeys);
  }
  return filter ? journeys.filter((j) => j.name.includes(filter)) : journeys;
}

/**
 * Losing the race does not stop `promise`: a journey that times out goes on until its page calls
 * fail. The timer is cleared on either outcome.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: passou de ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const journeys = await loadJourneys(process.argv[2]);

  // Chosen before the build because the address is written into the bundle; later restarts must
  // therefore reuse this port.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-e2e-'));
  const webDir = path.join(work, 'web');
  const dataDir = path.join(work, 'data');
  const cacheDir = path.join(work, 'metro-cache');
  // a second build with another address, at the same time: each must ship only its own
  const other = { origin: `http://127.0.0.2:${port}`, webDir: path.join(work, 'web-other') };
  console.log(`e2e: exporting the web build for ${origin}, and one for ${other.origin} beside it`);
  // Has to be set before the exports start, since Expo inlines such variables at build time.
  process.env.EXPO_PUBLIC_E2E = 'on';
  // Both exports share one cache directory, which is the situation `assertOwnSettings` checks.
  await Promise.all([exportWebBuild(origin, webDir, { cacheDir }), exportWebBuild(other.origin, other.webDir, { cacheDir }), construirConsole()]);
  assertOwnSettings([{ origin, webDir }, other]);
  console.log('ok   two builds at once each ship only their own settings');

  let server = await startServer(port, dataDir, webDir);
  const browser = await launchBrowser();
  const ctx: JourneyContext = {
    origin,
    // A getter, because `restartServer` replaces the variable; a plain property would keep
    // pointing at the first, stopped server.
    get server() {
      return server;
    },
    newContext: (options) => browser.newContext(contextOptions(origin, options)),
    restartServer: async (env) => {
      // The old server must be down before the new one can take the same port.
      await server.stop();
      server = await startServer(port, dataDir, webDir, env);
    },
    shot: async (page, name) => {
      // Let entrances, label floats and route transitions finish, so the picture shows what stays on screen.
      await page.waitForTimeout(SETTLE_MS);
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
  };

  let passed = 0;
  let failed = 0;
  for (const journey of journeys) {
    const started = Date.now();
    try {
      await withTimeout(journey.run(ctx), JOURNEY_TIMEOUT_MS, journey.name);
      passed++;
      console.log(`ok   ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed++;
      console.log(`FAIL ${journey.name}\n     ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
    // Runs after failures too, so no page or storage reaches the next journey.
    for (const context of browser.contexts()) await context.close();
  }

  await browser.close();
  await server.stop();
  fs.rmSync(work, { recursive: true, force: true });
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  // A filter that matches nothing gives 0 passed and 0 failed, and still exits with 1.
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
