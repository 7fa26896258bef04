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
 * Request counters per key (client and rule) in fixed windows, kept in the store so that every
 * instance behind a load balancer counts the same requests. One statement counts and reads.
 */
export class LimitesDeTaxa {
  private contados = 0;

  constructor(private readonly banco: Executor) {}

  /**
   * Counts one request of `chave` in the current window of `janelaMs`. Windows are aligned to
   * the clock (a 1 s window is one clock second), so every instance agrees on where one ends.
   */
  async contar(chave: string, janelaMs: number, agora: number = Date.now()): Promise<Contagem> {
    const inicio = agora - (agora % janelaMs);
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
}
