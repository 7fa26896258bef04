/** Thread of the legitimate employee: punches until told to stop, then sends back what it measured. */
import { parentPort, workerData } from 'node:worker_threads';
import { baterAteParar } from './ponto_legitimo';

const { url, personId, intervaloMs } = workerData as { url: string; personId: string; intervaloMs: number };
let ativo = true;
parentPort?.once('message', () => {
  ativo = false;
});
void baterAteParar(url, personId, intervaloMs, () => ativo).then((medida) => parentPort?.postMessage(medida));
