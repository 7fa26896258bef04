import type { Contexto } from '../contexto';
import type { Empresa } from '../dados/empresas';
import { gerarAfd, nomeArquivoAfd } from '../registro/afd';
import { assinarDestacado } from '../registro/assinatura_cms';
import { horaNaEmpresa } from '../registro/hora_empresa';
import { ErroRh } from './erro_rh';

const DIA = /^\d{4}-\d{2}-\d{2}$/;

/** The AFD file of a company for a period, and its detached signature (.p7s). */
export interface ArquivoAfd {
  nome: string;
  conteudo: Buffer;
  assinatura: Buffer;
}

/**
 * Writes the company's AFD (Annex V, REP-P) for the days `de` to `ate` of its wall calendar, from
 * the punches as recorded, with the chain hashes stored at recording, and signs it with the
 * employer's certificate. Corrections are separate records and never enter it.
 */
export async function gerarAfdDaEmpresa(ctx: Contexto, empresa: Empresa, de: string, ate: string): Promise<ArquivoAfd> {
  if (!DIA.test(de) || !DIA.test(ate) || Number.isNaN(Date.parse(de)) || Number.isNaN(Date.parse(ate)) || ate < de) {
    throw new ErroRh('Informe o período com --de e --ate no formato AAAA-MM-DD, o primeiro dia antes do último');
  }
  const pontos = await ctx.pontos.listar(empresa.id, { de, ate });
  const agora = ctx.relogio();
  const cabecalho = {
    cnpj: empresa.cnpj,
    razaoSocial: empresa.razaoSocial,
    registroInpi: ctx.repP.registroInpi,
    cnpjDesenvolvedor: ctx.repP.cnpjDesenvolvedor,
    de,
    ate,
    geradoEm: agora,
    offsetMinutos: horaNaEmpresa(empresa.fuso, agora).offsetMinutos,
  };
  const conteudo = gerarAfd(
    cabecalho,
    pontos.map((p) => ({ nsr: p.nsr, instante: new Date(p.instante), offsetMinutos: p.offsetMinutos, cpf: p.cpf, gravadoEm: new Date(p.recebidoEm), origem: p.origem, hash: p.hash })),
  );
  return { nome: nomeArquivoAfd(cabecalho), conteudo, assinatura: assinarDestacado(conteudo, ctx.certificado) };
}
