import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..', '..');

/** A company server in a process of its own, on its own port and data folder, watched for its memory and its end. */
export interface ServidorIsolado {
  url: string;
  dataDir: string;
  /** Resident memory now, in bytes (workers included: they are threads of the process). */
  rss(): number;
  /** Highest resident memory seen since the last call of zerarPico. */
  pico(): number;
  zerarPico(): void;
  /** The process ended on its own (a crash). */
  caiu(): boolean;
  parar(): Promise<void>;
}

function rssDe(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status);
    return kb ? Number(kb[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Starts the server with the demo company and `env`; resolves once it listens. */
export async function iniciarServidor(env: Record<string, string> = {}): Promise<ServidorIsolado> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ponto-abuso-'));
  // ABUSE_PERFIL=folder: each server writes a CPU profile there when it stops
  const perfil = process.env.ABUSE_PERFIL ? ['--cpu-prof', `--cpu-prof-dir=${process.env.ABUSE_PERFIL}`] : [];
  const processo: ChildProcess = spawn(process.execPath, [...perfil, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: RAIZ,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', SEED_DEMO: 'on', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let terminou = false;
  let pico = 0;
  const amostrar = setInterval(() => {
    if (processo.pid !== undefined) pico = Math.max(pico, rssDe(processo.pid));
  }, 50);
  processo.once('exit', () => {
    terminou = true;
    clearInterval(amostrar);
  });
  let erros = '';
  processo.stderr?.on('data', (d: Buffer) => {
    erros = (erros + d.toString()).slice(-4000);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let saida = '';
    processo.stdout?.on('data', (d: Buffer) => {
      saida += d.toString();
      const achado = /listening on (http:\/\/\S+)/.exec(saida);
      if (achado) resolve(achado[1]);
    });
    processo.once('exit', (codigo) => reject(new Error(`o servidor terminou com código ${codigo} antes de escutar: ${erros}`)));
  });
  return {
    url,
    dataDir,
    rss: () => (processo.pid === undefined ? 0 : rssDe(processo.pid)),
    pico: () => pico,
    zerarPico: () => {
      pico = processo.pid === undefined ? 0 : rssDe(processo.pid);
    },
    caiu: () => terminou,
    parar: async () => {
      clearInterval(amostrar);
      if (!terminou) {
        await new Promise<void>((resolve) => {
          processo.once('exit', () => resolve());
          processo.kill('SIGTERM');
          setTimeout(() => processo.kill('SIGKILL'), 10_000).unref();
        });
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
