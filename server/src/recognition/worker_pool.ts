import { Worker, type Transferable } from 'node:worker_threads';
import type { WorkerReply } from './worker_messages';

/** A job that a worker refused (its `kind` comes from the worker) or could not finish. */
export class WorkerJobError extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'WorkerJobError';
  }
}

/** The worker died while it ran the job; the pool has started a replacement. */
export const JOB_CRASHED = 'crashed';
/** No worker is left to run jobs. */
export const POOL_UNAVAILABLE = 'unavailable';
/** The pool was closed. */
export const POOL_CLOSED = 'closed';
/** The queue held its most waiting jobs; try again later. */
export const QUEUE_FULL = 'queueFull';
/** The job's signal fired before a worker took it: it never ran. */
export const JOB_ABORTED = 'aborted';

export interface WorkerPoolOptions {
  /** Script that calls serveJobs; a .ts script is loaded through tsx. */
  script: string;
  size: number;
  /** Most jobs waiting for a worker (running ones not counted); past it `run` rejects with QUEUE_FULL. */
  maxQueue: number;
  workerData?: unknown;
  /** Idle workers do not keep the process alive (a pool started on demand, never closed); work under way still does. */
  unref?: boolean;
}

interface Pending<Job, Result> {
  job: Job;
  transfer: Transferable[];
  resolve: (result: Result) => void;
  reject: (error: Error) => void;
  /** Stops listening to the job's signal once the job leaves the queue. */
  release: () => void;
}

interface Slot<Job, Result> {
  worker: Worker;
  current: (Pending<Job, Result> & { id: number }) | null;
}

/**
 * A fixed number of worker threads, each set up once (models loaded) before it takes jobs.
 * Jobs wait in order for a free worker, at most `maxQueue` of them, so work and the memory held
 * by waiting inputs are bounded. A job whose signal fires while it waits is dropped unrun; one
 * already running finishes (stopping it would mean killing a worker that took seconds to warm).
 * A worker that dies is replaced; only the job it was running fails.
 */
export class WorkerPool<Job, Result> {
  private readonly slots = new Set<Slot<Job, Result>>();
  private readonly idle: Slot<Job, Result>[] = [];
  private readonly queue: Pending<Job, Result>[] = [];
  private readonly workers = new Set<Worker>();
  private starting = 0;
  private closed = false;
  private nextId = 1;
  /** Starts and jobs under way, and the timer that keeps an unref'd pool's process up meanwhile. */
  private busy = 0;
  private keepAlive: NodeJS.Timeout | undefined;

  private constructor(private readonly options: WorkerPoolOptions) {}

