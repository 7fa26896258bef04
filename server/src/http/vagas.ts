import type { FastifyReply } from 'fastify';

/**
 * A fixed number of places for requests that hold a large body or a worker, at most
 * `porCliente` of them for one client: one is taken when the request arrives, before its body
 * is read, and given back when its answer ends or its client goes. A request that finds none is
 * refused at once, so a flood of uploads cannot hold more than `max` bodies in memory, and one
 * client cannot take every place.
 */
export class Vagas {
  private ocupadas = 0;
  private readonly porCliente = new Map<string, number>();

  constructor(
    readonly max: number,
    readonly maxPorCliente: number = max,
  ) {}

  /** Takes a place for the request of `reply` from `cliente`, freed when its response closes; false when none is left. */
  reservar(reply: FastifyReply, cliente: string): boolean {
    const doCliente = this.porCliente.get(cliente) ?? 0;
    if (this.ocupadas >= this.max || doCliente >= this.maxPorCliente) return false;
    this.ocupadas++;
    this.porCliente.set(cliente, doCliente + 1);
    let livre = false;
    reply.raw.once('close', () => {
      if (livre) return;
      livre = true;
      this.ocupadas--;
      const resta = (this.porCliente.get(cliente) ?? 1) - 1;
      if (resta === 0) this.porCliente.delete(cliente);
      else this.porCliente.set(cliente, resta);
    });
    return true;
  }
}
