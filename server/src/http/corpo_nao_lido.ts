import type { FastifyInstance } from 'fastify';

/**
 * An answer sent before the request's body was read (a refusal by size, place or rate) closes
 * the connection: otherwise Node would read and throw away the rest of the body on the event
 * loop, megabytes per refused upload, to keep the connection for another request.
 */
export function fecharSemLerOResto(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) reply.header('Connection', 'close');
    return payload;
  });
}
