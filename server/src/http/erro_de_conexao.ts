import type { Socket } from 'node:net';
import type { ConnectionError } from 'fastify';

const RESPOSTAS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'A requisição demorou demais para chegar. Tente novamente.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Os cabeçalhos da requisição são grandes demais'],
};

/**
 * Answers a request that Node could not read (malformed, too slow, headers too large) with
 * {"status", "message"} in Portuguese, then closes the socket, as Fastify's own handler does.
 */
export function responderErroDeConexao(erro: ConnectionError, socket: Socket): void {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, frase, message] = RESPOSTAS[erro.code] ?? [400, 'Bad Request', 'Requisição malformada'];
  const corpo = JSON.stringify({ status, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${frase}\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy(erro);
}
