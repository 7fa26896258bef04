import type { Contexto } from '../contexto';
import { Recusa } from '../http/recusa';
import { gerarAfd, nomeArquivoAfd, type PontoAfd } from '../registro/afd';
import { assinarDestacado } from '../registro/assinatura_cms';
import type { CertificadoEmpregador } from '../registro/certificado_empregador';
import { horaNaEmpresa, instanteNaEmpresa } from '../registro/hora_empresa';
import { hashTipo7 } from '../registro/registro_tipo7';
import type { AcessoRh } from './acesso_rh';

export interface OpcoesAfd {
  certificado: () => CertificadoEmpregador;
  registroInpi: string;
  cnpjDesenvolvedor: string;
}

const MAIOR_PERIODO_DIAS = 366;

/**
 * The company's AFD for a period, and its detached signature. Each type-7 record chains to the
 * company's previous one, so the chain is walked from the first punch.
 */
export async function exportarAfdRh(ctx: Contexto, rh: AcessoRh, de: string, ate: string, opcoes: OpcoesAfd): Promise<{ nome: string; conteudo: Buffer; assinatura: Buffer }> {
  const inicio = Date.parse(`${de}T00:00:00Z`);
  const fim = Date.parse(`${ate}T00:00:00Z`);
  if (Number.isNaN(inicio) || Number.isNaN(fim) || fim < inicio) throw new Recusa(400, 'Informe um período válido: o primeiro dia antes do último');
  if ((fim - inicio) / 86_400_000 > MAIOR_PERIODO_DIAS) throw new Recusa(400, `O período pode ter até ${MAIOR_PERIODO_DIAS} dias`);
  const todos = await ctx.pontos.listar(rh.empresa.id);
  let anterior: string | null = null;
  const doPeriodo: PontoAfd[] = [];
  for (const p of todos) {
    const instante = instanteNaEmpresa(rh.fuso, p.data, p.hora);
    const m = { nsr: p.nsr, instante, offsetMinutos: horaNaEmpresa(rh.fuso, instante).offsetMinutos, cpf: p.cpf, gravadoEm: new Date(p.recebidoEm), origem: p.origem };
    const hash = hashTipo7(m, anterior);
    anterior = hash;
    if (p.data >= de && p.data <= ate) doPeriodo.push({ ...m, hash });
  }
  const agora = new Date();
  const cabecalho = {
    cnpj: rh.empresa.cnpj,
    razaoSocial: rh.empresa.fantasia,
    registroInpi: opcoes.registroInpi,
    cnpjDesenvolvedor: opcoes.cnpjDesenvolvedor,
    de,
    ate,
    geradoEm: agora,
    offsetMinutos: horaNaEmpresa(rh.fuso, agora).offsetMinutos,
  };
  const conteudo = gerarAfd(cabecalho, doPeriodo);
  return { nome: nomeArquivoAfd(cabecalho), conteudo, assinatura: assinarDestacado(conteudo, opcoes.certificado()) };
}
