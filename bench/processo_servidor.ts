import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');

export interface ProcessoServidor {
  url: string;
  processo: ChildProcess;
}

/**
 * Runs a server script under tsx in a process of its own; resolves with the address its "listening on" line prints.
 * `opcoesNode` are node's own flags (tsx hands them to the node it runs).
 */
export function iniciarProcesso(script: string, env: Record<string, string>, args: string[] = [], opcoesNode: string[] = []): Promise<ProcessoServidor> {
  const processo = spawn(path.join(RAIZ, 'node_modules', '.bin', 'tsx'), [...opcoesNode, script, ...args], { cwd: RAIZ, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let saida = '';
    processo.stdout?.on('data', (pedaco: Buffer) => {
      saida += pedaco.toString();
      const achado = /listening on (http:\/\/\S+)/.exec(saida);
      if (achado) {
        // the log lines that follow are read and dropped
        processo.stdout?.removeAllListeners('data');
        processo.stdout?.resume();
        resolve({ url: achado[1], processo });
      }
    });
    processo.once('exit', (codigo) => reject(new Error(`${script} terminou com código ${codigo}`)));
  });
}

/** Ends the process with SIGTERM and waits for it; one that already ended is left as it is. */
export function pararProcesso(processo: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (processo.exitCode !== null || processo.signalCode !== null) return resolve();
    processo.once('exit', () => resolve());
    processo.kill('SIGTERM');
  });
}
