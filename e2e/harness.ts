/*
 * Starts the company server and a headless Chromium for the end-to-end journeys, and defines the
 * shapes they share. A journey is a name plus a run function; its JourneyContext hands it the
 * running server, fresh browser profiles, restarts and screenshots. startServer resolves its
 * handle once the server's output says it is listening, and that handle's stop and kill both go
 * through endWith, differing just in the signal. Journeys rely on contextOptions for a fixed
 * viewport, locale and position, so screenshots and recorded coordinates are repeatable.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface ServerHandle {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
  /** SIGKILL, as a power cut or an OOM kill would end it. */
  kill(): Promise<void>;
}

export interface JourneyContext {
  origin: string;
  server: ServerHandle;
  /** A fresh browser profile (empty storage), with Chromium's fake position granted. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Restarts the server on the same port and data, with extra settings (for fault journeys). */
  restartServer(env?: Record<string, string>): Promise<void>;
  shot(page: Page, name: string): Promise<void>;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}

export const FAKE_POSITION = { latitude: -23.561684, longitude: -46.655981 };

/**
 * CHROMIUM_PATH wins and is returned without looking at the disk, so a wrong value shows up at
 * launch. Otherwise directory order beats name order: google-chrome in the first PATH entry is
 * chosen over chromium in the second.
 */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    // Port 0 lets the system pick a free port; the probe is closed before resolving so that the
    // server can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Signals the server's whole process group: tsx runs the server in a child process of its own. */
function endWith(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise<void>((done) => {
    // A child that has already ended emits no second exit event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    try {
      // A negative pid addresses the group, which exists because startServer spawns with detached;
      // if that throws, the child alone is signalled.
      process.kill(-(child.pid as number), signal);
    } catch {
      child.kill(signal);
    }
  });
}

/** Starts the company server as its own process and waits until it listens. */
export function startServer(port: number, dataDir: string, webDir: string, env: Record<string, string> = {}): Promise<ServerHandle> {
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // a run that ends without stopping its server takes it along
  const orphan = () => endWith(child, 'SIGKILL');
  // An exit handler can do synchronous work only; endWith sends its signal before anything is
  // awaited, so it still works here.
  process.once('exit', orphan);
  child.once('exit', () => process.off('exit', orphan));
  const log = fs.createWriteStream(path.join(ARTIFACTS, `server-${port}.log`), { flags: 'a' });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('o servidor não iniciou em 60 s')), 60_000);
    const onData = (chunk: Buffer) => {
      if (!chunk.toString().includes('listening on')) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve({
        origin,
        dataDir,
        stop: () => endWith(child, 'SIGTERM'),
        kill: () => endWith(child, 'SIGKILL'),
      });
    };
    child.stdout?.on('data', onData);
    // Matters during startup: once the handle has been resolved, a later exit rejects a settled
    // promise, which has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`o servidor terminou com código ${code}`));
    });
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

export function contextOptions(origin: string, extra: BrowserContextOptions = {}): BrowserContextOptions {
  return {
    baseURL: origin,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    geolocation: FAKE_POSITION,
    permissions: ['geolocation'],
    ...extra,
  };
}
