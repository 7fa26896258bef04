/*
 * Words a failed face detect call through the same mensagemFalha lookup as the company-server
 * class, but with a table of its own. The text is fixed at construction, and toString returns it,
 * so the object can be put straight into a string.
 */
import type { FalhaHttp } from './http';
import { mensagemFalha, type TabelaFalhas } from './mensagem_falha';

/**
 * Differs from the company-server table in three statuses: 400 speaks of the image, 408 has its
 * own text, and 409 has none and so falls to the general one.
 */
const POR_STATUS: Readonly<Record<number, string>> = {
  400: 'Imagem Muito grande, Muito pequena ou tente novamente!!',
  401: 'Acesso negado devido a chave de inscrição inválida. Certifique-se de que está inscrito em uma API que está tentando chamar e forneça a chave certa.',
  403: 'Fora da cota de volume de chamadas. A cota será reposta em 2 dias.',
  404: 'Api não Encontrada',
  408: 'Tempo Limite esgotado',
  415: 'Tipo de mídia inválido.',
  429: 'O limite de taxa foi excedido. Tente novamente em 26 segundos.',
  500: 'Erro interno do servidor',
};

const TABELA: TabelaFalhas = {
  porTipo: {
    cancel: 'A solicitação para o servidor API foi cancelada, verifique sua conexão e tente novamente!!',
    connectTimeout: 'Tempo limite de conexão com servidor API, verifique sua conexão e tente novamente!!',
    receiveTimeout: 'Tempo limite de espera em conexão com o servidor API, tente novamente!!',
    sendTimeout: 'Tempo limite de envio em conexão com o servidor AP, tente novamente!!',
    other: 'Algo deu errado, verifique sua conexão e tente novamente!!',
  },
  porStatus: POR_STATUS,
};

/** The Portuguese message for a failed face detect call. */
export class ApiExceptionsFaceId {
  readonly message: string;

  constructor(falha: FalhaHttp) {
    this.message = mensagemFalha(TABELA, falha);
  }

  toString(): string {
    return this.message;
  }
}
