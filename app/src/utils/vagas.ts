/** A fixed number of places; whoever waits for one gets it in order, handed over by the one who frees it. */
export class Vagas {
  private ocupadas = 0;
  private readonly esperando: (() => void)[] = [];

  constructor(readonly total: number) {}

  /** Waits for a place; the returned call gives it back. */
  async tomar(): Promise<() => void> {
    if (this.ocupadas < this.total) this.ocupadas++;
    else await new Promise<void>((vez) => this.esperando.push(vez));
    let devolvida = false;
    return () => {
      if (devolvida) return;
      devolvida = true;
      const proximo = this.esperando.shift();
      if (proximo) proximo();
      else this.ocupadas--;
    };
  }
}
