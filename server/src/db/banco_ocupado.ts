/** A write that waited its whole budget for a lock another process held: a temporary refusal, to try again later. */
export class BancoOcupado extends Error {
  constructor() {
    super('O banco de dados está ocupado por outra operação.');
  }
}
