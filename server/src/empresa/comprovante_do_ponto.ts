/*
 * Lays a punch, its company and the employee's name out as the input of gerarComprovante and
 * passes along the context's certificate; it looks nothing up, so the caller must have loaded all
 * three.
 */
import type { Contexto } from '../contexto';
import type { Empresa } from '../dados/empresas';
import type { Funcionario } from '../dados/funcionarios';
import type { Ponto } from '../dados/pontos';
import { gerarComprovante, type Comprovante } from '../registro/comprovante';

/** The signed comprovante of a recorded punch, in its company's wall time and zone offset. */
export function comprovanteDoPonto(ctx: Contexto, ponto: Ponto, empresa: Empresa, funcionario: Pick<Funcionario, 'nome'>): Comprovante {
  // The CPF comes from the punch while the name comes from the employee argument.
  return gerarComprovante(
    {
      nsr: ponto.nsr,
      empregador: { nome: empresa.razaoSocial, cnpj: empresa.cnpj, local: empresa.local },
      trabalhador: { nome: funcionario.nome, cpf: ponto.cpf },
      data: ponto.data,
      hora: ponto.hora,
      offsetMinutos: ponto.offsetMinutos,
      latitude: ponto.latitude,
      longitude: ponto.longitude,
      origem: ponto.origem,
      hash: ponto.hash,
      idPonto: ponto.idPonto,
    },
    ctx.certificado,
  );
}
