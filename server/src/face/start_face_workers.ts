import Fastify, { type FastifyReply } from 'fastify';
import { sinalDeDesistencia } from '../http/desistencia';
import { Vagas } from '../http/vagas';
import { FOTOS_NA_FILA_POR_WORKER } from '../recognition/face_api_recogniser';
import { JOB_ABORTED, JOB_CRASHED, QUEUE_FULL, WorkerJobError } from '../recognition/worker_pool';
import { constantTimeEqual } from '../seguranca/constant_time_equal';
import type { ServerSettings } from '../settings';
import { createRecogniser } from './create_recogniser';
import { FACE_WORKERS_DETECT_PATH, FACE_WORKERS_INFO_PATH, type FaceWorkersFailure, type FaceWorkersInfo } from './face_workers_protocol';
import { ImagemInvalida, type Recogniser } from './recogniser';

// The face routes refuse larger photos before they get here.
const IMAGEM_MAXIMA = 6 * 1024 * 1024;

export interface FaceWorkersIniciado {
  url: string;
  close(): Promise<void>;
}

function falha(reply: FastifyReply, http: number, kind: string, message: string): FastifyReply {
  const corpo: FaceWorkersFailure = { error: { kind, message } };
  return reply.code(http).send(corpo);
}

const HTTP_DA_FALHA: Record<string, number> = { [ImagemInvalida.name]: 400, [QUEUE_FULL]: 429, [JOB_ABORTED]: 499, [JOB_CRASHED]: 500 };

/**
 * The face workers as a service of their own, which several API instances share
 * (FACE_WORKERS_URL): it only turns photos into faces. Face ids, groups, limits and the cloud's
 * answers stay with the API instances and their store. Its queue is the pool's, bounded the
 * same way, and a photo whose API instance hung up leaves the queue unrun.
 */
export async function startFaceWorkers(settings: ServerSettings, recogniser?: Recogniser): Promise<FaceWorkersIniciado> {
  const chave = settings.faceWorkersService.key;
  if (chave === null) throw new Error('Configuração inválida: o serviço de reconhecimento precisa de FACE_WORKERS_KEY, a chave que as instâncias da API enviam');
  const rec = recogniser ?? (await createRecogniser(settings.faceWorkers));
  const workers = rec.workers ?? settings.faceWorkers;
  const app = Fastify({ bodyLimit: IMAGEM_MAXIMA, logger: { level: settings.logLevel }, forceCloseConnections: true });
  // the API instances keep their connections open: at shutdown they are cut, and a photo then in flight is a 503 to retry
  app.addHook('onClose', async () => {
    if (recogniser === undefined) await rec.close();
  });
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: IMAGEM_MAXIMA }, (_req, corpo, done) => done(null, corpo));
  app.addHook('onRequest', async (request, reply) => {
    const autorizacao = request.headers.authorization;
    const recebida = typeof autorizacao === 'string' && autorizacao.startsWith('Bearer ') ? autorizacao.slice(7) : undefined;
    if (!constantTimeEqual(recebida, chave)) return falha(reply, 401, 'unauthorized', 'Chave do serviço de reconhecimento inválida.');
  });

  // photos being read, waiting or worked on: past the pool's own bound they are refused before upload
  const vagas = new Vagas(workers * (1 + FOTOS_NA_FILA_POR_WORKER));
  const info: FaceWorkersInfo = { version: rec.version, matchThreshold: rec.matchThreshold, workers };
  app.get(FACE_WORKERS_INFO_PATH, async () => info);
  app.post(
    FACE_WORKERS_DETECT_PATH,
    {
      onRequest: async (_request, reply) => {
        if (!vagas.reservar(reply, 'api')) return falha(reply, 429, QUEUE_FULL, 'O reconhecimento facial está com muitas fotos na fila.');
      },
    },
    async (request, reply) => {
      if (!Buffer.isBuffer(request.body)) return falha(reply, 415, ImagemInvalida.name, 'Envie a foto como application/octet-stream.');
      try {
        return { faces: await rec.detect(request.body, sinalDeDesistencia(reply)) };
      } catch (erro) {
        if (erro instanceof ImagemInvalida) return falha(reply, 400, ImagemInvalida.name, erro.message);
        if (erro instanceof WorkerJobError) return falha(reply, HTTP_DA_FALHA[erro.kind] ?? 503, erro.kind, erro.message);
        throw erro;
      }
    },
  );

  await app.listen({ port: settings.port, host: settings.host });
  const endereco = app.server.address();
  const porta = typeof endereco === 'object' && endereco !== null ? endereco.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${porta}`;
  console.log(`Serviço de reconhecimento facial (${workers} worker(s)) listening on ${url}`);
  return { url, close: () => app.close() };
}
