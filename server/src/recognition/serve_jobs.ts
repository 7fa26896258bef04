import { parentPort } from 'node:worker_threads';
import type { WorkerReply, WorkerRequest } from './worker_messages';

/**
 * Runs inside a pool worker: sets up once, says "ready", then answers each job in turn.
 * `kindOf` names an error for the pool, so the caller can tell a bad input from a fault.
 */
export function serveJobs<Job, Result>(
  setUp: () => Promise<(job: Job) => Promise<Result>>,
  kindOf: (error: unknown) => string,
): void {
  const port = parentPort;
  if (port === null) throw new Error('serveJobs runs only inside a worker thread');
  const reply = (message: WorkerReply<Result>): void => port.postMessage(message);
  setUp().then(
    (handle) => {
      port.on('message', ({ id, job }: WorkerRequest<Job>) => {
        handle(job).then(
          (result) => reply({ kind: 'done', id, result }),
          (error: unknown) => reply({ kind: 'failed', id, errorKind: kindOf(error), message: messageOf(error) }),
        );
      });
      reply({ kind: 'ready' });
    },
    (error: unknown) => reply({ kind: 'startFailed', message: messageOf(error) }),
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
