import type { Contexto } from '../contexto';
import type { ContaRh } from '../dados/contas_rh';
import { Recusa } from '../http/recusa';
import { tempoDeEspera } from '../seguranca/login_throttle';
import { hashDeComparacao, verificarSenha } from '../seguranca/senha';
import type { DadosConsole } from './acesso_rh';

export const normalizarEmail = (email: string): string => email.trim().toLowerCase();

/**
 * Checks an HR login. Throttled per e-mail in the same store and with the same limits as the
 * app's login; an unknown e-mail costs the same hash as a known one.
 */
export async function entrarNoConsole(ctx: Contexto, dados: DadosConsole, email: string, senha: string, endereco: string): Promise<ContaRh> {
  const login = normalizarEmail(email);
  const chave = `rh:${login}`;
  const ate = await ctx.tentativas.tentar(endereco, chave);
  if (ate !== null) throw new Recusa(429, `Muitas tentativas de login para este e-mail. Tente novamente em ${tempoDeEspera(ate)}.`);
  const conta = await dados.contas.porEmail(login);
  const ok = await verificarSenha(senha, conta?.senhaHash ?? (await hashDeComparacao()), endereco);
  if (!conta || !ok) {
    await ctx.tentativas.falha(endereco, chave);
    throw new Recusa(401, 'E-mail ou senha inválidos');
  }
  await ctx.tentativas.sucesso(endereco, chave);
  return conta;
}
