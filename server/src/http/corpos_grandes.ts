import path from 'node:path';
import validator from 'validator';
import { QUEUE_FULL, WorkerJobError, WorkerPool } from '../recognition/worker_pool';
import { analisarJsonSeguro, LIMITES_JSON, type LimitesJson } from './analisar_json_seguro';
import { Recusa } from './recusa';
import { RecusaTemporaria } from './recusa_temporaria';

export type TrabalhoDeCorpo = { tipo: 'json'; bytes: Uint8Array; limites: LimitesJson } | { tipo: 'base64'; texto: string };
export type ResultadoDeCorpo = { tipo: 'json'; valor: unknown } | { tipo: 'base64'; bytes: Uint8Array | null };

/** Below this a body or a file is handled on the event loop: a thread's round trip would cost more. */
export const TAMANHO_PARA_O_WORKER = 256 * 1024;
// as many as the large-body places of the routes that send them: a full queue means a fault
const NA_FILA = 16;

/** A file in base64 (whitespace allowed between its characters) as bytes, or null when it is not base64. */
export function decodificarBase64(texto: string): Uint8Array | null {
  const limpo = texto.replace(/\s/g, '');
  if (limpo !== '' && !validator.isBase64(limpo)) return null;
  return Buffer.from(limpo, 'base64');
}

const script = path.join(__dirname, __filename.endsWith('.ts') ? 'corpos_grandes_worker.ts' : 'corpos_grandes_worker.js');

/**
 * The work that a large body costs (JSON of megabytes, its base64 file), done in a thread of its
 * own so that a registration's photo or a justification's file never holds the punches behind
 * it; small ones stay on the event loop. The thread starts at the first large body and does not
 * keep the process alive.
 */
export class CorposGrandes {
  static readonly instance = new CorposGrandes();

  private pool: Promise<WorkerPool<TrabalhoDeCorpo, ResultadoDeCorpo>> | undefined;

  /** The value of a JSON body, as analisarJsonSeguro. */
  async analisarJson(corpo: Uint8Array, limites: LimitesJson = LIMITES_JSON): Promise<unknown> {
    if (corpo.length < TAMANHO_PARA_O_WORKER) return analisarJsonSeguro(corpo, limites);
    // a body in memory of its own (the large ones are) goes to the thread without a copy
    const proprio = corpo.byteOffset === 0 && corpo.byteLength === corpo.buffer.byteLength && corpo.buffer instanceof ArrayBuffer;
    const r = await this.rodar({ tipo: 'json', bytes: corpo, limites }, proprio ? [corpo.buffer as ArrayBuffer] : []);
    return r.tipo === 'json' ? r.valor : undefined;
  }

  /** As decodificarBase64, as a Buffer. */
  async decodificarBase64(texto: string): Promise<Buffer | null> {
    const bytes = texto.length < TAMANHO_PARA_O_WORKER ? decodificarBase64(texto) : await this.rodar({ tipo: 'base64', texto }).then((r) => (r.tipo === 'base64' ? r.bytes : null));
    return bytes === null ? null : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private async rodar(trabalho: TrabalhoDeCorpo, transferir: ArrayBuffer[] = []): Promise<ResultadoDeCorpo> {
    this.pool ??= WorkerPool.start<TrabalhoDeCorpo, ResultadoDeCorpo>({ script, size: 1, maxQueue: NA_FILA, unref: true }).catch((erro: unknown) => {
      this.pool = undefined;
      throw erro;
    });
    try {
      return await (await this.pool).run(trabalho, transferir);
    } catch (erro) {
      const recusa = erro instanceof WorkerJobError ? /^recusa:(\d+)$/.exec(erro.kind) : null;
      if (recusa) throw new Recusa(Number(recusa[1]), (erro as Error).message);
      if (erro instanceof WorkerJobError && erro.kind === QUEUE_FULL) throw new RecusaTemporaria(429, 'O servidor está recebendo muitos arquivos agora. Tente novamente em alguns segundos.', 5);
      throw erro;
    }
  }
}
