/*
 * Turns a failed HTTP call into Portuguese text by handing mensagemFalha a fixed table and the
 * failure. The table has one text per failure kind and one per listed HTTP status. The text is
 * worked out once, in the constructor, and toString returns that same text.
 */
import type { FalhaHttp } from './http';
import { mensagemFalha, type TabelaFalhas } from './mensagem_falha';

/**
 * A status missing here, such as 408 or 418, ends as the general "Ops, algo deu errado", which
 * comes from mensagemFalha and not from this table.
 */
const POR_STATUS: Readonly<Record<number, string>> = {
  400: 'CNPJ incorreto ou Face ID inválido',
  401: 'Acesso negado devido a chave de inscrição inválida. Certifique-se de que está inscrito em uma API que está tentando chamar e forneça a chave certa.',
  403: 'Fora da cota de volume de chamadas. A cota será reposta em 2 dias.',
  404: 'Api não Encontrada',
  409: 'Um grande grupo de pessoas está em treinamento.',
  415: 'Tipo de mídia inválido.',
  429: 'O limite de taxa foi excedido. Tente novamente em 26 segundos.',
  500: 'Erro interno do servidor',
};

const TABELA: TabelaFalhas = {
  porTipo: {
    cancel: 'A solicitação para o servidor API foi cancelada',
    connectTimeout: 'Tempo limite de conexão com servidor API',
    receiveTimeout: 'Tempo limite de espera em conexão com o servidor API',
    sendTimeout: 'Tempo limite de envio em conexão com o servidor API, verifique sua conexão e tente novamente!!',
    other: 'Algo deu errado',
  },
  porStatus: POR_STATUS,
};

/** The Portuguese message for a failed call to the company server (also the face identify and person calls). */
export class ApiExceptions {
  readonly message: string;

  constructor(falha: FalhaHttp) {
    this.message = mensagemFalha(TABELA, falha);
  }

  toString(): string {
    return this.message;
  }
}
