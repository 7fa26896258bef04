/*
 * Checks that a detect request whose client disconnects while queued never takes worker time. The
 * faces are fake, but each call first passes through a real pool with a single worker, so requests
 * wait for one another. The counter rodaram and the pool's waiting count then tell which jobs ran.
 * The delays depend on each other: the first 300 ms job must still be running when the later
 * clients hang up.
 */
import http from 'node:http';
import path from 'node:path';
import type { PoolTestJob, PoolTestResult } from '../recognition/pool_test_worker';
import { WorkerPool } from '../recognition/worker_pool';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';
import { FakeRecogniser } from '../testing/fake_recogniser';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

/** Faces from FakeRecogniser, each after 300 ms on a real one-worker pool, counting the jobs that ran. */
class RecogniserNaFila extends FakeRecogniser {
  rodaram = 0;
  constructor(private readonly pool: WorkerPool<PoolTestJob, PoolTestResult>) {
    super();
  }
  override async detect(image: Buffer, signal?: AbortSignal) {
    // An abort while the job is queued makes this await throw, so the count below is not raised.
    await this.pool.run({ value: 1, behaviour: 'echo', waitMs: 300 }, [], signal);
    this.rodaram++;
    return super.detect(image);
  }
}

/**
 * Only the first three bytes are those of a JPEG; the total of 4003 clears the service's 1 KB
 * minimum.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4000, 9)]);

/**
 * Resolves with the HTTP status, or with 0 when the connection breaks. It never rejects, so
 * Promise.all can wait for the abandoned calls. Each request has its own connection, and
 * destroying one leaves the others alone.
 */
function detect(url: string, desistir: boolean): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(`${url}/face/v1.0/detect?returnFaceId=true`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(JPEG, () => {
      // Counted from the moment the body was handed over, which leaves the server 50 ms to queue
      // the job.
      if (desistir) setTimeout(() => req.destroy(), 50);
    });
  });
}

describe('a detect whose client hung up', () => {
  let pool: WorkerPool<PoolTestJob, PoolTestResult>;
  let recogniser: RecogniserNaFila;
  let s: ServidorDeTeste;
  beforeAll(async () => {
    pool = await WorkerPool.start({ script: path.join(__dirname, '..', 'recognition', 'pool_test_worker.ts'), size: 1, maxQueue: 8 });
    recogniser = new RecogniserNaFila(pool);
    s = await servidorDeTeste({ seedDemo: false, faceRateLimit: null }, recogniser);
  });
  afterAll(async () => {
    await s.close();
    await pool.close();
  });

  it('is dropped from the queue unrun, and the next client waits only for the photo already running', async () => {
    const primeiro = detect(s.url, false);
    // Lets the first photo reach the only worker, so the next three have to queue.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const abandonados = [1, 2, 3].map(() => detect(s.url, true));
    await Promise.all(abandonados);
    expect(await detect(s.url, false)).toBe(200);
    expect(await primeiro).toBe(200);
    // the first and the last ran; none of the three abandoned ones did
    expect(recogniser.rodaram).toBe(2);
    expect(pool.waiting).toBe(0);
  });
});
