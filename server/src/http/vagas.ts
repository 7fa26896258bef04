import type { FastifyReply } from 'fastify';

/** Uploads of at least this size count as large (a phone's photo for a punch is far smaller). */
export const CORPO_GRANDE = 1024 * 1024;

/**
 * A fixed number of places for requests that hold a large body or a worker, at most
 * `porCliente` of them for one client: one is taken when the request arrives, before its body
 * is read, and given back when its answer ends or its client goes. A request that finds none is
 * refused at once, so a flood of uploads cannot hold more than `max` bodies in memory, and one
 * client cannot take every place.
 *
 * Places alone do not bound a client that sends a body and hangs up at once: its places come
 * back as fast as the bodies are read, and reading and copying them is the event loop's work.
 * So a client may also be held to `grandesPorSegundo` large uploads (declared at `corpoGrande`
 * bytes or more, or of undeclared size) each second. These counts guard this process's own
 * event loop, so they stay in its memory.
 */
export class Vagas {
  private ocupadas = 0;
  private readonly porCliente = new Map<string, number>();
  private segundo = 0;
  private readonly grandesNoSegundo = new Map<string, number>();

  constructor(
    readonly max: number,
    readonly maxPorCliente: number = max,
    readonly grandesPorSegundo: number = Number.POSITIVE_INFINITY,
    readonly corpoGrande: number = CORPO_GRANDE,
  ) {}

  /** Takes a place for the request of `reply` from `cliente`, freed when its response closes; false when none is left. */
  reservar(reply: FastifyReply, cliente: string, agora: number = Date.now()): boolean {
    const doCliente = this.porCliente.get(cliente) ?? 0;
    if (this.ocupadas >= this.max || doCliente >= this.maxPorCliente) return false;
    if (this.grande(reply) && !this.contarGrande(cliente, agora)) return false;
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

  private grande(reply: FastifyReply): boolean {
    const declarado = reply.request.headers['content-length'];
    return declarado === undefined || !(Number(declarado) < this.corpoGrande);
  }

  private contarGrande(cliente: string, agora: number): boolean {
    const segundo = Math.floor(agora / 1000);
    if (segundo !== this.segundo) {
      this.segundo = segundo;
      this.grandesNoSegundo.clear();
    }
    const contados = this.grandesNoSegundo.get(cliente) ?? 0;
    if (contados >= this.grandesPorSegundo) return false;
    this.grandesNoSegundo.set(cliente, contados + 1);
    return true;
  }
}
