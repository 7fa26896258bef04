/*
 * Validates a new company's data, then stores the company and its face group in one transaction
 * and returns the company; bad input is refused with an ErroRh before the transaction opens.
 */
import { isValidCNPJ } from '@brazilian-utils/brazilian-utils';
import type { Contexto } from '../contexto';
import type { Empresa } from '../dados/empresas';
import { ErroRh } from './erro_rh';

export interface NovaEmpresa {
  /** With or without its mask. */
  cnpj: string;
  fantasia: string;
  /**
   * This and login default to true when left out; an explicit false is kept, because ?? replaces
   * only null and undefined.
   */
  facial?: boolean;
  login?: boolean;
}

/** Adds a company and its face group, named by the CNPJ digits. */
export async function adicionarEmpresa(ctx: Contexto, dados: NovaEmpresa, agora: Date = new Date()): Promise<Empresa> {
  // Keeps the digits only, so a masked and an unmasked CNPJ meet the same duplicate check.
  const cnpj = dados.cnpj.replace(/\D/g, '');
  if (!isValidCNPJ(cnpj)) throw new ErroRh(`CNPJ inválido: ${dados.cnpj}`);
  const fantasia = dados.fantasia.trim();
  if (fantasia === '' || fantasia.length > 120) throw new ErroRh('Informe o nome fantasia (até 120 caracteres)');
  if (await ctx.empresas.porCnpj(cnpj)) throw new ErroRh('Já existe uma empresa com este CNPJ');
  return ctx.banco.escrever(async (tx) => {
    const empresa = await ctx.empresas.adicionar({ cnpj, fantasia, facial: dados.facial ?? true, login: dados.login ?? true }, agora, tx);
    await ctx.faces.garantirGrupo(cnpj, fantasia, agora, tx);
    return empresa;
  });
}
