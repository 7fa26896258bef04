import validator from 'validator';
import type { Contexto } from '../contexto';
import { ContasRh, EmailRhEmUso, type ContaRh } from '../dados/contas_rh';
import { normalizarEmail } from '../console/sessao_rh';
import { hashSenha } from '../seguranca/senha';
import { ErroRh } from './erro_rh';

/** Shortest password of an HR account: it opens every employee's record of the company. */
export const SENHA_RH_MINIMA = 10;

/** Adds an HR account of one company, with an scrypt hash of its password. */
export async function adicionarContaRh(ctx: Contexto, dados: { cnpj: string; email: string; nome: string; senha: string }, agora: Date = new Date()): Promise<ContaRh> {
  const empresa = await ctx.empresas.porCnpj(dados.cnpj.replace(/\D/g, ''));
  if (!empresa) throw new ErroRh(`Empresa não encontrada: ${dados.cnpj}`);
  const email = normalizarEmail(dados.email);
  if (!validator.isEmail(email)) throw new ErroRh(`E-mail inválido: ${dados.email}`);
  const nome = dados.nome.trim();
  if (nome === '' || nome.length > 120) throw new ErroRh('Informe o nome de quem usa a conta (até 120 caracteres)');
  if (dados.senha.length < SENHA_RH_MINIMA) throw new ErroRh(`A senha do RH precisa de pelo menos ${SENHA_RH_MINIMA} caracteres`);
  try {
    return await new ContasRh(ctx.banco).adicionar({ empresaId: empresa.id, email, nome, senhaHash: await hashSenha(dados.senha) }, agora);
  } catch (erro) {
    if (erro instanceof EmailRhEmUso) throw new ErroRh(`Já existe uma conta do RH com o e-mail ${email}`);
    throw erro;
  }
}
