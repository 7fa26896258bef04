/** Thread of CorposGrandes: parses large JSON bodies and decodes their base64 files off the event loop. */
import { serveJobs } from '../recognition/serve_jobs';
import { analisarCorpo, type ResultadoDeCorpo, type TrabalhoDeCorpo } from './corpos_grandes';
import { Recusa } from './recusa';

serveJobs<TrabalhoDeCorpo, ResultadoDeCorpo>(
  async () => async (t) => analisarCorpo(t.bytes, t.limites, t.arquivos),
  (erro) => (erro instanceof Recusa ? `recusa:${erro.status}` : 'falha'),
  // a decoded file of its own memory moves to the event loop without a copy
  (r) => r.arquivos.flatMap(({ bytes }) => (bytes !== null && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer as ArrayBuffer] : [])),
);
