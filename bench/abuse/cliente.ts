import http from 'node:http';

export interface Resposta {
  status: number;
  corpo: string;
  headers: http.IncomingHttpHeaders;
  ms: number;
}

export interface Pedido {
  url: string;
  metodo?: string;
  headers?: Record<string, string>;
  corpo?: string | Buffer;
  /** Loopback address the request leaves from (127.0.0.x): tells one client from another. */
  origem?: string;
  /** Gives up after this many ms (the answer then has status 0). */
  tempoMs?: number;
}

/** One HTTP request on a fresh connection from `origem`; never throws (status 0 = no answer). */
export function pedir(p: Pedido): Promise<Resposta> {
  const inicio = performance.now();
  return new Promise((resolve) => {
    const req = http.request(p.url, { method: p.metodo ?? 'POST', headers: p.headers, localAddress: p.origem, agent: false, timeout: p.tempoMs ?? 30_000 }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (d: Buffer) => partes.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo: Buffer.concat(partes).toString(), headers: res.headers, ms: performance.now() - inicio }));
      res.on('error', () => resolve({ status: 0, corpo: '', headers: {}, ms: performance.now() - inicio }));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, corpo: '', headers: {}, ms: performance.now() - inicio }));
    req.end(p.corpo);
  });
}

/** Sends the whole request, then hangs up without reading the answer, as a client that gave up. */
export function pedirEDesistir(p: Pedido): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request(p.url, { method: p.metodo ?? 'POST', headers: p.headers, localAddress: p.origem, agent: false });
    req.on('error', () => resolve());
    req.end(p.corpo, () => {
      req.destroy();
      resolve();
    });
  });
}

/** Runs `tarefas` with at most `paralelo` at a time. */
export async function emParalelo<T>(quantas: number, paralelo: number, tarefa: (i: number) => Promise<T>): Promise<T[]> {
  const resultados: T[] = new Array<T>(quantas);
  let proxima = 0;
  await Promise.all(
    Array.from({ length: Math.min(paralelo, quantas) }, async () => {
      while (proxima < quantas) {
        const i = proxima++;
        resultados[i] = await tarefa(i);
      }
    }),
  );
  return resultados;
}
