/*
 * Logs an employee in by company, CPF and password. The order of steps matters: the company comes
 * first because its id is part of the throttle key, the throttle is asked before any password
 * work, and a pending or deactivated account is revealed only once the password has matched.
 */
import type { Contexto } from '../contexto';
import { digitos, objeto, senhaDigitada, texto } from '../http/campos';
import { Desativacoes, FUNCIONARIO_DESATIVADO } from '../dados/desativacoes';
import { Recusa } from '../http/recusa';
import { tempoDeEspera } from '../seguranca/login_throttle';
import { hashDeComparacao, verificarSenha } from '../seguranca/senha';
import type { Pedido } from './acao';

/** Login by CPF and password of an approved employee of the company. */
export async function validaUsuario(ctx: Contexto, corpo: unknown, pedido: Pedido): Promise<unknown> {
  const b = objeto(corpo);
  const cnpj = digitos(texto(b, 'cnpj', { max: 20 }), 'cnpj', 14);
  const cpf = digitos(texto(b, 'usuario', { max: 20 }), 'usuario', 11);
  const senha = senhaDigitada(b, 'senha');
  const empresa = await ctx.empresas.porCnpj(cnpj);
  if (!empresa) throw new Recusa(404, 'Empresa não encontrada. Verifique o CNPJ informado.');

  // The same CPF in two companies has two separate counts.
  const conta = `${empresa.id}:${cpf}`;
  const ate = await ctx.tentativas.tentar(pedido.ip, conta);
  if (ate !== null) throw new Recusa(429, `Muitas tentativas de login para este CPF. Tente novamente em ${tempoDeEspera(ate)}.`);

  const funcionario = await ctx.funcionarios.porCpf(empresa.id, cpf);
  const pendente = funcionario ? undefined : await ctx.cadastros.pendentePorCpf(empresa.id, cpf);
  // An unknown CPF is checked against a comparison hash instead of being refused at once, so it
  // goes through the same password check and gets the same 401 as a wrong password.
  const hash = funcionario?.senhaHash ?? pendente?.senhaHash ?? (await hashDeComparacao());
  if (!(await verificarSenha(senha, hash, pedido.ip))) {
    await ctx.tentativas.falha(pedido.ip, conta);
    throw new Recusa(401, 'CPF ou senha inválidos');
  }
  // Reported before the two refusals below, so a right password on a pending or deactivated
  // account does not count as a failure.
  await ctx.tentativas.sucesso(pedido.ip, conta);
  if (!funcionario) throw new Recusa(403, 'Seu cadastro ainda aguarda a aprovação do RH');
  if ((await new Desativacoes(ctx.banco).quando(funcionario.id)) !== null) throw new Recusa(403, FUNCIONARIO_DESATIVADO);
  return { status: 200, message: 'Login efetuado com sucesso', nome: funcionario.nome, personId: funcionario.personId };
}
