// npm start: the company server and the Expo dev server together, reachable from a phone on the same
// network; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import qrcode from 'qrcode-terminal';
import { readSettings } from '../server/src/settings';
import { startServer } from '../server/src/start_server';
import { construirConsole } from './console_build';
import { demoBlock } from './demo_block';
import { lanAddress, publicOrigin } from './public_origin';
import { webBuildEnv } from './web_build';

const APP = path.resolve(__dirname, '..', 'app');

function desenharQr(texto: string): Promise<string> {
  return new Promise((resolve) => qrcode.generate(texto, { small: true }, resolve));
}

/** Resolves once Metro answers its status page, so the demo block comes after its start-up lines. */
async function esperarMetro(porta: number, expo: ChildProcess): Promise<boolean> {
  for (;;) {
    if (expo.exitCode !== null || expo.signalCode !== null) return false;
    try {
      const r = await fetch(`http://127.0.0.1:${porta}/status`);
      if ((await r.text()).includes('packager-status:running')) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

async function main(): Promise<void> {
  // a phone on the Wi-Fi must reach both servers; keep the request log out of the Expo terminal
  const settings = readSettings({ LOG_LEVEL: 'warn', HOST: '0.0.0.0', ...process.env });
  const EXPO_PORTA = Number(process.env.EXPO_PORT ?? 8081);
  const lan = lanAddress();
  const metroOrigins = [`http://localhost:${EXPO_PORTA}`, `http://127.0.0.1:${EXPO_PORTA}`, ...(lan ? [`http://${lan}:${EXPO_PORTA}`] : [])];
  await construirConsole();
  const servidor = await startServer({ ...settings, corsOrigins: [...settings.corsOrigins, ...metroOrigins] }, { sinais: false });

  const porta = Number(new URL(servidor.url).port);
  const origin = publicOrigin(settings.host, porta);
  const appEnv = webBuildEnv(origin);
  // the developer's own EXPO_PUBLIC_* settings win
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [chave, valor] of Object.entries(appEnv)) env[chave] ??= valor;

  const expo: ChildProcess = spawn('npx', ['expo', 'start', '--port', String(EXPO_PORTA), '--lan'], { cwd: APP, stdio: 'inherit', env });
  let encerrando = false;
  const encerrar = (codigo: number): void => {
    if (encerrando) return;
    encerrando = true;
    const prazo = setTimeout(() => expo.kill('SIGKILL'), 10000);
    const fim = () => {
      clearTimeout(prazo);
      servidor.close().finally(() => process.exit(codigo));
    };
    if (expo.exitCode !== null || expo.signalCode !== null) fim();
    else {
      expo.once('exit', fim);
      expo.kill('SIGINT');
    }
  };
  expo.on('exit', (codigo) => encerrar(codigo ?? 0));
  expo.on('error', (erro) => {
    console.error(`Não foi possível iniciar o Expo: ${erro.message}`);
    encerrar(1);
  });
  process.on('SIGINT', () => encerrar(0));
  process.on('SIGTERM', () => encerrar(0));

  if (!(await esperarMetro(EXPO_PORTA, expo))) return;
  const expoGo = `exp://${lan ?? '127.0.0.1'}:${EXPO_PORTA}`;
  console.log(
    demoBlock({
      web: `http://localhost:${EXPO_PORTA}`,
      expoGo,
      qr: await desenharQr(expoGo),
      servidor: origin,
      console: `${origin}/rh`,
    }),
  );
}

main().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
