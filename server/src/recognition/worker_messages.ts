/** What a pool worker tells its pool. */
export type WorkerReply<Result> =
  | { kind: 'ready' }
  | { kind: 'startFailed'; message: string }
  | { kind: 'done'; id: number; result: Result }
  | { kind: 'failed'; id: number; errorKind: string; message: string };

/** What the pool sends a worker. */
export interface WorkerRequest<Job> {
  id: number;
  job: Job;
}
