/*
 * Registers the HR console's HTTP API on a Fastify instance: cookie, session and CSRF plugins
 * first, then shared hooks and error handlers, then the routes. One preHandler turns the session's
 * account id into an account and company pair and keeps it per request. A second checks the CSRF
 * token on requests that change something. The handlers read that pair through acesso and pass it
 * to the functions that do the work, so the company comes from the session and not from the
 * request. Schemas limit the shape and length of input before a handler runs.
 */
import cookie, { Signer } from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import session from '@fastify/session';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { SessoesConsole } from '../dados/sessoes_console';
import { Recusa } from '../http/recusa';
import { respostaDeErro } from '../http/resposta_de_erro';
import { dadosConsole, type AcessoRh } from './acesso_rh';
import { exportarAfdRh } from './afd_rh';
import type { AprovarCadastro, LoginRh, NovaCorrecao, NovaFoto, NovoMemorandoConsole, RecusarCadastro, ResponderJustificativa, SessaoRh, SituacaoJustificativa } from './api_tipos';
import { aprovarNoConsole, cadastrosPendentes, fotoDoCadastro, recusarNoConsole, verificarCadastro } from './cadastros_rh';
import { espelhoEmPdf } from './espelho_pdf';
import { corrigir, espelhoDoMes } from './espelho_rh';
import { buscarFuncionarios, cadastrarFoto, desativarFuncionario, destinos, detalharFuncionario, gerarSenhaTemporaria } from './funcionarios_rh';
import { arquivoDaJustificativa, listarJustificativas, responderJustificativa } from './justificativas_rh';
import { enviarMemorando, memorandosEnviados } from './memorandos_rh';
import { painel } from './painel_rh';
import { entrarNoConsole } from './sessao_rh';
import { lojaDeSessoes } from './sessoes_fastify';

/**
 * Optional because a session holds no account until the login route sets one; the preHandler
 * treats a missing id as no session.
 */
declare module 'fastify' {
  interface Session {
    contaId?: number;
  }
}

/**
 * The same inactivity limit goes to the session store in milliseconds (30 becomes 1,800,000) and
 * to the client in minutes through sessaoRh.
 */
export interface OpcoesConsole {
  ctx: Contexto;
  /** Signs the session cookie; at least 32 characters, the same on every instance. */
  segredo: string;
  /** Minutes without a request after which the session ends. */
  inatividadeMinutos: number;
}

/**
 * Shared by the session plugin and the onSend hook, which finds the cookie by this name; the two
 * must agree or Secure is not added.
 */
const COOKIE = 'rh_sessao';
const SEM_SESSAO = 'Sua sessão expirou. Entre novamente.';
/**
 * 12 MiB, or 12,582,912. It caps both the whole JSON body in bytes and the photo text in
 * characters, so the body limit is reached first.
 */
const FOTO_MAXIMA = 12 * 1024 * 1024;

/**
 * Path parameters arrive as text; under Fastify's default coercion the integer type turns "7" into
 * 7 before the handler sees it, while "0" and "abc" are refused with a 400.
 */
const id = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
/**
 * Handlers can rely on seeing declared fields alone: with Fastify's default validator settings, an
 * undeclared field is dropped rather than refused.
 */
const corpo = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', additionalProperties: false, required, properties }) as const;
const texto = (maxLength: number) => ({ type: 'string', maxLength });

/** Portuguese answers for what the schemas and the CSRF check refuse. */
function respostaDoConsole(erro: FastifyError): { status: number; message: string } {
  // Schema failures are told apart by the validation property, which Fastify sets on them; the
  // detail of which field failed is replaced by one general message.
  if (erro.validation) return { status: 400, message: 'Dados inválidos: confira os campos e tente novamente.' };
  if (erro.code === 'FST_CSRF_INVALID_TOKEN' || erro.code === 'FST_CSRF_MISSING_SECRET') {
    return { status: 403, message: 'Pedido recusado por segurança. Recarregue a página e tente novamente.' };
  }
  return respostaDeErro(erro);
}

/**
 * Replaces each character outside ASCII letters, digits, "_", "." and "-", so a quote or line
 * break in a name cannot end the header value early: "atestado médico.pdf" becomes
 * "atestado_m_dico.pdf".
 */
const anexo = (nome: string): string => `attachment; filename="${nome.replace(/[^\w.-]/g, '_')}"`;

/**
 * The HR console's API. Every route but the login needs a session of an HR account, and every
 * change also the session's CSRF token in "x-csrf-token". The app's key and person ids open
 * nothing here: the only credential is the session cookie.
 */
