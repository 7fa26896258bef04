import { sql } from 'kysely';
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

/** Logins of one address being checked at once, over every instance, before the next waits a second: a busy Wi-Fi at 08:00 on a slow machine still fits. */
export const EM_VOO_POR_ENDERECO = 256;
/** An attempt whose answer never came (its instance died) stops counting as in flight after this. */
const JANELA_EM_VOO_MS = 30_000;

/**
 * Growing delays on failed logins, never a lock, counted in the store (every instance sees them):
 *
 * - per account and address: after `maxFalhas` failures, each new one doubles the wait (1 s,
 *   2 s, 4 s… up to `esperaMaximaMs`) before that address may try that account again;
 * - per address: the same after `falhasPorEndereco` failures over all accounts, so spraying
 *   many CPFs from one address slows down. Only answered failures count here: a company's
 *   Wi-Fi, where hundreds of employees log in from one address at 08:00, never waits for the
 *   logins still being checked. Those are bounded on their own, EM_VOO_POR_ENDERECO at once;
 * - per account: the same after `falhasPorEndereco` failures from anywhere, but only for
 *   addresses that have failed that account: the right password from a clean address always
 *   goes through, so nobody can keep an employee out by failing on purpose.
 *
 * An attempt counts against its account before the password is checked and is forgiven on
 * success: parallel guesses at one account cannot slip past the limit while the hashes are computed.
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

  private chaves(endereco: string, conta: string): { par: string; endereco: string; conta: string; emVoo: string } {
    return { par: `par:${endereco}|${conta}`, endereco: `ip:${endereco}`, conta: `conta:${conta}`, emVoo: `voo:${endereco}` };
  }

  private async linhas(ex: Executor, chaves: string[]): Promise<Linha[]> {
    const consulta = ex.db.selectFrom('tentativas_login').select(['chave', 'falhas', 'inicio', 'bloqueado_ate']).where('chave', 'in', chaves);
    // on PostgreSQL, concurrent attempts from several instances take turns on these rows
    return (await (ex.dialeto === 'postgres' ? consulta.forUpdate() : consulta).execute()) as Linha[];
  }

  private atual(linhas: Linha[], chave: string, agora: number): Linha {
    const l = linhas.find((x) => x.chave === chave);
    return l && agora - Number(l.inicio) <= this.opcoes.janelaMs ? l : { chave, falhas: 0, inicio: agora, bloqueado_ate: 0 };
  }

  /**
   * Registers an attempt of `conta` from `endereco`; answers the time (ms epoch) before which it
   * must not be tried from there (the attempt then is not counted), or null to check the password.
   * The caller then reports the answer: `sucesso` or `falha`.
   */
  tentar(endereco: string, conta: string, agora: number = Date.now()): Promise<number | null> {
    const k = this.chaves(endereco, conta);
    return this.banco.escrever(async (ex): Promise<number | null> => {
      const linhas = await this.linhas(ex, [k.par, k.endereco, k.conta, k.emVoo]);
      const par = this.atual(linhas, k.par, agora);
      const porEndereco = this.atual(linhas, k.endereco, agora);
      const porConta = this.atual(linhas, k.conta, agora);
      const ate = Math.max(Number(par.bloqueado_ate), Number(porEndereco.bloqueado_ate), par.falhas > 0 ? Number(porConta.bloqueado_ate) : 0);
      if (ate > agora) return ate;
      if ((await this.somarEmVoo(ex, k.emVoo, agora, 1)) > EM_VOO_POR_ENDERECO) {
        await this.somarEmVoo(ex, k.emVoo, agora, -1);
        return agora + 1000;
      }
      await this.gravar(ex, k.par, par.falhas + 1, agora, this.opcoes.maxFalhas);
      await this.gravar(ex, k.conta, porConta.falhas + 1, agora, this.opcoes.falhasPorEndereco);
      return null;
    });
  }

  /** The password was right: the account's failures are forgotten; the address's stay, or a sprayer could clear them with an account of his own. */
  sucesso(endereco: string, conta: string, agora: number = Date.now()): Promise<void> {
    const k = this.chaves(endereco, conta);
    return this.banco.escrever(async (ex) => {
      await ex.db.deleteFrom('tentativas_login').where('chave', 'in', [k.par, k.conta]).execute();
      await this.somarEmVoo(ex, k.emVoo, agora, -1);
    });
  }

  /** The password was wrong: one more failure of the address (the account's was counted when it was tried). */
  falha(endereco: string, conta: string, agora: number = Date.now()): Promise<void> {
    const k = this.chaves(endereco, conta);
    return this.banco.escrever(async (ex) => {
      const linhas = await this.linhas(ex, [k.endereco]);
      await this.gravar(ex, k.endereco, this.atual(linhas, k.endereco, agora).falhas + 1, agora, this.opcoes.falhasPorEndereco);
      await this.somarEmVoo(ex, k.emVoo, agora, -1);
    });
  }

  /**
   * Adds `delta` to the address's logins in flight in one statement, so concurrent attempts on
   * several instances never read the same count (a row not yet there has nothing to lock); a
   * count left by attempts that never answered is dropped after JANELA_EM_VOO_MS. Answers the new count.
   */
  private async somarEmVoo(ex: Executor, chave: string, agora: number, delta: 1 | -1): Promise<number> {
    const velho = sql<boolean>`${agora} - tentativas_login.inicio > ${JANELA_EM_VOO_MS}`;
    const falhas =
      delta > 0
        ? sql<number>`CASE WHEN ${velho} THEN 1 ELSE tentativas_login.falhas + 1 END`
        : sql<number>`CASE WHEN ${velho} OR tentativas_login.falhas < 1 THEN 0 ELSE tentativas_login.falhas - 1 END`;
    const l = await ex.db
      .insertInto('tentativas_login')
      .values({ chave, falhas: delta > 0 ? 1 : 0, inicio: agora, bloqueado_ate: 0 })
      .onConflict((oc) => oc.column('chave').doUpdateSet(delta > 0 ? { falhas, inicio: agora } : { falhas }))
      .returning('falhas')
      .executeTakeFirstOrThrow();
    // the row is this transaction's until it ends: an attempt of another instance waits, then counts anew
    if (Number(l.falhas) === 0) await ex.db.deleteFrom('tentativas_login').where('chave', '=', chave).execute();
    return Number(l.falhas);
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
