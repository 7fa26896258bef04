import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { constantTimeEqual } from '../seguranca/constant_time_equal';
import { ErroFace, argumentoInvalido, pessoaNaoEncontrada } from './erro_face';
import type { FaceStore } from './face_store';
import type { FaceUpstream, RespostaDaNuvem } from './face_upstream';
import { MODELO_PADRAO, modeloValido } from './modelos_de_reconhecimento';
import { sinalDeDesistencia } from '../http/desistencia';
import { lerCorpo } from '../http/ler_corpo';
import { Recusa } from '../http/recusa';
import type { Vagas } from '../http/vagas';
import { RecusaTemporaria } from '../http/recusa_temporaria';
import { JOB_ABORTED, POOL_CLOSED, POOL_UNAVAILABLE, QUEUE_FULL, WorkerJobError } from '../recognition/worker_pool';
import { limite } from '../seguranca/limites_por_cliente';
import { ImagemInvalida } from './recogniser';

export interface FaceRoutesOptions {
  faces: FaceStore;
  subscriptionKey: string;
  /** Requests a second of one client before 429; null = no limit. */
  rateLimit: number | null;
  /** Detects in progress at once (bodies read, waiting or running); the next is refused with 429 before its body is read. */
  vagasDetect: Vagas;
  /** With a cloud resource set, the three calls are checked here and answered by the cloud, with this server's key. */
  upstream: FaceUpstream | null;
}

// The cloud service's limits: images of 1 KB to 6 MB, up to 10 face ids per identify.
const IMAGEM_MAXIMA = 6 * 1024 * 1024;
const IMAGEM_MINIMA = 1024;
const MAX_FACE_IDS = 10;
const DETECTION_MODELS = ['detection_01', 'detection_02', 'detection_03'];
const ID_VALIDO = /^[a-z0-9_-]{1,64}$/;
const PERSON_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function responder(reply: FastifyReply, erro: ErroFace): FastifyReply {
  return reply.code(erro.http).send(erro.corpo);
}

function daNuvem(reply: FastifyReply, resposta: RespostaDaNuvem): FastifyReply {
  if (resposta.retryAfter !== null) reply.header('Retry-After', resposta.retryAfter);
  return reply.code(resposta.status).send(resposta.corpo);
}

// The detect queue is full: as the cloud's own rate limit answers, with the wait it suggests.
const FILA_CHEIA_SEGUNDOS = 2;
function filaCheia(reply: FastifyReply): FastifyReply {
  reply.header('Retry-After', String(FILA_CHEIA_SEGUNDOS));
  return responder(reply, new ErroFace(429, '429', `Rate limit is exceeded. Try again in ${FILA_CHEIA_SEGUNDOS} seconds.`));
}

// A store lock held past its wait, or no face worker to take the photo: the cloud's answer to an overloaded service.
function indisponivel(reply: FastifyReply, segundos: number): FastifyReply {
  reply.header('Retry-After', String(segundos));
  return responder(reply, new ErroFace(503, 'ServiceUnavailable', `The service is temporarily unavailable. Try again in ${segundos} seconds.`));
}

