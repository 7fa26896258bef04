/*
 * Exercises WorkerPool with real threads running a small script that echoes, refuses or exits as
 * each job asks, so no face model is needed. Thread ids in the answers show which worker served a
 * job, and short waits keep workers busy long enough for others to queue. Some suites share a pool
 * across their tests, while the start and close tests make their own because they end or fail it.
 * The last test runs a separate process, since it is about when a process exits.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { JOB_ABORTED, JOB_CRASHED, POOL_CLOSED, QUEUE_FULL, WorkerJobError, WorkerPool } from './worker_pool';
import type { PoolTestJob, PoolTestResult } from './pool_test_worker';

const script = path.join(__dirname, 'pool_test_worker.ts');
/**
 * The default bound of 100 keeps the queue limit out of the way of tests that are not about it.
 */
const start = (size: number, workerData?: unknown, maxQueue = 100) => WorkerPool.start<PoolTestJob, PoolTestResult>({ script, size, maxQueue, workerData });

describe('WorkerPool', () => {
  let pool: WorkerPool<PoolTestJob, PoolTestResult>;

  beforeAll(async () => {
    pool = await start(2);
  });
  afterAll(() => pool.close());

  it('spreads jobs over its workers and answers each job its own result', async () => {
    const results = await Promise.all([1, 2, 3, 4].map((value) => pool.run({ value, behaviour: 'echo', waitMs: 50 })));
    expect(results.map((r) => r.value)).toEqual([1, 2, 3, 4]);
    // The 50 ms wait keeps the first worker busy, so the jobs have to reach both threads.
    expect(new Set(results.map((r) => r.threadId)).size).toBe(2);
  });

  it('rejects a refused job with the kind the worker gave, and the worker keeps serving', async () => {
    // The script throws a RangeError, which its kindOf names "refused"; kind and message are what
    // survive the trip between threads.
    await expect(pool.run({ value: 7, behaviour: 'refuse' })).rejects.toEqual(new WorkerJobError('refused', 'refused 7'));
    await expect(pool.run({ value: 8, behaviour: 'echo' })).resolves.toMatchObject({ value: 8 });
  });

  it('fails only the job whose worker died and serves the rest of the queue', async () => {
    // The worker waits 20 ms before exiting, so the other jobs are already submitted when it dies.
    const crash = pool.run({ value: 1, behaviour: 'crash', waitMs: 20 });
    const others = [2, 3, 4].map((value) => pool.run({ value, behaviour: 'echo', waitMs: 20 }));
    await expect(crash).rejects.toMatchObject({ kind: JOB_CRASHED });
    expect((await Promise.all(others)).map((r) => r.value)).toEqual([2, 3, 4]);
  });
});

describe('WorkerPool start and close', () => {
  it('rejects when a worker cannot set up', async () => {
    // The script's setup throws when failStart is set; serveJobs reports that as startFailed, and
    // its message must reach the caller of start.
    await expect(start(2, { failStart: true })).rejects.toThrow('no models here');
  });

  it('replaces a worker that died, even the only one', async () => {
    const pool = await start(1);
    try {
      const before = await pool.run({ value: 1, behaviour: 'echo' });
      const crash = pool.run({ value: 2, behaviour: 'crash' });
      // With a single worker this job queues behind the crash, so it can be answered only if a new
      // worker takes over.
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
    // allSettled is attached before close, so the rejections are already handled when they come.
    // One job is running and one waiting, and close must reject both without sitting out the 200
    // ms.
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

describe('WorkerPool queue bound', () => {
  let pool: WorkerPool<PoolTestJob, PoolTestResult>;
  beforeAll(async () => {
    // One worker and two waiting places: three jobs fit, and a fourth is one too many.
    pool = await start(1, undefined, 2);
  });
  afterAll(() => pool.close());

  it('refuses a job at once past its waiting jobs, and takes jobs again once they drain', async () => {
    const accepted = [1, 2, 3].map((value) => pool.run({ value, behaviour: 'echo', waitMs: 100 }));
    await expect(pool.run({ value: 4, behaviour: 'echo' })).rejects.toMatchObject({ kind: QUEUE_FULL });
    // The running job is not counted: of three accepted jobs, one runs and two wait.
    expect(pool.waiting).toBe(2);
    expect((await Promise.all(accepted)).map((r) => r.value)).toEqual([1, 2, 3]);
    await expect(pool.run({ value: 5, behaviour: 'echo' })).resolves.toMatchObject({ value: 5 });
  });

  it('drops a waiting job whose signal fires, never running it, and lets a running one finish', async () => {
    const running = new AbortController();
    const waiting = new AbortController();
    const first = pool.run({ value: 1, behaviour: 'echo', waitMs: 150 }, [], running.signal);
    // A crash job makes a mistaken run visible: it would kill the only worker, and the third job
    // would then report another thread id.
    const second = pool.run({ value: 2, behaviour: 'crash' }, [], waiting.signal);
    const third = pool.run({ value: 3, behaviour: 'echo' });
    // The expectation is attached before the abort, so the rejection never goes unhandled.
    const dropped = expect(second).rejects.toMatchObject({ kind: JOB_ABORTED });
    // The first job is already with the worker, so its abort must change nothing and it still
    // answers 1.
    running.abort();
    waiting.abort();
    await dropped;
    // the crash job never reached a worker: the worker that served the first serves the third
    const [a, c] = await Promise.all([first, third]);
    expect(a.value).toBe(1);
    expect(c.threadId).toBe(a.threadId);
    expect(pool.waiting).toBe(0);
  });

  it('refuses a job whose signal already fired', async () => {
    // A signal that has already fired sends no further abort event, so listening for one would not
    // be enough to refuse this job.
    await expect(pool.run({ value: 1, behaviour: 'echo' }, [], AbortSignal.abort())).rejects.toEqual(expect.any(WorkerJobError));
  });
});

describe('a pool that does not keep the process alive', () => {
  it('keeps the process up while it starts and works, and lets it exit once idle', async () => {
    // The child program never closes its pool, so it can end by itself only if idle workers do not
    // hold the process. JSON.stringify turns the paths into valid string literals, backslashes
    // included.
    const programa = `const { WorkerPool } = require(${JSON.stringify(path.join(__dirname, 'worker_pool.ts'))});
      WorkerPool.start({ script: ${JSON.stringify(script)}, size: 2, maxQueue: 4, unref: true })
        .then((pool) => pool.run({ value: 3, behaviour: 'echo', waitMs: 200 }))
        .then((r) => process.stdout.write(String(r.value)));`;
    // A process kept alive would be killed after 20 s and reject here. One that left too early,
    // during the 200 ms job, would print nothing and fail the check on its output.
    const { stdout } = await promisify(execFile)(process.execPath, ['--require', 'tsx/cjs', '-e', programa], { timeout: 20_000 });
    expect(stdout).toBe('3');
  });
});
