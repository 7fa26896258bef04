import path from 'node:path';
import { distanciaEuclidiana } from '../face/distancia_euclidiana';
import { ImagemInvalida, type DetectedFace, type Recogniser } from '../face/recogniser';
import { recogniserVersion } from './recogniser_version';
import { WorkerJobError, WorkerPool } from './worker_pool';

/**
 * Euclidean distance of 128-D descriptors at or below which two faces may be one person.
 * Measured on the fixture photos as the app sends them, with BlazeFace's boxes: one person 0.46
 * at most, different people 0.60 and up (the same limits as on SSD's boxes, 0.46 and 0.60);
 * group photos have gone as low as 0.47, which the identification margin has to catch.
 */
export const MATCH_THRESHOLD = 0.55;

export interface FaceApiRecogniserOptions {
  /** Worker threads; see readRecognitionSettings. */
  workers: number;
}

/**
 * Photos that may wait per worker: about 4 s of waiting at most, and at most 6 MB each in
 * memory. Past it a detect is refused at once (429), so a flood cannot grow the process.
 */
export const FOTOS_NA_FILA_POR_WORKER = 8;

const workerScript = path.join(__dirname, __filename.endsWith('.ts') ? 'face_worker.ts' : 'face_worker.js');

/**
 * The face service's real recogniser: BlazeFace detection, then face-api's 68-point landmarks
 * and 128-D face descriptor (FaceEngine), run on the CPU in a pool of worker threads so that
 * detection never blocks the event loop that serves punches.
 */
export class FaceApiRecogniser implements Recogniser {
  readonly version = recogniserVersion();
  readonly matchThreshold = MATCH_THRESHOLD;

  private constructor(private readonly pool: WorkerPool<Uint8Array, DetectedFace[]>) {}

  /** Starts the workers; resolves when every one has loaded and warmed its models (a few seconds). */
  static async start(options: FaceApiRecogniserOptions): Promise<FaceApiRecogniser> {
    const pool = await WorkerPool.start<Uint8Array, DetectedFace[]>({ script: workerScript, size: options.workers, maxQueue: options.workers * FOTOS_NA_FILA_POR_WORKER });
    return new FaceApiRecogniser(pool);
  }

  get workers(): number {
    return this.pool.size;
  }

  async detect(image: Buffer, signal?: AbortSignal): Promise<DetectedFace[]> {
    // A copy of its own, because the Buffer may share its memory (Node's pool, the request body).
    const bytes = new Uint8Array(image);
    try {
      return await this.pool.run(bytes, [bytes.buffer], signal);
    } catch (error) {
      if (error instanceof WorkerJobError && error.kind === ImagemInvalida.name) throw new ImagemInvalida(error.message);
      throw error;
    }
  }

  /** Euclidean distance; descriptors of different lengths never match. */
  distance(a: number[], b: number[]): number {
    return distanciaEuclidiana(a, b);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
