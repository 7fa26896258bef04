/** Allows `limite` calls per clock second; the rest are refused until the next second. */
export class RateLimiter {
  private segundo = -1;
  private usados = 0;

  constructor(
    private readonly limite: number,
    private readonly agora: () => number = () => Date.now(),
  ) {}

  permitir(): boolean {
    const s = Math.floor(this.agora() / 1000);
    if (s !== this.segundo) {
      this.segundo = s;
      this.usados = 0;
    }
    this.usados++;
    return this.usados <= this.limite;
  }
}
