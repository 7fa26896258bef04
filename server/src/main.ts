/*
 * Starts the process in the mode its first argument names, the API when there is none, and exits
 * with code 1 if start-up fails.
 */
import { encerrarAoSinal } from './encerrar_ao_sinal';
import { startFaceWorkers } from './face/start_face_workers';
import { readSettings } from './settings';
import { startServer } from './start_server';

// `face-workers` starts only the face workers, as a service that several API instances share
const modo = process.argv[2] ?? 'api';

async function iniciar(): Promise<void> {
  const settings = readSettings();
  if (modo === 'face-workers') {
    const servico = await startFaceWorkers(settings);
    encerrarAoSinal(servico.close);
  } else if (modo === 'api') {
    await startServer(settings);
  } else {
    // Rejects iniciar's promise, so the catch below prints this message without a stack.
    throw new Error(`Modo desconhecido: "${modo}" (use api ou face-workers)`);
  }
}

iniciar().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
