/** Thread of CorposGrandes: parses large JSON bodies and decodes large base64 files off the event loop. */
import { serveJobs } from '../recognition/serve_jobs';
import { analisarJsonSeguro } from './analisar_json_seguro';
import { decodificarBase64, type ResultadoDeCorpo, type TrabalhoDeCorpo } from './corpos_grandes';
import { Recusa } from './recusa';

serveJobs<TrabalhoDeCorpo, ResultadoDeCorpo>(
  async () => async (trabalho) =>
    trabalho.tipo === 'json' ? { tipo: 'json', valor: analisarJsonSeguro(trabalho.bytes, trabalho.limites) } : { tipo: 'base64', bytes: decodificarBase64(trabalho.texto) },
  (erro) => (erro instanceof Recusa ? `recusa:${erro.status}` : 'falha'),
);
