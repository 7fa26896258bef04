/** Worker script for the pool's own tests: echoes, refuses or dies on demand. */
import { threadId, workerData } from 'node:worker_threads';
import { serveJobs } from './serve_jobs';

export interface PoolTestJob {
  value: number;
  behaviour: 'echo' | 'refuse' | 'crash';
  /** Holds the worker busy before answering. */
  waitMs?: number;
}

export interface PoolTestResult {
  value: number;
  threadId: number;
}

const { failStart } = (workerData ?? {}) as { failStart?: boolean };

serveJobs<PoolTestJob, PoolTestResult>(
  async () => {
    if (failStart === true) throw new Error('no models here');
    return async ({ value, behaviour, waitMs = 0 }) => {
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      if (behaviour === 'crash') process.exit(3);
      if (behaviour === 'refuse') throw new RangeError(`refused ${value}`);
      return { value, threadId };
    };
  },
  (error) => (error instanceof RangeError ? 'refused' : 'error'),
);
