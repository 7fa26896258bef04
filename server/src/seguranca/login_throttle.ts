import type { Executor } from '../db/banco';

export interface LoginThrottleOptions {
  maxFalhas: number;
  janelaMs: number;
  bloqueioMs: number;
}

/**
 * Counts login attempts per key (company and CPF) in the store, so a lock survives restarts
 * and holds across instances. An attempt is counted before the password is checked and
 * forgiven on success: parallel guesses cannot slip past the limit while the hashes are being
 * computed.
 */
export class LoginThrottle {
  constructor(
    private readonly banco: Executor,
    private readonly opcoes: LoginThrottleOptions,
  ) {}

  /** Registers an attempt; answers the time (ms epoch) until which the key is locked, or null. */
  tentar(chave: string, agora: number = Date.now()): Promise<number | null> {
    return this.banco.escrever(async (ex): Promise<number | null> => {
      const consulta = ex.db.selectFrom('tentativas_login').select(['falhas', 'inicio', 'bloqueado_ate']).where('chave', '=', chave);
      // on PostgreSQL, concurrent attempts of one key from several instances take turns on its row
      const linha = await (ex.dialeto === 'postgres' ? consulta.forUpdate() : consulta).executeTakeFirst();
      if (linha && linha.bloqueado_ate > agora) return linha.bloqueado_ate;
      const novaJanela = !linha || agora - linha.inicio > this.opcoes.janelaMs || linha.bloqueado_ate > 0;
      const falhas = novaJanela ? 1 : linha.falhas + 1;
      const inicio = novaJanela ? agora : linha.inicio;
      if (falhas > this.opcoes.maxFalhas) {
        const ate = agora + this.opcoes.bloqueioMs;
        await this.gravar(ex, chave, 0, agora, ate);
        return ate;
      }
      await this.gravar(ex, chave, falhas, inicio, 0);
      return null;
    });
  }

  /** Forgets the attempts of a key after a successful login. */
  sucesso(chave: string): Promise<void> {
    return this.banco.escrever(async ({ db }) => {
      await db.deleteFrom('tentativas_login').where('chave', '=', chave).execute();
    });
  }

  private async gravar(ex: Executor, chave: string, falhas: number, inicio: number, bloqueadoAte: number): Promise<void> {
    await ex.db
      .insertInto('tentativas_login')
      .values({ chave, falhas, inicio, bloqueado_ate: bloqueadoAte })
      .onConflict((oc) =>
        oc.column('chave').doUpdateSet((eb) => ({ falhas: eb.ref('excluded.falhas'), inicio: eb.ref('excluded.inicio'), bloqueado_ate: eb.ref('excluded.bloqueado_ate') })),
      )
      .execute();
  }
}
