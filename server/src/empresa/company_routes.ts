import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { Recusa } from '../http/recusa';
import { constantTimeEqual } from '../seguranca/constant_time_equal';
import type { Acao } from './acao';
import { addCadastro } from './add_cadastro';
import { enviarJustificativa } from './enviar_justificativa';
import { marcarPonto } from './marcar_ponto';
import { obterHorarios } from './obter_horarios';
import { obterMemorandos } from './obter_memorandos';
import { validaEmpresa } from './valida_empresa';
import { validaUsuario } from './valida_usuario';

/**
 * How a refusal travels. "corpo": HTTP 200 with the code in "status", because the app reads
 * "status" only from 2xx answers and would otherwise show a generic text (or, for a stored
 * punch, retry it forever). "http": the code is the HTTP status too.
 */
type Via = 'corpo' | 'http';

interface Endpoint {
  acoes: Record<string, Acao>;
  via: Via;
}

/** Paths as the app builds them; the action is the bare query key. */
export const ENDPOINTS: Record<string, Endpoint> = {
  // the app reads any answer below 500 here, and an unknown CNPJ is a real 404
  '/api_geral/api_geral.php': { acoes: { valida_empresa: validaEmpresa }, via: 'http' },
  '/api_geral/index.php': { acoes: { valida_usuario: validaUsuario }, via: 'corpo' },
  '/api/index.php': { acoes: { marcar_ponto: marcarPonto }, via: 'corpo' },
  '/api_cadastro/index.php': { acoes: { add: addCadastro }, via: 'corpo' },
  // these answer lists; a refusal is a failure for the app either way
  '/ultimos-horarios/': { acoes: { obter_horarios: obterHorarios }, via: 'http' },
  '/memorando/': { acoes: { obter_memorandos: obterMemorandos }, via: 'http' },
  '/justificativa/': { acoes: { enviar: enviarJustificativa }, via: 'corpo' },
};

export interface CompanyRoutesOptions {
  ctx: Contexto;
  chaveApi: string;
}

function acaoPedida(request: FastifyRequest, endpoint: Endpoint): Acao | undefined {
  const consulta = request.url.split('?')[1] ?? '';
  const nomes = consulta.split('&').map((parte) => parte.split('=')[0]);
  const nome = nomes.find((n) => Object.hasOwn(endpoint.acoes, n));
  return nome === undefined ? undefined : endpoint.acoes[nome];
}

/** The company's endpoints, each guarded by the "chave" header. */
export async function companyRoutes(app: FastifyInstance, opcoes: CompanyRoutesOptions): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const chave = request.headers.chave;
    if (!constantTimeEqual(typeof chave === 'string' ? chave : undefined, opcoes.chaveApi)) {
      return reply.code(401).send({ status: 401, message: 'Chave de acesso inválida' });
    }
  });

  for (const [caminho, endpoint] of Object.entries(ENDPOINTS)) {
    app.post(caminho, async (request: FastifyRequest, reply: FastifyReply) => {
      const acao = acaoPedida(request, endpoint);
      if (!acao) return reply.code(404).send({ status: 404, message: 'Ação não encontrada' });
      try {
        return reply.code(200).send(await acao(opcoes.ctx, request.body));
      } catch (erro) {
        if (!(erro instanceof Recusa)) throw erro;
        return reply.code(endpoint.via === 'http' ? erro.status : 200).send({ status: erro.status, message: erro.message });
      }
    });
  }
}
