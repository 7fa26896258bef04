import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { encerrarAoSinal } from './encerrar_ao_sinal';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY, type ServerSettings } from './settings';

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];

export interface ServidorIniciado {
  app: FastifyInstance;
  /** http://HOST:PORT, with the port actually bound. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the server, listens and prints the "listening on" line. Unless `sinais` is false (a
 * script that manages several processes), it also closes cleanly and exits on SIGINT/SIGTERM.
 */
export async function startServer(settings: ServerSettings, { sinais = true }: { sinais?: boolean } = {}): Promise<ServidorIniciado> {
  const app = await buildServer(settings);
  if (!LOOPBACK.includes(settings.host) && (settings.chaveApi === DEMO_CHAVE_API || settings.faceSubscriptionKey === DEMO_FACE_SUBSCRIPTION_KEY)) {
    app.log.warn('O servidor está aberto à rede com uma chave de demonstração: defina CHAVE_API e FACE_SUBSCRIPTION_KEY.');
  }
  await app.listen({ port: settings.port, host: settings.host });
  const endereco = app.server.address();
  const porta = typeof endereco === 'object' && endereco !== null ? endereco.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${porta}`;
  console.log(`Servidor da empresa listening on ${url}`);

  let fechando: Promise<void> | undefined;
  const close = (): Promise<void> => (fechando ??= app.close());
  if (sinais) encerrarAoSinal(close, (m) => app.log.info(m));
  return { app, url, close };
}
