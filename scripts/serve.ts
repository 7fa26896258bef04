// npm run serve: the app's web build and the company server on one origin, production-like.
import path from 'node:path';
import { readSettings } from '../server/src/settings';
import { startServer } from '../server/src/start_server';
import { construirConsole } from './console_build';
import { demoBlock } from './demo_block';
import { publicOrigin } from './public_origin';
import { exportWebBuild } from './web_build';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.port === 0) throw new Error('npm run serve precisa de uma porta fixa em PORT: o endereço vai dentro do build.');
  const origin = process.env.PUBLIC_ORIGIN ?? publicOrigin(settings.host, settings.port);
  // the origin is inlined into the build: a folder per origin keeps two runs from shipping each other's
  const webDir = process.env.WEB_DIR ? settings.webDir : path.resolve('.web-builds', origin.replace(/[^a-zA-Z0-9]+/g, '_'));
  console.log(`Gerando o build web para ${origin} em ${webDir}...`);
  await Promise.all([exportWebBuild(origin, webDir), construirConsole()]);
  await startServer({ ...settings, webDir, corsOrigins: [...settings.corsOrigins, origin] });
  console.log(demoBlock({ web: origin, servidor: origin, console: `${origin}/rh` }));
}

main().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
