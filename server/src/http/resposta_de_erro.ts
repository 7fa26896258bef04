/*
 * Turns an error into the status and text a client may see, trying the most specific source first:
 * the Recusa's own values, then the table by Fastify error code, then the error's type, then its
 * HTTP status. What matches none of these becomes a plain 500, so internal details stay out of the
 * answer.
 */
import type { FastifyError } from 'fastify';
import { Recusa } from './recusa';

export interface RespostaDeErro {
  status: number;
  message: string;
}

const MENSAGENS: Record<string, RespostaDeErro> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'O corpo da requisição é grande demais' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Tipo de conteúdo não suportado: envie application/json' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'O tamanho declarado do corpo não confere com o enviado' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'O corpo da requisição está vazio' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'O corpo da requisição não é um JSON válido' },
  FST_ERR_BAD_URL: { status: 400, message: 'Endereço inválido' },
  FST_ERR_INVALID_URL: { status: 400, message: 'Endereço inválido' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'Endereço longo demais' },
};

/**
 * The {"status", "message"} answer, in Portuguese, for any failure: a Recusa, an error that
 * Fastify raised before or outside a handler, or a fault. It never repeats the request's path
 * or Fastify's English text.
 */
export function respostaDeErro(erro: FastifyError | Error): RespostaDeErro {
  if (erro instanceof Recusa) return { status: erro.status, message: erro.message };
  // A code missing from the table, such as a file system ENOENT, gives undefined and falls through
  // to the checks below.
  const conhecida = 'code' in erro && typeof erro.code === 'string' ? MENSAGENS[erro.code] : undefined;
  if (conhecida) return conhecida;
  if (erro instanceof SyntaxError) return { status: 400, message: 'O corpo da requisição não é um JSON válido' };
  const s = 'statusCode' in erro ? erro.statusCode : undefined;
  // Has to come before the 4xx range, which would also match 429 and lose the advice to wait.
  if (typeof s === 'number' && s === 429) return { status: 429, message: 'Muitas requisições. Aguarde um pouco e tente novamente.' };
  // A 404 keeps its status with this general text; a 503 that is not a Recusa drops to the 500
  // below.
  if (typeof s === 'number' && s >= 400 && s < 500) return { status: s, message: 'Requisição inválida' };
  return { status: 500, message: 'Erro interno do servidor' };
}
