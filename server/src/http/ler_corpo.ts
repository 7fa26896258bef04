import type { FastifyRequest } from 'fastify';
import { Recusa } from './recusa';

const GRANDE_DEMAIS = 'O corpo da requisição é grande demais';

/**
 * The raw body of `request`, at most `limite` bytes, read from `corpo`. With a Content-Length the
 * bytes go straight into one buffer of that size, so a body of megabytes is copied once and not
 * kept twice (chunks, then their concatenation): less for the event loop to copy and for the
 * collector to sweep. Refusals as Fastify's own reader: 413 past the limit, 400 when the length
 * sent is not the one declared.
 */
export function lerCorpo(request: FastifyRequest, corpo: NodeJS.ReadableStream, limite: number): Promise<Buffer> {
  const declarado = request.headers['content-length'] === undefined ? Number.NaN : Number(request.headers['content-length']);
  if (declarado > limite) return Promise.reject(new Recusa(413, GRANDE_DEMAIS));
  const conhecido = Number.isSafeInteger(declarado) && declarado >= 0;
  return new Promise<Buffer>((resolve, reject) => {
    const inteiro = conhecido ? Buffer.allocUnsafe(declarado) : null;
    const partes: Buffer[] = [];
    let recebidos = 0;
    const parar = (): void => {
      corpo.removeListener('data', aoLer);
      corpo.removeListener('end', aoFim);
      corpo.removeListener('error', aoErro);
    };
    function aoLer(parte: Buffer | string): void {
      const bytes = typeof parte === 'string' ? Buffer.from(parte) : parte;
      if (recebidos + bytes.length > limite || (inteiro !== null && recebidos + bytes.length > inteiro.length)) {
        parar();
        reject(recebidos + bytes.length > limite ? new Recusa(413, GRANDE_DEMAIS) : new Recusa(400, 'O tamanho declarado do corpo não confere com o enviado'));
        return;
      }
      if (inteiro !== null) bytes.copy(inteiro, recebidos);
      else partes.push(bytes);
      recebidos += bytes.length;
    }
    function aoFim(): void {
      parar();
      if (inteiro !== null && recebidos !== inteiro.length) reject(new Recusa(400, 'O tamanho declarado do corpo não confere com o enviado'));
      else resolve(inteiro ?? Buffer.concat(partes, recebidos));
    }
    function aoErro(erro: Error): void {
      parar();
      reject(erro);
    }
    corpo.on('data', aoLer);
    corpo.on('end', aoFim);
    corpo.on('error', aoErro);
    corpo.resume();
  });
}
