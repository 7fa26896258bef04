/** Threads of libuv's pool (UV_THREADPOOL_SIZE, 4 unless set). */
export const THREADS_DO_POOL = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

interface Espera {
  origem: string | undefined;
  comecar: () => void;
}

/**
 * Turns for password hashes, which run on libuv's pool beside file writes, photo decoding and
 * everything else that uses it. At most `maximo` run at once, always fewer than the pool's
 * threads, so other work always finds one; and at most one per origin (the client's address),
 * so that one client's flood of logins waits in its own line and takes no more than one turn
 * while the others take theirs.
 */
export class VezDeHash {
  private rodando = 0;
  private readonly ocupadas = new Set<string>();
  private readonly fila: Espera[] = [];

  constructor(readonly maximo: number = Math.max(1, THREADS_DO_POOL - 2)) {}

  async executar<T>(origem: string | undefined, trabalho: () => Promise<T>): Promise<T> {
    await new Promise<void>((comecar) => {
      this.fila.push({ origem, comecar });
      this.despachar();
    });
    try {
      return await trabalho();
    } finally {
      this.rodando--;
      if (origem !== undefined) this.ocupadas.delete(origem);
      this.despachar();
    }
  }

  private despachar(): void {
    for (let i = 0; i < this.fila.length && this.rodando < this.maximo; ) {
      const espera = this.fila[i];
      if (espera.origem !== undefined && this.ocupadas.has(espera.origem)) {
        i++;
        continue;
      }
      this.fila.splice(i, 1);
      this.rodando++;
      if (espera.origem !== undefined) this.ocupadas.add(espera.origem);
      espera.comecar();
    }
  }
}
