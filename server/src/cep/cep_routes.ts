import type { FastifyInstance } from 'fastify';
import { CEP_TABLE } from './cep_table';

/** GET /ws/{cep}/json/, answered like ViaCEP from the fixture table. */
export async function cepRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { cep: string } }>('/:cep/json/', async (request, reply) => {
    const { cep } = request.params;
    // ViaCEP refuses anything but eight digits with a 400
    if (!/^\d{8}$/.test(cep)) return reply.code(400).send({ erro: true, message: 'CEP deve ter 8 dígitos' });
    return reply.send(CEP_TABLE.get(cep) ?? { erro: true });
  });
}
