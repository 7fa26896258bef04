import type { Contexto } from '../contexto';
import type { ContaRh } from '../dados/contas_rh';
import { ContasRh } from '../dados/contas_rh';
import { Correcoes } from '../dados/correcoes';
import { Desativacoes } from '../dados/desativacoes';
import type { Empresa } from '../dados/empresas';
import { RespostasJustificativas } from '../dados/respostas_justificativas';

/** The console's own records, beside the context every endpoint shares. */
export interface DadosConsole {
  contas: ContasRh;
  correcoes: Correcoes;
  desativacoes: Desativacoes;
  respostas: RespostasJustificativas;
}

export function dadosConsole(ctx: Contexto): DadosConsole {
  return {
    contas: new ContasRh(ctx.banco),
    correcoes: new Correcoes(ctx.banco),
    desativacoes: new Desativacoes(ctx.banco),
    respostas: new RespostasJustificativas(ctx.banco),
  };
}

/** Who is asking: an HR account and its one company. Every use case is scoped by it. */
export interface AcessoRh {
  conta: ContaRh;
  empresa: Empresa;
}
