// npm run serve: the app's web build and the company server on one origin, production-like.
import { readSettings } from '../server/src/settings';
import { startServer } from '../server/src/start_server';
import { publicOrigin } from './public_origin';
import { exportWebBuild } from './web_build';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.port === 0) throw new Error('npm run serve precisa de uma porta fixa em PORT: o endereço vai dentro do build.');
  const origin = process.env.PUBLIC_ORIGIN ?? publicOrigin(settings.host, settings.port);
  console.log(`Gerando o build web para ${origin} em ${settings.webDir}...`);
  await exportWebBuild(origin, settings.webDir);
  await startServer({ ...settings, corsOrigins: [...settings.corsOrigins, origin] });
  console.log(`Abra ${origin} no navegador.`);
}

main().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
