import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { sinalDeDesistencia } from '../http/desistencia';
import { Recusa } from '../http/recusa';
import { RecusaTemporaria } from '../http/recusa_temporaria';
import type { Vagas } from '../http/vagas';
import { constantTimeEqual } from '../seguranca/constant_time_equal';
import { limite } from '../seguranca/limites_por_cliente';
import type { Acao } from './acao';
import { addCadastro, CORPO_CADASTRO } from './add_cadastro';
import { CORPO_JUSTIFICATIVA, enviarJustificativa } from './enviar_justificativa';
import { marcarPonto } from './marcar_ponto';
import { obterComprovantes } from './obter_comprovantes';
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
  /** The client's count this endpoint adds to, when it spends something scarce. */
  limite?: 'face' | 'justificativa' | 'comprovantes';
  /** Largest body in bytes, where the server's few kilobytes are not enough. */
  corpoMaximo?: number;
  /** Members (dotted paths) that carry a file in base64: decoded as the body is parsed, the action reads them with arquivoEmBase64. */
  arquivos?: readonly string[];
}

/** Paths as the app builds them; the action is the bare query key. */
export const ENDPOINTS: Record<string, Endpoint> = {
  // the app reads any answer below 500 here, and an unknown CNPJ is a real 404
  '/api_geral/api_geral.php': { acoes: { valida_empresa: validaEmpresa }, via: 'http' },
  '/api_geral/index.php': { acoes: { valida_usuario: validaUsuario }, via: 'corpo' },
  '/api/index.php': { acoes: { marcar_ponto: marcarPonto }, via: 'corpo' },
  '/api_cadastro/index.php': { acoes: { add: addCadastro }, via: 'corpo', corpoMaximo: CORPO_CADASTRO, limite: 'face', arquivos: ['funcionario.foto'] },
  // these answer lists; a refusal is a failure for the app either way
  '/ultimos-horarios/': { acoes: { obter_horarios: obterHorarios }, via: 'http' },
  '/memorando/': { acoes: { obter_memorandos: obterMemorandos }, via: 'http' },
  '/justificativa/': { acoes: { enviar: enviarJustificativa }, via: 'corpo', corpoMaximo: CORPO_JUSTIFICATIVA, limite: 'justificativa', arquivos: ['arquivo'] },
  // each answer signs every comprovante of two days: bounded per client
  '/comprovantes/': { acoes: { obter_comprovantes: obterComprovantes }, via: 'http', limite: 'comprovantes' },
};

export interface CompanyRoutesOptions {
  ctx: Contexto;
  chaveApi: string;
  /** Large bodies (registrations, justifications) read at once; the next waits its turn with 429. */
  vagasCorpoGrande: Vagas;
  /** Face requests a second of one client (a registration's photo is one); null = no limit. */
  faceRateLimit: number | null;
}

// Justifications with a file from one client in 10 minutes; each employee's daily quota is counted apart.
const JUSTIFICATIVAS_POR_CLIENTE = 10;
const CORPO_COM_ANEXO = 64 * 1024;
const COMPROVANTES_POR_CLIENTE = 60;
const DEZ_MINUTOS_MS = 10 * 60 * 1000;

const OCUPADO = 'O servidor está recebendo muitos arquivos agora. Tente novamente em alguns segundos.';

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
    const reservarVaga = async (_request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (!opcoes.vagasCorpoGrande.reservar(reply, reply.request.ip)) throw new RecusaTemporaria(429, OCUPADO, 5);
    };
    const grande = endpoint.corpoMaximo !== undefined;
    const config =
      endpoint.limite === 'justificativa'
        ? limite('justificativa', JUSTIFICATIVAS_POR_CLIENTE, DEZ_MINUTOS_MS, CORPO_COM_ANEXO)
        : endpoint.limite === 'comprovantes'
          ? limite('comprovantes', COMPROVANTES_POR_CLIENTE, DEZ_MINUTOS_MS)
          : endpoint.limite === 'face' && opcoes.faceRateLimit !== null
          ? limite('face', opcoes.faceRateLimit, 1000)
          : undefined;
    app.post(caminho, { bodyLimit: endpoint.corpoMaximo, config: { ...config, arquivosBase64: endpoint.arquivos }, onRequest: grande ? reservarVaga : [] }, async (request: FastifyRequest, reply: FastifyReply) => {
      const acao = acaoPedida(request, endpoint);
      if (!acao) return reply.code(404).send({ status: 404, message: 'Ação não encontrada' });
      try {
        return reply.code(200).send(await acao(opcoes.ctx, request.body, { ip: request.ip, sinal: sinalDeDesistencia(reply) }));
      } catch (erro) {
        if (!(erro instanceof Recusa) || erro instanceof RecusaTemporaria) throw erro;
        return reply.code(endpoint.via === 'http' ? erro.status : 200).send({ status: erro.status, message: erro.message });
      }
    });
  }
}
