import type { FastifyError } from 'fastify';

/** The {"status", "message"} answer for a failure that Fastify raised before (or outside) a handler. */
export function respostaDeErro(erro: FastifyError): { status: number; message: string } {
  switch (erro.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'O corpo da requisição é grande demais' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Tipo de conteúdo não suportado: envie application/json' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'O corpo da requisição está vazio' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'O corpo da requisição não é um JSON válido' };
  }
  if (erro instanceof SyntaxError) return { status: 400, message: 'O corpo da requisição não é um JSON válido' };
  const s = erro.statusCode;
  if (s !== undefined && s >= 400 && s < 500) return { status: s, message: 'Requisição inválida' };
  return { status: 500, message: 'Erro interno do servidor' };
}
