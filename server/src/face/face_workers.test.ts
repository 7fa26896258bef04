import fs from 'node:fs';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { montarServidor } from '../app';
import { caminhoDemo } from '../demo/demo_data';
import { compressLikeApp } from '../recognition/compress_like_app';
import { JOB_ABORTED, POOL_UNAVAILABLE, QUEUE_FULL, WorkerJobError } from '../recognition/worker_pool';
import { DEMO_FACE_SUBSCRIPTION_KEY, readSettings, type ServerSettings } from '../settings';
import { FakeRecogniser } from '../testing/fake_recogniser';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { FACE_WORKERS_INFO_PATH } from './face_workers_protocol';
import { ImagemInvalida, type DetectedFace } from './recogniser';
import { RemoteRecogniser } from './remote_recogniser';
import { startFaceWorkers, type FaceWorkersIniciado } from './start_face_workers';

const CHAVE = 'chave-do-servico-de-teste';
const DETECT = '/face/v1.0/detect?returnFaceId=true&recognitionModel=recognition_02';
const cabecalhos = { 'content-type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY };

function settingsDoServico(extra: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readSettings({}), port: 0, logLevel: 'silent', faceWorkers: 1, faceWorkersService: { url: null, key: CHAVE }, ...extra };
}

const detect = (s: ServidorDeTeste, foto: Buffer, signal?: AbortSignal) => fetch(s.url + DETECT, { method: 'POST', headers: cabecalhos, body: new Uint8Array(foto), signal });

describe('face workers shared by two API instances', () => {
  let servico: FaceWorkersIniciado;
  let a: ServidorDeTeste;
  let b: FastifyInstance;
  let urlB: string;

  beforeAll(async () => {
    servico = await startFaceWorkers(settingsDoServico());
    a = await servidorDeTeste({ faceRateLimit: null }, await RemoteRecogniser.connect(servico.url, CHAVE));
    // a second instance on the same store, as behind a load balancer
    b = (await montarServidor({ ...a.settings, seedDemo: false }, await RemoteRecogniser.connect(servico.url, CHAVE))).app;
    urlB = await b.listen({ port: 0, host: '127.0.0.1' });
  }, 120_000);
  afterAll(async () => {
    await b?.close();
    await a?.close();
    await servico?.close();
  });

  it('detects on one instance, identifies and reads the person on the other', async () => {
    const funcionaria = a.demo.funcionarios[0];
    const foto = await compressLikeApp(fs.readFileSync(caminhoDemo(funcionaria.fotoIdentifica)));
    const detectado = await detect(a, foto);
    expect(detectado.status).toBe(200);
    const [{ faceId }] = (await detectado.json()) as { faceId: string }[];
    const grupo = a.demo.empresa.cnpjDigitos;
    const identify = await fetch(urlB + '/face/v1.0/identify', {
      method: 'POST',
      headers: { ...cabecalhos, 'content-type': 'application/json' },
      body: JSON.stringify({ largePersonGroupId: grupo, faceIds: [faceId], maxNumOfCandidatesReturned: 1, confidenceThreshold: 0.7 }),
    });
    expect(identify.status).toBe(200);
    const [{ candidates }] = (await identify.json()) as { candidates: { personId: string }[] }[];
    expect(candidates.map((c) => c.personId)).toEqual([funcionaria.personId]);
  });

  it('refuses a call without the service\'s key', async () => {
    const r = await fetch(servico.url + FACE_WORKERS_INFO_PATH, { headers: { authorization: 'Bearer outra-chave-qualquer' } });
    expect(r.status).toBe(401);
    await expect(RemoteRecogniser.connect(servico.url, 'outra-chave-qualquer', 1000)).rejects.toThrow('FACE_WORKERS_KEY');
  });
});

const FOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2048, 1)]);

/** A recogniser that fails FOTO with `falha`, or holds it until its signal fires; the demo's photos pass. */
class ReconhecedorQueFalha extends FakeRecogniser {
  abandonadas = 0;
  constructor(private readonly falha: Error | 'segurar') {
    super();
  }
  override detect(imagem: Buffer, sinal?: AbortSignal): Promise<DetectedFace[]> {
    if (!imagem.equals(FOTO)) return super.detect(imagem);
    if (this.falha !== 'segurar') return Promise.reject(this.falha);
    return new Promise((_resolve, reject) =>
      sinal?.addEventListener('abort', () => {
        this.abandonadas++;
        reject(new WorkerJobError(JOB_ABORTED, 'descartada'));
      }),
    );
  }
}

describe('the face routes over the shared service answer its failures as the cloud does', () => {
  const foto = FOTO;

  it.each<[string, Error, number, string]>([
    ['a full queue', new WorkerJobError(QUEUE_FULL, 'cheia'), 429, '429'],
    ['a picture it cannot decode', new ImagemInvalida('não é imagem'), 400, 'InvalidImage'],
    ['no worker left', new WorkerJobError(POOL_UNAVAILABLE, 'sem workers'), 503, 'ServiceUnavailable'],
  ])('%s', async (_caso, falha, http, codigo) => {
    const servico = await startFaceWorkers(settingsDoServico(), new ReconhecedorQueFalha(falha));
    const s = await servidorDeTeste({ faceRateLimit: null }, await RemoteRecogniser.connect(servico.url, CHAVE));
    try {
      const r = await detect(s, foto);
      expect(r.status).toBe(http);
      expect(((await r.json()) as { error: { code: string } }).error.code).toBe(codigo);
    } finally {
      await s.close();
      await servico.close();
    }
  });

  it('answers 503 once the service has gone', async () => {
    const servico = await startFaceWorkers(settingsDoServico(), new FakeRecogniser());
    const s = await servidorDeTeste({ faceRateLimit: null }, await RemoteRecogniser.connect(servico.url, CHAVE));
    try {
      await servico.close();
      const r = await detect(s, foto);
      expect(r.status).toBe(503);
      expect(r.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await s.close();
    }
  });

  it('drops the photo in the service when the phone hangs up', async () => {
    const reconhecedor = new ReconhecedorQueFalha('segurar');
    const servico = await startFaceWorkers(settingsDoServico(), reconhecedor);
    const s = await servidorDeTeste({ seedDemo: false, faceRateLimit: null }, await RemoteRecogniser.connect(servico.url, CHAVE));
    try {
      const pedido = http.request(s.url + DETECT, { method: 'POST', agent: false, headers: cabecalhos });
      pedido.on('error', () => undefined);
      pedido.end(foto, () => setTimeout(() => pedido.destroy(), 300));
      for (let i = 0; i < 200 && reconhecedor.abandonadas === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(reconhecedor.abandonadas).toBe(1);
    } finally {
      await s.close();
      await servico.close();
    }
  });
});
