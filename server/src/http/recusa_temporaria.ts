import { Recusa } from './recusa';

/**
 * A refusal that says "try again later" (server busy, too many requests). It always travels as
 * the HTTP status with Retry-After, even on endpoints that put other refusals in the body, so the
 * app's uploader keeps a stored punch waiting instead of marking it refused.
 */
export class RecusaTemporaria extends Recusa {
  constructor(
    status: 429 | 503,
    message: string,
    /** Seconds, for Retry-After. */
    readonly tenteEm: number,
  ) {
    super(status, message);
  }
}
