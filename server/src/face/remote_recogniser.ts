import { setTimeout as esperar } from 'node:timers/promises';
import { JOB_ABORTED, POOL_UNAVAILABLE, WorkerJobError } from '../recognition/worker_pool';
import { distanciaEuclidiana } from './distancia_euclidiana';
import { FACE_WORKERS_DETECT_PATH, FACE_WORKERS_INFO_PATH, type FaceWorkersFaces, type FaceWorkersFailure, type FaceWorkersInfo } from './face_workers_protocol';
import { ImagemInvalida, type DetectedFace, type Recogniser } from './recogniser';

/** A photo waits at most a few seconds in the service's queue; past this the service is stuck. */
const ESPERA_DETECT_MS = 30_000;
/** How long a starting API instance waits for the service to warm its models. */
const ESPERA_INICIO_MS = 120_000;

const indisponivel = (detalhe: string): WorkerJobError => new WorkerJobError(POOL_UNAVAILABLE, `O serviço de reconhecimento facial não respondeu (${detalhe}).`);

function ehFalha(corpo: unknown): corpo is FaceWorkersFailure {
  const erro = (corpo as Partial<FaceWorkersFailure> | null)?.error;
  return typeof erro === 'object' && erro !== null && typeof erro.kind === 'string' && typeof erro.message === 'string';
}

/**
 * The recogniser of an API instance whose face workers run in the shared service
 * (FACE_WORKERS_URL). It takes the service's version and threshold, so descriptors stored by
 * any instance compare with each other; the service's failures come back as the same errors the
 * in-process pool raises (queue full, photo dropped, no image), so the face routes answer alike.
 */
export class RemoteRecogniser implements Recogniser {
  private constructor(
    private readonly url: string,
    private readonly key: string,
    private readonly info: FaceWorkersInfo,
  ) {}

  /** Resolves once the service answers; keeps asking while it starts. */
  static async connect(url: string, key: string, esperaMs: number = ESPERA_INICIO_MS): Promise<RemoteRecogniser> {
    const ate = Date.now() + esperaMs;
    for (;;) {
      try {
        const r = await fetch(url + FACE_WORKERS_INFO_PATH, { headers: { authorization: `Bearer ${key}` }, signal: AbortSignal.timeout(5000) });
        if (r.status === 401) throw new Error('o serviço de reconhecimento facial recusou FACE_WORKERS_KEY');
        if (!r.ok) throw indisponivel(`HTTP ${r.status}`);
        return new RemoteRecogniser(url, key, (await r.json()) as FaceWorkersInfo);
      } catch (erro) {
        if (!(erro instanceof WorkerJobError) && !(erro instanceof TypeError) && !(erro instanceof DOMException)) throw erro;
        if (Date.now() >= ate) throw new Error(`O serviço de reconhecimento facial em FACE_WORKERS_URL não respondeu (${erro.message})`);
        await esperar(500);
      }
    }
  }

  get version(): string {
    return this.info.version;
  }

  get matchThreshold(): number {
    return this.info.matchThreshold;
  }

  get workers(): number {
    return this.info.workers;
  }

  async detect(image: Buffer, signal?: AbortSignal): Promise<DetectedFace[]> {
    const tempo = AbortSignal.timeout(ESPERA_DETECT_MS);
    let resposta: Response;
    let corpo: unknown;
    try {
      resposta = await fetch(this.url + FACE_WORKERS_DETECT_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${this.key}` },
        body: new Uint8Array(image),
        signal: signal === undefined ? tempo : AbortSignal.any([signal, tempo]),
      });
      corpo = await resposta.json();
    } catch (erro) {
      if (signal?.aborted) throw new WorkerJobError(JOB_ABORTED, 'A foto foi descartada: o cliente desistiu.');
      throw indisponivel(tempo.aborted ? 'tempo esgotado' : erro instanceof Error ? erro.message : String(erro));
    }
    if (resposta.ok) return (corpo as FaceWorkersFaces).faces;
    if (!ehFalha(corpo)) throw indisponivel(`HTTP ${resposta.status}`);
    if (corpo.error.kind === ImagemInvalida.name) throw new ImagemInvalida(corpo.error.message);
    throw new WorkerJobError(corpo.error.kind, corpo.error.message);
  }

  distance(a: number[], b: number[]): number {
    return distanciaEuclidiana(a, b);
  }

  /** The service is its own process: nothing of it to close here. */
  async close(): Promise<void> {}
}
