// Builds the HR console (console/dist), which the company server serves at /rh.
import { spawn } from 'node:child_process';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');

/** Runs the console workspace's build; rejects when it fails. */
export function construirConsole(): Promise<void> {
  return new Promise((resolve, reject) => {
    const npm = spawn('npm', ['run', 'build', '-w', 'console', '--silent'], { cwd: RAIZ, stdio: ['ignore', 'ignore', 'inherit'] });
    npm.once('error', reject);
    npm.once('exit', (codigo) => (codigo === 0 ? resolve() : reject(new Error(`o build do console do RH falhou (código ${codigo})`))));
  });
}