/** The subset of the cloud face API (v1.0) that the app calls, mounted under /face/v1.0. */
export async function faceRoutes(app: FastifyInstance, opcoes: FaceRoutesOptions): Promise<void> {
  const { faces, upstream } = opcoes;
  // each client's own count, in the store: one client's flood never spends another's
  const porCliente = opcoes.rateLimit === null ? {} : { config: limite('face', opcoes.rateLimit, 1000) };

  // read straight into one buffer of its declared size: a photo of megabytes is copied once
  app.addContentTypeParser(['application/octet-stream', 'image/jpeg', 'image/png'], (request, fluxo, done) => {
    lerCorpo(request, fluxo, IMAGEM_MAXIMA).then(
      (corpo) => done(null, corpo),
      (erro: unknown) => done(erro instanceof Error ? erro : new Error(String(erro)), undefined),
    );
  });

  app.addHook('onRequest', async (request, reply) => {
    const chave = request.headers['ocp-apim-subscription-key'];
    if (!constantTimeEqual(typeof chave === 'string' ? chave : undefined, opcoes.subscriptionKey)) {
      return responder(
        reply,
        new ErroFace(
          401,
          '401',
          'Access denied due to invalid subscription key or wrong API endpoint. Make sure to provide a valid key for an active subscription and use a correct regional API endpoint for your resource.',
        ),
      );
    }
  });

  app.setErrorHandler((erro: FastifyError, request, reply) => {
    if (erro instanceof ErroFace) return responder(reply, erro);
    if (erro instanceof ImagemInvalida) return responder(reply, new ErroFace(400, 'InvalidImage', 'Decoding error, image format unsupported.'));
    if (erro instanceof WorkerJobError && erro.kind === QUEUE_FULL) return filaCheia(reply);
    if (erro instanceof RecusaTemporaria && erro.status === 503) return indisponivel(reply, erro.tenteEm);
    if (erro instanceof WorkerJobError && (erro.kind === POOL_UNAVAILABLE || erro.kind === POOL_CLOSED)) {
      request.log.error({ err: erro }, 'sem workers de reconhecimento facial');
      return indisponivel(reply, FILA_CHEIA_SEGUNDOS);
    }
    // nobody is left to read it
    if (erro instanceof WorkerJobError && erro.kind === JOB_ABORTED) return responder(reply, new ErroFace(499, 'ClientClosedRequest', 'The client closed the request.'));
    if (erro.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || (erro instanceof Recusa && erro.status === 413)) return responder(reply, new ErroFace(400, 'InvalidImageSize', 'Image size is too big.'));
    if (erro.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return responder(reply, new ErroFace(415, 'BadArgument', 'Invalid Media Type.'));
    if (erro.statusCode !== undefined && erro.statusCode >= 400 && erro.statusCode < 500) return responder(reply, argumentoInvalido('JSON parsing error.'));
    request.log.error({ err: erro }, 'falha no serviço facial');
    return responder(reply, new ErroFace(500, 'InternalServerError', 'An internal error occurred.'));
  });

  app.setNotFoundHandler((_request, reply) => responder(reply, new ErroFace(404, 'ResourceNotFound', 'The requested resource is not found.')));

  const reservarVaga = async (_request: unknown, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (!opcoes.vagasDetect.reservar(reply, reply.request.ip)) return filaCheia(reply);
  };

  app.post<{ Querystring: Record<string, string | undefined> }>('/detect', { ...porCliente, onRequest: reservarVaga }, async (request, reply) => {
    const q = request.query;
    if (q.detectionModel !== undefined && !DETECTION_MODELS.includes(q.detectionModel)) throw argumentoInvalido("'detectionModel' is invalid.");
    if (q.recognitionModel !== undefined && !modeloValido(q.recognitionModel)) throw argumentoInvalido("'recognitionModel' is invalid.");
    const imagem = request.body;
    if (!Buffer.isBuffer(imagem)) throw new ErroFace(415, 'BadArgument', 'Invalid Media Type.');
    if (imagem.length < IMAGEM_MINIMA) throw new ErroFace(400, 'InvalidImageSize', 'Image size is too small.');
    if (upstream) return daNuvem(reply, await upstream.detectar(imagem, q));
    const detectadas = await faces.detectar(imagem, Date.now(), q.recognitionModel ?? MODELO_PADRAO, sinalDeDesistencia(reply));
    if (q.returnFaceId === 'false') return reply.send(detectadas.map((f) => ({ faceRectangle: f.faceRectangle })));
    return reply.send(detectadas);
  });

  app.post('/identify', porCliente, async (request, reply) => {
    const corpo = request.body;
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) throw argumentoInvalido('Request body is invalid.');
    const c = corpo as Record<string, unknown>;
    const grupo = c.largePersonGroupId;
    if (typeof grupo !== 'string' || !ID_VALIDO.test(grupo)) throw argumentoInvalido("'largePersonGroupId' is invalid.");
    const faceIds = c.faceIds;
    if (!Array.isArray(faceIds) || faceIds.length === 0 || faceIds.some((f) => typeof f !== 'string')) throw argumentoInvalido("'faceIds' is invalid.");
    if (faceIds.length > MAX_FACE_IDS) throw argumentoInvalido(`The length of 'faceIds' must not exceed ${MAX_FACE_IDS}.`);
    const max = c.maxNumOfCandidatesReturned ?? 10;
    if (typeof max !== 'number' || !Number.isInteger(max) || max < 1 || max > 100) throw argumentoInvalido("'maxNumOfCandidatesReturned' is invalid.");
    const limiar = c.confidenceThreshold ?? 0.7;
    if (typeof limiar !== 'number' || !(limiar >= 0 && limiar <= 1)) throw argumentoInvalido("'confidenceThreshold' is invalid.");
    if (upstream) return daNuvem(reply, await upstream.identificar({ largePersonGroupId: grupo, faceIds: faceIds as string[], maxNumOfCandidatesReturned: max, confidenceThreshold: limiar }));
    return reply.send(await faces.identificar(grupo, faceIds as string[], max, limiar));
  });

  app.get<{ Params: { grupo: string; pessoa: string } }>('/largepersongroups/:grupo/persons/:pessoa', porCliente, async (request, reply) => {
    const { grupo, pessoa } = request.params;
    if (upstream) {
      // Only ids of this shape reach the cloud's path; anything else is no person of any group.
      if (!ID_VALIDO.test(grupo) || !PERSON_ID.test(pessoa)) throw pessoaNaoEncontrada();
      return daNuvem(reply, await upstream.pessoa(grupo, pessoa));
    }
    return reply.send(await faces.pessoa(grupo, pessoa));
  });
}
