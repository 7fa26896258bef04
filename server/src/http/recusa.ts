/** A refusal of a company endpoint: answered as {"status", "message"} with a Portuguese text. */
export class Recusa extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