export async function consoleRoutes(app: FastifyInstance, opcoes: OpcoesConsole): Promise<void> {
  const { ctx } = opcoes;
  const dados = dadosConsole(ctx);

  // Keyed weakly by request, so an entry goes away with its request and needs no cleanup. The cast
  // in acesso hides undefined: call it only in handlers that run behind the session preHandler.
  // The login route skips that hook and builds its own pair.
  const acessos = new WeakMap<FastifyRequest, AcessoRh>();
  const acesso = (request: FastifyRequest): AcessoRh => acessos.get(request) as AcessoRh;

  // Order matters: the session plugin needs the cookie plugin, and the CSRF plugin keeps its
  // secret in the session.
  await app.register(cookie);
  await app.register(session, {
    // a signer, not the text: the session plugin would otherwise load its own copy of the cookie plugin
    secret: new Signer(opcoes.segredo, 'sha256'),
    cookieName: COOKIE,
    store: lojaDeSessoes(new SessoesConsole(ctx.banco, opcoes.inatividadeMinutos * 60_000)),
    saveUninitialized: false,
    rolling: true,
    // Secure is added per request below: plain HTTP on a LAN demo must still log in
    cookie: { path: '/rh', httpOnly: true, sameSite: 'strict', secure: false },
  });
  // With getToken set, the token is read from this header alone, not from the body or other
  // headers.
  await app.register(csrf, { sessionPlugin: '@fastify/session', getToken: (request) => request.headers['x-csrf-token'] as string | undefined });

  // Must stay after the session plugin's registration: onSend hooks run in the order they were
  // added, and the session's own hook writes the cookie that this one edits. Behind a proxy that
  // ends TLS, the protocol reads "https" only if the Fastify instance is set to trust that proxy.
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol !== 'https') return;
    const atual = reply.getHeader('set-cookie');
    // The header may be absent, one string or a list; all three become a list so that the next
    // step has one case.
    const lista = Array.isArray(atual) ? atual : typeof atual === 'string' ? [atual] : [];
    // Other cookies pass unchanged, and the pattern test keeps Secure from being added twice.
    if (lista.length > 0) reply.header('set-cookie', lista.map((c) => (c.startsWith(`${COOKIE}=`) && !/;\s*secure/i.test(c) ? `${c}; Secure` : c)));
  });

  // Only answers of 500 and above are logged; refusals such as 400, 401 or 403 are ordinary
  // outcomes and go just to the client.
  app.setErrorHandler((erro: FastifyError, request, reply) => {
    const resposta = respostaDoConsole(erro);
    if (resposta.status >= 500) request.log.error({ err: erro }, 'falha ao atender requisição do console');
    return reply.code(resposta.status).send(resposta);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, message: 'Endereço não encontrado' }));

  // Compares the full route pattern, prefix included, so these routes must be mounted under
  // "/rh/api"; under another prefix the login itself would demand a session. The method counts
  // too: GET on the same path stays closed.
  const aberta = (request: FastifyRequest) => request.method === 'POST' && request.routeOptions.url === '/rh/api/sessao';

  // Account and company are loaded again on every guarded request, so an account that can no
  // longer be found loses access at its next request and not when the session ends. Fastify
  // validates schemas before preHandler, so malformed input gets its 400 first.
  app.addHook('preHandler', async (request) => {
    if (aberta(request)) return;
    const contaId = request.session.get('contaId');
    const conta = contaId === undefined ? undefined : await dados.contas.porId(contaId);
    const empresa = conta && (await ctx.empresas.porId(conta.empresaId));
    if (!conta || !empresa) {
      // Ends the leftover session before refusing, so that a stale account id is not kept.
      await request.session.destroy();
      throw new Recusa(401, SEM_SESSAO);
    }
    acessos.set(request, { conta, empresa });
  });
  // after the session check: a refused token is answered by the plugin through the error handler
  app.addHook('preHandler', (request, reply, done) => {
    // Login is exempt because the client gets its first token from that answer; GET and HEAD are
    // exempt, so a route that changes data must use another method.
    if (aberta(request) || request.method === 'GET' || request.method === 'HEAD') return done();
    app.csrfProtection(request, reply, done);
  });

  // generateCsrf stores its secret in the current session when there is none yet, so at login this
  // must run after regenerate.
  const sessaoRh = (reply: FastifyReply, rh: AcessoRh): SessaoRh => ({
    usuario: { nome: rh.conta.nome, email: rh.conta.email },
    empresa: { fantasia: rh.empresa.fantasia, cnpj: rh.empresa.cnpj, fusoHorario: rh.empresa.fuso },
    csrf: reply.generateCsrf(),
    inatividadeMinutos: opcoes.inatividadeMinutos,
  });

  app.post<{ Body: LoginRh }>(
    '/sessao',
    { schema: { body: corpo({ email: texto(254), senha: texto(200) }, ['email', 'senha']) } },
    async (request, reply) => {
      const conta = await entrarNoConsole(ctx, dados, request.body.email, request.body.senha, request.ip);
      const empresa = await ctx.empresas.porId(conta.empresaId);
      if (!empresa) throw new Recusa(403, 'A empresa desta conta não existe mais');
      // a new id at login: a session id planted before it opens nothing
      await request.session.regenerate();
      // Set after regenerate, which starts an empty session; an id stored before it would be lost.
      request.session.set('contaId', conta.id);
      return sessaoRh(reply, { conta, empresa });
    },
  );
  // Lets a reloaded page recover its user data and a fresh CSRF token without a new login.
  app.get('/sessao', async (request, reply) => sessaoRh(reply, acesso(request)));
  app.post('/sessao/sair', async (request) => {
    await request.session.destroy();
    return { status: 200, message: 'Sessão encerrada' };
  });

  app.get('/painel', async (request) => painel(ctx, dados, acesso(request)));

  app.get('/cadastros', async (request) => cadastrosPendentes(ctx, acesso(request)));
  app.get<{ Params: { id: number } }>('/cadastros/:id/foto', { schema: { params: id } }, async (request, reply) => {
    const foto = await fotoDoCadastro(ctx, acesso(request), request.params.id);
    // A PNG file starts with byte 0x89; anything else is labelled JPEG.
    return reply.type(foto[0] === 0x89 ? 'image/png' : 'image/jpeg').header('cache-control', 'private, no-store').send(foto);
  });
  app.get<{ Params: { id: number } }>('/cadastros/:id/verificacao', { schema: { params: id } }, async (request) => verificarCadastro(ctx, acesso(request), request.params.id));
  app.post<{ Params: { id: number }; Body: AprovarCadastro }>(
    '/cadastros/:id/aprovar',
    { schema: { params: id, body: corpo({ departamento: texto(120), cargo: texto(120) }) } },
    async (request) => {
      // The path id names the registration, while the answer is built from the id of the record
      // that the approval returns.
      const f = await aprovarNoConsole(ctx, acesso(request), request.params.id, request.body);
      return detalharFuncionario(ctx, dados, acesso(request), f.id);
    },
  );
  app.post<{ Params: { id: number }; Body: RecusarCadastro }>(
    '/cadastros/:id/recusar',
    { schema: { params: id, body: corpo({ motivo: texto(500) }, ['motivo']) } },
    async (request) => {
      await recusarNoConsole(ctx, acesso(request), request.params.id, request.body.motivo);
      return { status: 200, message: 'Cadastro recusado' };
    },
  );

  app.get<{ Querystring: { busca?: string } }>(
    '/funcionarios',
    { schema: { querystring: { type: 'object', properties: { busca: texto(120) } } } },
    async (request) => buscarFuncionarios(ctx, dados, acesso(request), request.query.busca),
  );
  // Fastify's router prefers a fixed segment over a parameter, so "destinos" is not taken for an
  // id, whatever the order of registration.
  app.get('/funcionarios/destinos', async (request) => destinos(ctx, acesso(request)));
  app.get<{ Params: { id: number } }>('/funcionarios/:id', { schema: { params: id } }, async (request) => detalharFuncionario(ctx, dados, acesso(request), request.params.id));
  app.post<{ Params: { id: number } }>('/funcionarios/:id/desativar', { schema: { params: id } }, async (request) =>
    desativarFuncionario(ctx, dados, acesso(request), request.params.id),
  );
  app.post<{ Params: { id: number } }>('/funcionarios/:id/senha-temporaria', { schema: { params: id } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return gerarSenhaTemporaria(ctx, dados, acesso(request), request.params.id);
  });
  // bodyLimit raises Fastify's 1 MiB default for this route alone.
  app.post<{ Params: { id: number }; Body: NovaFoto }>(
    '/funcionarios/:id/fotos',
    { bodyLimit: FOTO_MAXIMA, schema: { params: id, body: corpo({ foto: texto(FOTO_MAXIMA) }, ['foto']) } },
    async (request) => cadastrarFoto(ctx, dados, acesso(request), request.params.id, request.body.foto),
  );

  // The month must be complete: "2026-03" passes, "2026-3" and "2026-13" do not. montarEspelho
  // selects days by this text as a prefix, so a bare "2026" would match a whole year.
  const espelhoQuery = {
    type: 'object',
    required: ['funcionario', 'mes'],
    properties: { funcionario: { type: 'integer', minimum: 1 }, mes: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' } },
  } as const;
  app.get<{ Querystring: { funcionario: number; mes: string } }>('/espelho', { schema: { querystring: espelhoQuery } }, async (request) =>
    espelhoDoMes(ctx, dados, acesso(request), request.query.funcionario, request.query.mes),
  );
  app.get<{ Querystring: { funcionario: number; mes: string } }>('/espelho.pdf', { schema: { querystring: espelhoQuery } }, async (request, reply) => {
    const rh = acesso(request);
    // Same call as the JSON route, so page and PDF are built from one calculation.
    const espelho = await espelhoDoMes(ctx, dados, rh, request.query.funcionario, request.query.mes);
    const pdf = await espelhoEmPdf(espelho, rh.empresa);
    return reply.type('application/pdf').header('content-disposition', anexo(`espelho-${espelho.funcionario.cpf}-${espelho.mes}.pdf`)).send(pdf);
  });
  // pontoId, data and hora stay optional because the need depends on tipo: montarEspelho uses
  // pontoId for "desconsiderar", and data with hora for "inclusao".
  app.post<{ Body: NovaCorrecao }>(
    '/correcoes',
    {
      schema: {
        body: corpo(
          {
            funcionarioId: { type: 'integer', minimum: 1 },
            tipo: { type: 'string', enum: ['inclusao', 'desconsiderar'] },
            pontoId: { type: 'integer', minimum: 1 },
            data: texto(10),
            hora: texto(8),
            motivo: texto(500),
          },
          ['funcionarioId', 'tipo', 'motivo'],
        ),
      },
    },
    async (request) => corrigir(ctx, dados, acesso(request), request.body),
  );

  app.get<{ Querystring: { situacao?: SituacaoJustificativa } }>(
    '/justificativas',
    { schema: { querystring: { type: 'object', properties: { situacao: { type: 'string', enum: ['pendente', 'aprovada', 'recusada'] } } } } },
    async (request) => listarJustificativas(ctx, dados, acesso(request), request.query.situacao),
  );
  app.get<{ Params: { id: number } }>('/justificativas/:id/arquivo', { schema: { params: id } }, async (request, reply) => {
    const a = await arquivoDaJustificativa(ctx, acesso(request), request.params.id);
    // Type or file extension is enough to match, and the picture test wins over the PDF one. The
    // stored type is not echoed: the answer carries one of four fixed types, with octet-stream for
    // the rest.
    const imagem = a.tipo.startsWith('image/') || /\.(jpe?g|png)$/i.test(a.nome);
    const pdf = a.tipo === 'application/pdf' || /\.pdf$/i.test(a.nome);
    // only pictures show inline, and nothing sent by an employee runs as a page of this origin
    return reply
      .type(imagem ? (/\.png$/i.test(a.nome) ? 'image/png' : 'image/jpeg') : pdf ? 'application/pdf' : 'application/octet-stream')
      .header('content-disposition', imagem ? 'inline' : anexo(a.nome))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, no-store')
      .send(a.conteudo);
  });
  // The comment must be present for an approval as well as a refusal, though the schema accepts an
  // empty text.
  app.post<{ Params: { id: number }; Body: ResponderJustificativa }>(
    '/justificativas/:id/responder',
    { schema: { params: id, body: corpo({ decisao: { type: 'string', enum: ['aprovada', 'recusada'] }, comentario: texto(1000) }, ['decisao', 'comentario']) } },
    async (request) => responderJustificativa(ctx, dados, acesso(request), request.params.id, request.body),
  );

  app.get('/memorandos', async (request) => memorandosEnviados(ctx, acesso(request)));
  app.post<{ Body: NovoMemorandoConsole }>(
    '/memorandos',
    {
      schema: {
        body: corpo({ para: { type: 'string', enum: ['todos', 'dp', 'cg', 'fn'] }, valor: texto(160), titulo: texto(200), mensagem: texto(4000) }, ['para', 'titulo', 'mensagem']),
      },
    },
    async (request) => enviarMemorando(ctx, acesso(request), request.body),
  );

  // Checks only the shape of the dates: "2026-02-31" passes here.
  const periodo = {
    type: 'object',
    required: ['de', 'ate'],
    properties: { de: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, ate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
  } as const;
  // Registers two routes over the same export: "/afd" sends the content and "/afd.p7s" the
  // signature, named after the content file with ".p7s" added. Each request runs the export anew.
  for (const assinatura of [false, true]) {
    app.get<{ Querystring: { de: string; ate: string } }>(assinatura ? '/afd.p7s' : '/afd', { schema: { querystring: periodo } }, async (request, reply) => {
      const arquivo = await exportarAfdRh(ctx, acesso(request), request.query.de, request.query.ate);
      return reply
        .type(assinatura ? 'application/pkcs7-signature' : 'text/plain; charset=iso-8859-1')
        .header('content-disposition', anexo(assinatura ? `${arquivo.nome}.p7s` : arquivo.nome))
        .header('cache-control', 'private, no-store')
        .send(assinatura ? arquivo.assinatura : arquivo.conteudo);
    });
  }
}
