import type { Db } from '../db/open_database';
import { prepared } from '../db/prepared';

export interface LoginThrottleOptions {
  maxFalhas: number;
  janelaMs: number;
  bloqueioMs: number;
}

interface Linha {
  falhas: number;
  inicio: number;
  bloqueado_ate: number;
}

/**
 * Counts login attempts per key (company and CPF) in SQLite, so a lock survives restarts.
 * An attempt is counted before the password is checked and forgiven on success: parallel
 * guesses cannot slip past the limit while the hashes are being computed.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly opcoes: LoginThrottleOptions,
  ) {}

  /** Registers an attempt; answers the time (ms epoch) until which the key is locked, or null. */
  tentar(chave: string, agora: number = Date.now()): number | null {
    return this.db
      .transaction((): number | null => {
        const linha = prepared(this.db, 'SELECT falhas, inicio, bloqueado_ate FROM tentativas_login WHERE chave = ?')
          .get(chave) as Linha | undefined;
        if (linha && linha.bloqueado_ate > agora) return linha.bloqueado_ate;
        const novaJanela = !linha || agora - linha.inicio > this.opcoes.janelaMs || linha.bloqueado_ate > 0;
        const falhas = novaJanela ? 1 : linha.falhas + 1;
        const inicio = novaJanela ? agora : linha.inicio;
        if (falhas > this.opcoes.maxFalhas) {
          const ate = agora + this.opcoes.bloqueioMs;
          this.gravar(chave, 0, agora, ate);
          return ate;
        }
        this.gravar(chave, falhas, inicio, 0);
        return null;
      })
      .immediate();
  }

  /** Forgets the attempts of a key after a successful login. */
  sucesso(chave: string): void {
    prepared(this.db, 'DELETE FROM tentativas_login WHERE chave = ?').run(chave);
  }

  private gravar(chave: string, falhas: number, inicio: number, bloqueadoAte: number): void {
    prepared(this.db, 
        `INSERT INTO tentativas_login (chave, falhas, inicio, bloqueado_ate) VALUES (?, ?, ?, ?)
         ON CONFLICT (chave) DO UPDATE SET falhas = excluded.falhas, inicio = excluded.inicio, bloqueado_ate = excluded.bloqueado_ate`,
      )
      .run(chave, falhas, inicio, bloqueadoAte);
  }
}
