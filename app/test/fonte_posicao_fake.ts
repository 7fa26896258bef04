import type { FontePosicao, Posicao } from '../src/utils/gps';

/** A position source for controller tests: a fix given at construction or later with `chegar`; waits run on jest's timers. */
export class FontePosicaoFake implements FontePosicao {
  private readonly esperas = new Set<(posicao: Posicao) => void>();

  constructor(public posicao: Posicao | undefined = undefined) {}

  readonly aguardarPosicao = jest.fn((prazoMs: number): Promise<Posicao | undefined> => {
    if (this.posicao) return Promise.resolve(this.posicao);
    return new Promise((resolve) => {
      const espera = (posicao: Posicao): void => {
        clearTimeout(relogio);
        this.esperas.delete(espera);
        resolve(posicao);
      };
      const relogio = setTimeout(() => {
        this.esperas.delete(espera);
        resolve(undefined);
      }, prazoMs);
      this.esperas.add(espera);
    });
  });

  /** The first fix (or a new one) arrives. */
  chegar(posicao: Posicao): void {
    this.posicao = posicao;
    [...this.esperas].forEach((espera) => espera(posicao));
  }
}
