import type { FalhaHttp, TipoFalha } from './http';

/** One service's failure texts: one per failure kind, and per status for a bad response. */
export interface TabelaFalhas {
  porTipo: Readonly<Record<Exclude<TipoFalha, 'badResponse'>, string>>;
  porStatus: Readonly<Record<number, string>>;
}

/** A status missing from a table falls to this text. */
const STATUS_DESCONHECIDO = 'Ops, algo deu errado';

export function mensagemFalha(tabela: TabelaFalhas, falha: FalhaHttp): string {
  if (falha.tipo === 'badResponse') return (falha.status !== null && tabela.porStatus[falha.status]) || STATUS_DESCONHECIDO;
  return tabela.porTipo[falha.tipo];
}
