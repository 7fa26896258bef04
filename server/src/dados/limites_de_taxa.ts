import { sql } from 'kysely';
import type { Executor } from '../db/banco';

export interface Contagem {
  /** Requests counted in the current window, this one included. */
  atual: number;
  /** Milliseconds until the window ends. */
  restanteMs: number;
}

// Rows of windows long gone are removed now and then, never on every request.
const LIMPAR_A_CADA = 500;
const GUARDAR_MS = 24 * 60 * 60 * 1000;

/**
 * Request counters per key (client and rule) in fixed windows. On PostgreSQL they are kept in
 * the store, so every instance behind a load balancer counts the same requests; one statement
 * counts and reads. SQLite serves one process, whose single writer the punches need: there the
 * counts stay in that process's memory, and a flood of counted requests never queues a punch
 * behind its writes.
 */
export class LimitesDeTaxa {
  private contados = 0;
  private readonly naMemoria = new Map<string, { inicio: number; contagem: number }>();

  constructor(private readonly banco: Executor) {}

  /**
   * Counts one request of `chave` in the current window of `janelaMs`. Windows are aligned to
   * the clock (a 1 s window is one clock second), so every instance agrees on where one ends.
   */
  async contar(chave: string, janelaMs: number, agora: number = Date.now()): Promise<Contagem> {
    const inicio = agora - (agora % janelaMs);
    if (this.banco.dialeto === 'sqlite') return this.contarNaMemoria(chave, janelaMs, inicio, agora);
    const linha = await this.banco.escrever(async ({ db }) => {
      if (++this.contados % LIMPAR_A_CADA === 0) await sql`DELETE FROM limites_de_taxa WHERE inicio < ${agora - GUARDAR_MS}`.execute(db);
      const r = await sql<{ contagem: number | string }>`
        INSERT INTO limites_de_taxa (chave, contagem, inicio) VALUES (${chave}, 1, ${inicio})
        ON CONFLICT (chave) DO UPDATE SET
          contagem = CASE WHEN limites_de_taxa.inicio = excluded.inicio THEN limites_de_taxa.contagem + 1 ELSE 1 END,
          inicio = excluded.inicio
        RETURNING contagem`.execute(db);
      return r.rows[0];
    });
    return { atual: Number(linha.contagem), restanteMs: inicio + janelaMs - agora };
  }

  private contarNaMemoria(chave: string, janelaMs: number, inicio: number, agora: number): Contagem {
    if (++this.contados % LIMPAR_A_CADA === 0) {
      for (const [k, v] of this.naMemoria) if (v.inicio < agora - GUARDAR_MS) this.naMemoria.delete(k);
    }
    const atual = this.naMemoria.get(chave);
    const contagem = atual?.inicio === inicio ? atual.contagem + 1 : 1;
    this.naMemoria.set(chave, { inicio, contagem });
    return { atual: contagem, restanteMs: inicio + janelaMs - agora };
  }
}
