import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { contextOptions, startServer, type ServerHandle } from '../harness';
import { playFault, stepOf, type NetworkFault, type Step } from './network_faults';

/** A fault armed for one run: a network fault at a step, or a hook called when the step is reached. */
export interface Armed {
  step: Step;
  fault?: NetworkFault;
  /** Instead of a network fault: runs when the request of `step` arrives, before it goes on. */
  atStep?: (route: Route) => Promise<boolean>;
}

/** One browser profile of a run, whose requests pass through the fault injector on their way to its lane. */
export class Run {
  armed: Armed | undefined;
  fired = false;
  uploads = 0;
  held = false;
  /** The page's last console lines and errors, for the log of a failed run. */
  readonly console: string[] = [];
  readonly pending = new Set<string>();
  private release!: () => void;
  private readonly released = new Promise<void>((r) => (this.release = r));

  constructor(
    readonly lane: Lane,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** A new start of the app: the page loaded again, as after closing and reopening it. */
  async restartApp(): Promise<void> {
    this.uploads = 0;
    await this.page.goto('/');
  }

  arm(armed: Armed): void {
    this.armed = armed;
    this.fired = false;
  }

  disarm(): void {
    this.armed = undefined;
    this.release();
  }

  async close(): Promise<void> {
    this.release();
    await this.context.close();
  }

  async handle(route: Route): Promise<void> {
    const request = route.request();
    const step = stepOf(request, () => this.uploads);
    if (step?.startsWith('upload')) this.uploads++;
    const forward = () => route.fetch({ timeout: 120_000 });
    const armed = this.armed;
    if (armed && step === armed.step && !this.fired) {
      this.fired = true;
      if (armed.atStep && !(await armed.atStep(route))) return;
      if (armed.fault) {
        return playFault(armed.fault, step, route, forward, () => (this.held = true), this.released).catch(() => undefined);
      }
    }
    await route.continue().catch(() => undefined);
  }
}

/**
 * A company server of its own, with the app built for its origin: runs of one lane follow one another,
 * lanes run side by side.
 */
export class Lane {
  constructor(
    readonly index: number,
    readonly port: number,
    readonly dataDir: string,
    private readonly webDir: string,
    public server: ServerHandle,
    private readonly browser: Browser,
  ) {}

  static async start(index: number, port: number, work: string, webDir: string, browser: Browser): Promise<Lane> {
    const dataDir = path.join(work, `lane-${index}`);
    const server = await startServer(port, dataDir, webDir, LANE_ENV);
    return new Lane(index, port, dataDir, webDir, server, browser);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async restartServer(): Promise<void> {
    await this.server.stop();
    this.server = await startServer(this.port, this.dataDir, this.webDir, LANE_ENV);
  }

  /** SIGKILL now; the server comes back on the same port and data when `back` settles. */
  async killServer(): Promise<{ back: Promise<void> }> {
    await this.server.kill();
    const back = (async () => {
      // the killed process may hold its port for a moment after its parent has gone
      for (let attempt = 1; ; attempt++) {
        try {
          this.server = await startServer(this.port, this.dataDir, this.webDir, LANE_ENV);
          return;
        } catch (error) {
          if (attempt === 5) throw error;
          await new Promise((r) => setTimeout(r, 1000));
        }
      }
    })();
    back.catch(() => undefined);
    return { back };
  }

  async newRun({ fakeClock = false }: { fakeClock?: boolean } = {}): Promise<Run> {
    const context = await this.browser.newContext(contextOptions(this.origin));
    if (fakeClock) await context.clock.install();
    const page = await context.newPage();
    const run = new Run(this, context, page);
    page.on('console', (m) => run.console.push(`${m.type()}: ${m.text()}`.slice(0, 300)));
    page.on('pageerror', (e) => run.console.push(`pageerror: ${e.message}`.slice(0, 300)));
    if (process.env.FAULTS_DEBUG) {
      page.on('request', (r) => run.pending.add(r.url()));
      page.on('requestfinished', (r) => run.pending.delete(r.url()));
      page.on('requestfailed', (r) => run.pending.delete(r.url()));
    }
    // only the app's calls pass through the fault injector; the page and its files load as they are
    await context.route((url) => API.test(url.pathname), (route) => run.handle(route));
    return run;
  }
}

const API = /^\/(api|api_geral|api_cadastro|face|comprovantes|ultimos-horarios|memorando|justificativa)\//;

// One face worker per lane: several lanes share the machine.
const LANE_ENV = { FACE_WORKERS: '1', LOG_LEVEL: 'warn' };
