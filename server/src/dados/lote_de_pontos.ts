import { BancoOcupado } from '../db/banco_ocupado';

interface Pedido<E, S> {
  entrada: E;
  resolve(saida: S): void;
  reject(erro: unknown): void;
}

/**
 * Group commit at the application: items that arrive while a commit runs wait for it and then
 * go together in the next one, so concurrent punches share one transaction and one sync. At
 * low load a lone item is committed after one turn of the event loop. Items keep their arrival order across lots. When
 * a lot fails, each of its items is tried alone, so one bad punch cannot refuse the others.
 */
export class LoteDePontos<E, S> {
  private readonly fila: Pedido<E, S>[] = [];
  private gravando = false;

  constructor(
    private readonly maximo: number,
    private readonly gravar: (entradas: E[]) => Promise<S[]>,
  ) {}

  enviar(entrada: E): Promise<S> {
    return new Promise<S>((resolve, reject) => {
      this.fila.push({ entrada, resolve, reject });
      if (!this.gravando) void this.drenar();
    });
  }

  private async drenar(): Promise<void> {
    this.gravando = true;
    try {
      while (this.fila.length > 0) {
        // One turn of the event loop lets the requests already read reach the queue: with a
        // synchronous driver they could not run while this lot is written.
        await new Promise<void>((resolve) => setImmediate(resolve));
        const lote = this.fila.splice(0, this.maximo);
        try {
          const saidas = await this.gravar(lote.map((p) => p.entrada));
          lote.forEach((p, i) => p.resolve(saidas[i]));
        } catch (erro) {
          if (lote.length === 1 || erro instanceof BancoOcupado) {
            for (const p of lote) p.reject(erro);
          } else {
            for (const p of lote) {
              await this.gravar([p.entrada]).then(
                (s) => p.resolve(s[0]),
                (e: unknown) => p.reject(e),
              );
            }
          }
        }
      }
    } finally {
      this.gravando = false;
    }
  }
}
