import { parentPort, type Transferable } from 'node:worker_threads';
import type { WorkerReply, WorkerRequest } from './worker_messages';

/**
 * Runs inside a pool worker: sets up once, says "ready", then answers each job in turn.
 * `kindOf` names an error for the pool, so the caller can tell a bad input from a fault;
 * `transferOf` names the buffers of a result that move to the pool instead of being copied.
 */
export function serveJobs<Job, Result>(
  setUp: () => Promise<(job: Job) => Promise<Result>>,
  kindOf: (error: unknown) => string,
  transferOf: (result: Result) => Transferable[] = () => [],
): void {
  const port = parentPort;
  if (port === null) throw new Error('serveJobs runs only inside a worker thread');
  const reply = (message: WorkerReply<Result>, transfer: Transferable[] = []): void => port.postMessage(message, transfer);
  setUp().then(
    (handle) => {
      port.on('message', ({ id, job }: WorkerRequest<Job>) => {
        handle(job).then(
          (result) => reply({ kind: 'done', id, result }, transferOf(result)),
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
