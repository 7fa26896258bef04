/** A refusal of a company endpoint: answered as {"status", "message"} with a Portuguese text. */
export class Recusa extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  /** Read by Fastify and by handlers that know only HTTP errors (a refusal raised while parsing). */
  get statusCode(): number {
    return this.status;
  }
}
