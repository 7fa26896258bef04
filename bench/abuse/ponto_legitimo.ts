import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DEMO_CHAVE_API } from '../../server/src/settings';
import { pedir } from './cliente';

/** The employee who keeps punching while an attack runs, from an address of his own. */
export const ORIGEM_LEGITIMA = '127.0.0.2';

export interface Medida {
  latencias: number[];
  /** Answers with HTTP 5xx (deliberate temporary refusals with Retry-After not counted). */
  erros5xx: number;
  /** Punches the server did not record (no answer, or a status other than 200). */
  falhas: number;
}

/** The `q` quantile (0 to 1) of `valores`, in their unit; 0 when empty. */
export function percentil(valores: number[], q: number): number {
  if (valores.length === 0) return 0;
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil(ordenados.length * q) - 1))];
}

export const p99 = (valores: number[]): number => percentil(valores, 0.99);

/** An answer that is a fault of the server: 5xx, unless it is a temporary refusal that says when to come back. */
export function falhaDoServidor(status: number, headers: Record<string, unknown>): boolean {
  return status >= 500 && !(status === 503 && headers['retry-after'] !== undefined);
}

/**
 * Punches online every `intervaloMs` on a fresh connection, as the app does, until `parar` is
 * called; answers the latencies of the punches. Runs in a thread of its own, so the attack's
 * own work in this process never shows up as the server's latency.
 */
export function baterPontosSemParar(url: string, personId: string, intervaloMs = 20): { parar(): Promise<Medida> } {
  const worker = new Worker(path.join(__dirname, 'ponto_legitimo_worker.ts'), {
    workerData: { url, personId, intervaloMs },
    execArgv: ['--require', require.resolve('tsx/cjs')],
  });
  const medida = new Promise<Medida>((resolve, reject) => {
    worker.once('message', (m: Medida) => resolve(m));
    worker.once('error', reject);
  });
  return {
    parar: async () => {
      worker.postMessage('parar');
      const m = await medida;
      await worker.terminate();
      return m;
    },
  };
}

/** The loop itself, run by the worker. */
export async function baterAteParar(url: string, personId: string, intervaloMs: number, ativo: () => boolean): Promise<Medida> {
  const medida: Medida = { latencias: [], erros5xx: 0, falhas: 0 };
  while (ativo()) {
    const r = await pedir({
      url: `${url}/api/index.php?marcar_ponto`,
      headers: { 'content-type': 'application/json', chave: DEMO_CHAVE_API },
      corpo: JSON.stringify({ personId, latitude: '-23.5505', longitude: '-46.6333' }),
      origem: ORIGEM_LEGITIMA,
      tempoMs: 15_000,
    });
    medida.latencias.push(r.ms);
    if (falhaDoServidor(r.status, r.headers)) medida.erros5xx++;
    let status: unknown;
    try {
      status = (JSON.parse(r.corpo) as { status?: unknown }).status;
    } catch {
      status = undefined;
    }
    if (r.status !== 200 || status !== 200) medida.falhas++;
    await new Promise((resolve) => setTimeout(resolve, intervaloMs));
  }
  return medida;
}
