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

const script = path.join(__dirname, __filename.endsWith('.ts') ? 'scrypt_worker.ts' : 'scrypt_worker.js');

type Thread = WorkerPool<TrabalhoScrypt, Uint8Array>;

/**
 * Threads of our own for password hashes, at the lowest CPU priority, instead of libuv's pool:
 * at 08:00 a company's logins would otherwise take the cores that the punches' event loops and
 * the store need, and the punches would wait behind them. A thread starts only when every one
 * started is busy, so a process that hashes now and then holds one; they stay for the next
 * burst and do not keep the process alive.
 */
export class ThreadsDeHash {
  static readonly instance = new ThreadsDeHash();

  private readonly livres: Thread[] = [];
  private iniciadas = 0;
  private readonly esperando: ((thread: Thread) => void)[] = [];

  async scrypt(trabalho: TrabalhoScrypt): Promise<Buffer> {
    const thread = await this.tomar();
    try {
      const chave = await thread.run(trabalho);
      return Buffer.from(chave.buffer, chave.byteOffset, chave.byteLength);
    } finally {
      this.devolver(thread);
    }
  }

  private async tomar(): Promise<Thread> {
    const livre = this.livres.pop();
    if (livre) return livre;
    if (this.iniciadas >= HASHES_AO_MESMO_TEMPO) return new Promise((resolve) => this.esperando.push(resolve));
    this.iniciadas++;
    try {
      // one job at a time is handed to it; the place in its queue covers the instant it takes to mark itself free
      return await WorkerPool.start<TrabalhoScrypt, Uint8Array>({ script, size: 1, maxQueue: 1, unref: true });
    } catch (erro) {
      this.iniciadas--;
      throw erro;
    }
  }

  private devolver(thread: Thread): void {
    const proximo = this.esperando.shift();
    if (proximo) proximo(thread);
    else this.livres.push(thread);
  }
}