  /** Resolves once every worker is set up; if any cannot be, stops them all and rejects. */
  static async start<Job, Result>(options: WorkerPoolOptions): Promise<WorkerPool<Job, Result>> {
    if (!Number.isInteger(options.size) || options.size < 1) throw new Error(`pool size must be a positive integer, got ${options.size}`);
    if (!Number.isInteger(options.maxQueue) || options.maxQueue < 0) throw new Error(`maxQueue must be a non-negative integer, got ${options.maxQueue}`);
    const pool = new WorkerPool<Job, Result>(options);
    const release = pool.hold();
    const started = await Promise.allSettled(Array.from({ length: options.size }, () => pool.spawn())).finally(release);
    const failure = started.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failure !== undefined) {
      await pool.close();
      throw failure.reason;
    }
    return pool;
  }

  get size(): number {
    return this.options.size;
  }

  /** Jobs waiting for a worker now. */
  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Runs `job` on the first free worker. Rejects with QUEUE_FULL when `maxQueue` jobs already
   * wait and no worker is free, and with JOB_ABORTED when `signal` fires before a worker takes it.
   */
  run(job: Job, transfer: Transferable[] = [], signal?: AbortSignal): Promise<Result> {
    if (this.closed) return Promise.reject(new WorkerJobError(POOL_CLOSED, 'O serviço de reconhecimento facial foi encerrado.'));
    if (this.slots.size === 0 && this.starting === 0) return Promise.reject(unavailable());
    if (signal?.aborted) return Promise.reject(aborted());
    if (this.idle.length === 0 && this.queue.length >= this.options.maxQueue) {
      return Promise.reject(new WorkerJobError(QUEUE_FULL, 'O reconhecimento facial está com muitas fotos na fila.'));
    }
    const release = this.hold();
    return new Promise<Result>((resolve, reject) => {
      const pending: Pending<Job, Result> = { job, transfer, resolve, reject, release: () => undefined };
      if (signal !== undefined) {
        const drop = (): void => {
          const at = this.queue.indexOf(pending);
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(aborted());
        };
        signal.addEventListener('abort', drop, { once: true });
        pending.release = () => signal.removeEventListener('abort', drop);
      }
      this.queue.push(pending);
      this.dispatch();
    }).finally(release);
  }

  /** Keeps the process up until the returned call, when the workers alone would not. */
  private hold(): () => void {
    if (!this.options.unref) return () => undefined;
    if (this.busy++ === 0) this.keepAlive = setInterval(() => undefined, 2 ** 31 - 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.busy === 0) clearInterval(this.keepAlive);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) {
      pending.release();
      pending.reject(new WorkerJobError(POOL_CLOSED, 'O serviço de reconhecimento facial foi encerrado.'));
    }
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const slot = this.idle.shift() as Slot<Job, Result>;
      const pending = this.queue.shift() as Pending<Job, Result>;
      pending.release();
      const id = this.nextId++;
      slot.current = { ...pending, id };
      slot.worker.postMessage({ id, job: pending.job }, pending.transfer);
    }
  }

  private spawn(): Promise<void> {
    this.starting += 1;
    return new Promise<void>((resolve, reject) => {
      const { script, workerData } = this.options;
      const execArgv = script.endsWith('.ts') ? ['--require', require.resolve('tsx/cjs')] : [];
      const worker = new Worker(script, { workerData, execArgv });
      this.workers.add(worker);
      let slot: Slot<Job, Result> | null = null;
      let startSettled = false;
      let lastError: Error | null = null;

      const failStart = (message: string): void => {
        if (startSettled) return;
        startSettled = true;
        this.starting -= 1;
        reject(new Error(`Falha ao iniciar o reconhecimento facial: ${message}`));
      };

      worker.on('message', (reply: WorkerReply<Result>) => {
        if (reply.kind === 'ready') {
          startSettled = true;
          this.starting -= 1;
          slot = { worker, current: null };
          this.slots.add(slot);
          this.idle.push(slot);
          resolve();
          this.dispatch();
        } else if (reply.kind === 'startFailed') {
          failStart(reply.message);
          void worker.terminate();
        } else if (slot !== null && slot.current?.id === reply.id) {
          const finished = slot.current;
          slot.current = null;
          this.idle.push(slot);
          if (reply.kind === 'done') finished.resolve(reply.result);
          else finished.reject(new WorkerJobError(reply.errorKind, reply.message));
          this.dispatch();
        }
      });
      worker.on('error', (error) => {
        lastError = error;
      });
      worker.on('exit', (code) => {
        this.workers.delete(worker);
        const detail = lastError?.message ?? `saída ${code}`;
        if (slot === null) {
          failStart(detail);
        } else {
          this.slots.delete(slot);
          const idleAt = this.idle.indexOf(slot);
          if (idleAt >= 0) this.idle.splice(idleAt, 1);
          slot.current?.reject(
            this.closed
              ? new WorkerJobError(POOL_CLOSED, 'O serviço de reconhecimento facial foi encerrado.')
              : new WorkerJobError(JOB_CRASHED, `O reconhecimento facial falhou nesta foto (${detail}).`),
          );
          if (!this.closed) this.spawn().catch(() => this.failQueueIfNoWorkers());
        }
        this.failQueueIfNoWorkers();
      });
      // after the listeners: adding a 'message' listener takes a reference on the worker again
      if (this.options.unref) worker.unref();
    });
  }

  private failQueueIfNoWorkers(): void {
    if (this.slots.size > 0 || this.starting > 0) return;
    for (const pending of this.queue.splice(0)) {
      pending.release();
      pending.reject(unavailable());
    }
  }
}

function aborted(): WorkerJobError {
  return new WorkerJobError(JOB_ABORTED, 'O pedido foi abandonado antes do reconhecimento facial.');
}

function unavailable(): WorkerJobError {
  return new WorkerJobError(POOL_UNAVAILABLE, 'O serviço de reconhecimento facial está indisponível.');
}
