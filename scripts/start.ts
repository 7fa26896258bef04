// npm start: the company server and the Expo dev server together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { lerDemo } from '../server/src/demo/demo_data';
import { readSettings } from '../server/src/settings';
import { startServer } from '../server/src/start_server';
import { publicOrigin } from './public_origin';
import { webBuildEnv } from './web_build';

const RAIZ = path.resolve(__dirname, '..');

/** Metro caches the inlined settings: clear it when they changed since the last start. */
function precisaLimpar(arquivo: string, env: Record<string, string>): boolean {
  const atual = JSON.stringify(env);
  const anterior = fs.existsSync(arquivo) ? fs.readFileSync(arquivo, 'utf8') : '';
  fs.writeFileSync(arquivo, atual);
  return anterior !== atual;
}

async function main(): Promise<void> {
  // keep the server's request log out of the Expo terminal unless asked for
  const settings = readSettings({ LOG_LEVEL: 'warn', ...process.env });
  const EXPO_PORTA = Number(process.env.EXPO_PORT ?? 8081);
  const origin = publicOrigin(settings.host, settings.port);
  const lanOrigin = (porta: number) => publicOrigin(settings.host, porta);
  const servidor = await startServer(
    { ...settings, corsOrigins: [...settings.corsOrigins, `http://localhost:${EXPO_PORTA}`, lanOrigin(EXPO_PORTA)] },
    { sinais: false },
  );

  const porta = new URL(servidor.url).port;
  const appEnv = webBuildEnv(publicOrigin(settings.host, Number(porta)));
  // the developer's own EXPO_PUBLIC_* settings win
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [chave, valor] of Object.entries(appEnv)) env[chave] ??= valor;
  const usados = Object.fromEntries(Object.keys(appEnv).map((k) => [k, env[k] as string]));
  const args = ['start', '--port', String(EXPO_PORTA)];
  if (precisaLimpar(path.join(settings.dataDir, '.expo-env.json'), usados)) args.push('--clear');

  const demo = lerDemo();
  const [f] = demo.funcionarios;
  console.log(
    [
      '',
      `Servidor da empresa: ${origin}`,
      `App no navegador:    http://localhost:${EXPO_PORTA}  (tecla "w" no Expo abre o navegador)`,
      `Dados de demonstração: CNPJ ${demo.empresa.cnpj}, CPF ${f.cpf}, senha ${f.senha}`,
      '',
    ].join('\n'),
  );

  const expo: ChildProcess = spawn(path.join(RAIZ, 'node_modules', '.bin', 'expo'), args, { cwd: RAIZ, stdio: 'inherit', env });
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
}

main().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
