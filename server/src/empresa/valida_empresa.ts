/*
 * Looks a company up by CNPJ, checking shape and check digits before the database, so a mistyped
 * number gets 400 and a valid but unknown one 404.
 */
import { isValidCNPJ } from '@brazilian-utils/brazilian-utils';
import type { Contexto } from '../contexto';
import { digitos, objeto, texto } from '../http/campos';
import { Recusa } from '../http/recusa';

/** The company's punch modes and trade name, for a known CNPJ. */
export async function validaEmpresa(ctx: Contexto, corpo: unknown): Promise<unknown> {
  // The masked form has 18 characters, which fits the limit of 20 before it is reduced to 14
  // digits.
  const cnpj = digitos(texto(objeto(corpo), 'cnpj', { max: 20 }), 'cnpj', 14);
  if (!isValidCNPJ(cnpj)) throw new Recusa(400, 'CNPJ inválido. Verifique os números digitados.');
  const empresa = await ctx.empresas.porCnpj(cnpj);
  if (!empresa) throw new Recusa(404, 'Empresa não encontrada. Verifique o CNPJ informado.');
  return { status: 200, message: 'Empresa encontrada', facial: empresa.facial, login: empresa.login, fantasia: empresa.fantasia };
}
