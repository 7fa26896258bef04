import path from 'node:path';
import { JOB_CRASHED, POOL_CLOSED, WorkerJobError, WorkerPool } from './worker_pool';
import type { PoolTestJob, PoolTestResult } from './pool_test_worker';

const script = path.join(__dirname, 'pool_test_worker.ts');
const start = (size: number, workerData?: unknown) => WorkerPool.start<PoolTestJob, PoolTestResult>({ script, size, workerData });

describe('WorkerPool', () => {
  let pool: WorkerPool<PoolTestJob, PoolTestResult>;

  beforeAll(async () => {
    pool = await start(2);
  });
  afterAll(() => pool.close());

  it('spreads jobs over its workers and answers each job its own result', async () => {
    const results = await Promise.all([1, 2, 3, 4].map((value) => pool.run({ value, behaviour: 'echo', waitMs: 50 })));
    expect(results.map((r) => r.value)).toEqual([1, 2, 3, 4]);
    expect(new Set(results.map((r) => r.threadId)).size).toBe(2);
  });

  it('rejects a refused job with the kind the worker gave, and the worker keeps serving', async () => {
    await expect(pool.run({ value: 7, behaviour: 'refuse' })).rejects.toEqual(new WorkerJobError('refused', 'refused 7'));
    await expect(pool.run({ value: 8, behaviour: 'echo' })).resolves.toMatchObject({ value: 8 });
  });

  it('fails only the job whose worker died and serves the rest of the queue', async () => {
    const crash = pool.run({ value: 1, behaviour: 'crash', waitMs: 20 });
    const others = [2, 3, 4].map((value) => pool.run({ value, behaviour: 'echo', waitMs: 20 }));
    await expect(crash).rejects.toMatchObject({ kind: JOB_CRASHED });
    expect((await Promise.all(others)).map((r) => r.value)).toEqual([2, 3, 4]);
  });
});

describe('WorkerPool start and close', () => {
  it('rejects when a worker cannot set up', async () => {
    await expect(start(2, { failStart: true })).rejects.toThrow('no models here');
  });

  it('replaces a worker that died, even the only one', async () => {
    const pool = await start(1);
    try {
      const before = await pool.run({ value: 1, behaviour: 'echo' });
      const crash = pool.run({ value: 2, behaviour: 'crash' });
      const waiting = pool.run({ value: 3, behaviour: 'echo' });
      await expect(crash).rejects.toMatchObject({ kind: JOB_CRASHED });
      const after = await waiting;
      expect(after.value).toBe(3);
      expect(after.threadId).not.toBe(before.threadId);
    } finally {
      await pool.close();
    }
  });

  it('rejects waiting and later jobs once closed', async () => {
    const pool = await start(1);
    const outcomes = Promise.allSettled([
      pool.run({ value: 1, behaviour: 'echo', waitMs: 200 }),
      pool.run({ value: 2, behaviour: 'echo' }),
    ]);
    await pool.close();
    expect(await outcomes).toEqual([
      { status: 'rejected', reason: expect.objectContaining({ kind: POOL_CLOSED }) },
      { status: 'rejected', reason: expect.objectContaining({ kind: POOL_CLOSED }) },
    ]);
    await expect(pool.run({ value: 3, behaviour: 'echo' })).rejects.toMatchObject({ kind: POOL_CLOSED });
  });
});
