import { spawn } from 'node:child_process';
import path from 'node:path';
import { readSettings } from '../server/src/settings';
import { precompressDir } from './precompress';

const APP = path.resolve(__dirname, '..', 'app');

/** The EXPO_PUBLIC_* settings that point the app at one origin, with the server's own keys. */
export function webBuildEnv(origin: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const base = origin.replace(/\/+$/, '');
  const settings = readSettings(env);
  return {
    EXPO_PUBLIC_SERVER_URL: `${base}/`,
    EXPO_PUBLIC_FACE_ENDPOINT: base,
    EXPO_PUBLIC_CEP_URL: `${base}/ws/`,
    EXPO_PUBLIC_REACHABILITY_HOST: base,
    EXPO_PUBLIC_CHAVE_API: settings.chaveApi,
    EXPO_PUBLIC_FACE_KEY: settings.faceSubscriptionKey,
  };
}

/**
 * Exports the app's web build into outDir, with every app setting pointing at `origin`. A run of its own
 * (a test, a benchmark) passes `cacheDir` inside its temporary folder, so nothing of it stays behind.
 */
export function exportWebBuild(origin: string, outDir: string, opcoes: { cacheDir?: string } = {}): Promise<void> {
  return exportExpoWeb(APP, outDir, webBuildEnv(origin), opcoes);
}

/**
 * `expo export --platform web` of the Expo project in projectDir, with `env` added to the environment;
 * every compressible file then gets its brotli and gzip copy, which the server sends as they are.
 */
export async function exportExpoWeb(projectDir: string, outDir: string, env: Record<string, string>, { cacheDir }: { cacheDir?: string } = {}): Promise<void> {
  // Metro's cache is keyed on the inlined settings (app/metro.config.js), so builds with other settings
  // running at the same time neither see nor clear this one's
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(outDir)];
  await new Promise<void>((resolve, reject) => {
    const filho = spawn('npx', args, {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, ...env, NODE_ENV: 'production', ...(cacheDir ? { METRO_CACHE_DIR: path.resolve(cacheDir) } : {}) },
    });
    filho.on('error', reject);
    filho.on('exit', (codigo, sinal) => {
      if (codigo === 0) resolve();
      else reject(new Error(`npx ${args.join(' ')} terminou com ${sinal ?? `código ${codigo}`}`));
    });
  });
  await precompressDir(outDir);
}
