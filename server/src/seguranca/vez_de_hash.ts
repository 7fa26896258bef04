import { HASHES_AO_MESMO_TEMPO } from './threads_de_hash';

interface Espera {
  origem: string | undefined;
  comecar: () => void;
}

/**
 * Turns for password hashes, one thread of ThreadsDeHash each. At most `maximo` run at once; and
 * at most half of them for one origin (the
 * client's address), so that one client's flood of logins waits in its own line while the
 * others take their turns, and a company's Wi-Fi, where every employee logs in from one address
 * at 08:00, still hashes several at once.
 */
export class VezDeHash {
  private rodando = 0;
  /** Hashes running per origin. */
  private readonly ocupadas = new Map<string, number>();
  private readonly porOrigem: number;
  private readonly fila: Espera[] = [];

  constructor(readonly maximo: number = HASHES_AO_MESMO_TEMPO) {
    this.porOrigem = Math.max(1, Math.floor(maximo / 2));
  }

  async executar<T>(origem: string | undefined, trabalho: () => Promise<T>): Promise<T> {
    await new Promise<void>((comecar) => {
      this.fila.push({ origem, comecar });
      this.despachar();
    });
    try {
      return await trabalho();
    } finally {
      this.rodando--;
      if (origem !== undefined) {
        const resta = (this.ocupadas.get(origem) ?? 1) - 1;
        if (resta === 0) this.ocupadas.delete(origem);
        else this.ocupadas.set(origem, resta);
      }
      this.despachar();
    }
  }

  private despachar(): void {
    for (let i = 0; i < this.fila.length && this.rodando < this.maximo; ) {
      const espera = this.fila[i];
      if (espera.origem !== undefined && (this.ocupadas.get(espera.origem) ?? 0) >= this.porOrigem) {
        i++;
        continue;
      }
      this.fila.splice(i, 1);
      this.rodando++;
      if (espera.origem !== undefined) this.ocupadas.set(espera.origem, (this.ocupadas.get(espera.origem) ?? 0) + 1);
      espera.comecar();
    }
  }
}
