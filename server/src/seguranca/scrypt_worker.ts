/** Thread of ThreadsDeHash: computes scrypt hashes at the lowest CPU priority. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { serveJobs } from '../recognition/serve_jobs';
import type { TrabalhoScrypt } from './threads_de_hash';

/**
 * On Linux a thread's own id names it to setpriority, so only this thread gives way: a hash
 * then takes the CPU that the event loops leave, never theirs. Elsewhere it runs at normal priority.
 */
function cederACpu(): void {
  try {
    const tid = Number(caminhoDoThread().split('/').pop());
    if (Number.isInteger(tid) && tid > 0) os.setPriority(tid, 19);
  } catch {
    // no /proc, or the system refuses: the hash still runs
  }
}

function caminhoDoThread(): string {
  return fs.readlinkSync('/proc/thread-self');
}

serveJobs<TrabalhoScrypt, Uint8Array>(
  async () => {
    cederACpu();
    return async ({ senha, sal, tamanho, n, r, p }) => new Uint8Array(crypto.scryptSync(senha, sal, tamanho, { N: n, r, p, maxmem: 64 * 1024 * 1024 }));
  },
  () => 'falha',
);
