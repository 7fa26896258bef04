import type { Executor } from '../db/banco';

export interface LoginThrottleOptions {
  /** Failures of one account from one address before its attempts from there are delayed. */
  maxFalhas: number;
  /** Failures from one address, over every account, before its attempts are delayed. */
  falhasPorEndereco: number;
  /** A key's failures are forgotten this long after its last one. */
  janelaMs: number;
  /** Longest delay between two attempts. */
  esperaMaximaMs: number;
}

/** "Tente novamente em 8 segundos." for a wait until `ate` (ms epoch). */
export function tempoDeEspera(ate: number, agora: number = Date.now()): string {
  const segundos = Math.max(1, Math.ceil((ate - agora) / 1000));
  if (segundos < 120) return `${segundos} segundo${segundos > 1 ? 's' : ''}`;
  const minutos = Math.ceil(segundos / 60);
  return `${minutos} minutos`;
}

interface Linha {
  chave: string;
  falhas: number;
  inicio: number;
  bloqueado_ate: number;
}

/**
 * Growing delays on failed logins, never a lock, counted in the store (every instance sees them):
 *
 * - per account and address: after `maxFalhas` failures, each new one doubles the wait (1 s,
 *   2 s, 4 s… up to `esperaMaximaMs`) before that address may try that account again;
 * - per address: the same after `falhasPorEndereco` failures over all accounts, so spraying
 *   many CPFs from one address slows down;
 * - per account: the same after `falhasPorEndereco` failures from anywhere, but only for
 *   addresses that have failed that account: the right password from a clean address always
 *   goes through, so nobody can keep an employee out by failing on purpose.
 *
 * An attempt counts as a failure before the password is checked and is forgiven on success:
 * parallel guesses cannot slip past the limit while the hashes are computed.
 */
export class LoginThrottle {
  constructor(
    private readonly banco: Executor,
    private readonly opcoes: LoginThrottleOptions,
  ) {}

  private atraso(falhas: number, livres: number): number {
    if (falhas <= livres) return 0;
    return Math.min(this.opcoes.esperaMaximaMs, 1000 * 2 ** Math.min(40, falhas - livres - 1));
  }

  private chaves(endereco: string, conta: string): { par: string; endereco: string; conta: string } {
    return { par: `par:${endereco}|${conta}`, endereco: `ip:${endereco}`, conta: `conta:${conta}` };
  }

  /**
   * Registers an attempt of `conta` from `endereco`; answers the time (ms epoch) before which it
   * must not be tried from there (the attempt then is not counted), or null to check the password.
   */
  tentar(endereco: string, conta: string, agora: number = Date.now()): Promise<number | null> {
    const k = this.chaves(endereco, conta);
    return this.banco.escrever(async (ex): Promise<number | null> => {
      const consulta = ex.db.selectFrom('tentativas_login').select(['chave', 'falhas', 'inicio', 'bloqueado_ate']).where('chave', 'in', [k.par, k.endereco, k.conta]);
      // on PostgreSQL, concurrent attempts from several instances take turns on these rows
      const linhas = (await (ex.dialeto === 'postgres' ? consulta.forUpdate() : consulta).execute()) as Linha[];
      const atual = (chave: string): Linha => {
        const l = linhas.find((x) => x.chave === chave);
        return l && agora - Number(l.inicio) <= this.opcoes.janelaMs ? l : { chave, falhas: 0, inicio: agora, bloqueado_ate: 0 };
      };
      const par = atual(k.par);
      const porEndereco = atual(k.endereco);
      const porConta = atual(k.conta);
      const ate = Math.max(Number(par.bloqueado_ate), Number(porEndereco.bloqueado_ate), par.falhas > 0 ? Number(porConta.bloqueado_ate) : 0);
      if (ate > agora) return ate;
      await this.gravar(ex, k.par, par.falhas + 1, agora, this.opcoes.maxFalhas);
      await this.gravar(ex, k.endereco, porEndereco.falhas + 1, agora, this.opcoes.falhasPorEndereco);
      await this.gravar(ex, k.conta, porConta.falhas + 1, agora, this.opcoes.falhasPorEndereco);
      return null;
    });
  }

  /**
   * The password was right: the account's failures are forgotten, and the address gets back the
   * attempt just counted (its other failures stay, or a sprayer could clear them with an account of his own).
   */
  sucesso(endereco: string, conta: string): Promise<void> {
    const k = this.chaves(endereco, conta);
    return this.banco.escrever(async (ex) => {
      await ex.db.deleteFrom('tentativas_login').where('chave', 'in', [k.par, k.conta]).execute();
      const l = await ex.db.selectFrom('tentativas_login').select(['falhas', 'inicio']).where('chave', '=', k.endereco).executeTakeFirst();
      if (l && l.falhas > 1) await this.gravar(ex, k.endereco, l.falhas - 1, Number(l.inicio), this.opcoes.falhasPorEndereco);
      else await ex.db.deleteFrom('tentativas_login').where('chave', '=', k.endereco).execute();
    });
  }

  private async gravar(ex: Executor, chave: string, falhas: number, inicio: number, livres: number): Promise<void> {
    const espera = this.atraso(falhas, livres);
    const bloqueadoAte = espera === 0 ? 0 : inicio + espera;
    await ex.db
      .insertInto('tentativas_login')
      .values({ chave, falhas, inicio, bloqueado_ate: bloqueadoAte })
      .onConflict((oc) =>
        oc.column('chave').doUpdateSet((eb) => ({ falhas: eb.ref('excluded.falhas'), inicio: eb.ref('excluded.inicio'), bloqueado_ate: eb.ref('excluded.bloqueado_ate') })),
      )
      .execute();
  }
}
