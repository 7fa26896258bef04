import path from 'node:path';
import { WorkerPool } from '../recognition/worker_pool';
import { hashThreads } from '../settings';

export interface TrabalhoScrypt {
  senha: string;
  sal: Uint8Array;
  tamanho: number;
  n: number;
  r: number;
  p: number;
}

/**
 * Hashes at once in one process: one a core unless HASH_THREADS says otherwise (several
 * instances on one machine share its cores). At the lowest priority they take only what the
 * event loops, photos and the store leave.
 */
export const HASHES_AO_MESMO_TEMPO = hashThreads();
// every hash waits for its turn before it comes here: a full queue means a fault
const NA_FILA = 64;

const script = path.join(__dirname, __filename.endsWith('.ts') ? 'scrypt_worker.ts' : 'scrypt_worker.js');

/**
 * Threads of our own for password hashes, at the lowest CPU priority, instead of libuv's pool:
 * at 08:00 a company's logins would otherwise take the cores that the punches' event loops and
 * the store need, and the punches would wait behind them. The threads start at the first hash
 * and do not keep the process alive.
 */
export class ThreadsDeHash {
  static readonly instance = new ThreadsDeHash();

  private pool: Promise<WorkerPool<TrabalhoScrypt, Uint8Array>> | undefined;

  async scrypt(trabalho: TrabalhoScrypt): Promise<Buffer> {
    this.pool ??= WorkerPool.start<TrabalhoScrypt, Uint8Array>({ script, size: HASHES_AO_MESMO_TEMPO, maxQueue: NA_FILA, unref: true }).catch((erro: unknown) => {
      this.pool = undefined;
      throw erro;
    });
    const chave = await (await this.pool).run(trabalho);
    return Buffer.from(chave.buffer, chave.byteOffset, chave.byteLength);
  }
}
