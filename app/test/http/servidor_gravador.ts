import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server received it. */
export interface PedidoGravado {
  method: string;
  /** Path and query exactly as sent on the request line. */
  url: string;
  /** Header names (lower case) and values in the order they arrived. */
  headers: [string, string][];
  body: Buffer;
}

/** What the server does with a request: answer it now, answer it later, or keep silent. */
export type Resposta =
  | { status: number; json?: unknown; texto?: string; tipo?: string; atrasoMs?: number; cabecalhos?: Record<string, string> }
  | 'silencio';

export type Roteiro = (pedido: PedidoGravado) => Resposta;

/**
 * A loopback HTTP server that records every request and answers from a script.
 * A silent answer keeps the connection open until `parar`.
 */
export class ServidorGravador {
  readonly pedidos: PedidoGravado[] = [];
  private roteiro: Roteiro = () => ({ status: 200, json: {} });
  private readonly sockets = new Set<Socket>();
  private readonly servidor = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (parte: Buffer) => partes.push(parte));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      }
      const pedido: PedidoGravado = { method: req.method ?? '', url: req.url ?? '', headers, body: Buffer.concat(partes) };
      this.pedidos.push(pedido);
      const resposta = this.roteiro(pedido);
      if (resposta === 'silencio') return;
      const enviar = (): void => {
        const corpo = resposta.texto ?? (resposta.json === undefined ? '' : JSON.stringify(resposta.json));
        const tipo = resposta.tipo ?? (resposta.texto === undefined ? 'application/json' : 'text/html');
        res.writeHead(resposta.status, { ...(corpo === '' ? {} : { 'Content-Type': tipo }), ...resposta.cabecalhos });
        res.end(corpo);
      };
      if (resposta.atrasoMs) setTimeout(enviar, resposta.atrasoMs);
      else enviar();
    });
  });

  constructor() {
    this.servidor.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Base address, without a trailing slash, e.g. "http://127.0.0.1:40123". */
  get url(): string {
    const { port } = this.servidor.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async iniciar(): Promise<void> {
    await new Promise<void>((resolve) => this.servidor.listen(0, '127.0.0.1', resolve));
  }

  async parar(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.servidor.close(() => resolve()));
  }

  /** Sets how the next requests are answered and forgets the recorded ones. */
  responder(roteiro: Roteiro): void {
    this.roteiro = roteiro;
    this.pedidos.length = 0;
  }

  /** The headers of a request restricted to the given names, in arrival order. */
  static cabecalhos(pedido: PedidoGravado, nomes: string[]): [string, string][] {
    return pedido.headers.filter(([nome]) => nomes.includes(nome));
  }
}

/** A loopback address where nothing listens, so connecting is refused at once. */
export async function enderecoRecusado(): Promise<string> {
  const servidor = http.createServer();
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const { port } = servidor.address() as AddressInfo;
  await new Promise<void>((resolve) => servidor.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
