import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { cepRoutes } from './cep/cep_routes';
import { criarContexto, type Contexto } from './contexto';
import { openDatabase } from './db/open_database';
import { seedDemo } from './demo/seed_demo';
import { consoleRoutes } from './console/console_routes';
import { segredoDoConsole } from './console/console_settings';
import { consoleConstruido, consoleWeb } from './console/console_web';
import { companyRoutes } from './empresa/company_routes';
import { createRecogniser } from './face/create_recogniser';
import { faceRoutes } from './face/face_routes';
import { FaceUpstream } from './face/face_upstream';
import type { Recogniser } from './face/recogniser';
import { registrarCabecalhosDeSeguranca } from './http/cabecalhos_de_seguranca';
import { barrarEnxurradas } from './http/barrar_enxurradas';
import { fecharSemLerOResto } from './http/corpo_nao_lido';
import { responderErroDeConexao } from './http/erro_de_conexao';
import { registrarJsonSeguro } from './http/json_seguro';
import { RecusaTemporaria } from './http/recusa_temporaria';
import { registrarResumoDasRequisicoes, registroAssincrono } from './http/registro_de_requisicoes';
import { respostaDeErro } from './http/resposta_de_erro';
import { Vagas } from './http/vagas';
import { FOTOS_NA_FILA_POR_WORKER } from './recognition/face_api_recogniser';
import { registrarLimitesPorCliente } from './seguranca/limites_por_cliente';
import type { ServerSettings } from './settings';
import { isAppRoute, registerWebApp, webDirExists } from './web/web_app';

// Every body but a registration's or a justification's is a few fields; those routes set their own.
const CORPO_MAXIMO = 8 * 1024;
// Registrations and justifications of up to about 10 MB being read at once: at most about 0.3 GB in memory.
const CORPOS_GRANDES_AO_MESMO_TEMPO = 8;
const CORPOS_GRANDES_POR_CLIENTE = 2;
// Detects of one client at once: an office behind one address still punches, one flood leaves room for the rest.
const DETECTS_POR_CLIENTE = 4;
// The app's photos are far under 1 MB: one larger photo a second per client, however fast it hangs up.
const FOTOS_GRANDES_POR_SEGUNDO = 1;

/**
 * The server and the context it works on (tests and scripts reach the data through it). Without
 * `recogniser`, it starts its own, warm before the server answers, and closes it with the server;
 * a given one stays its owner's to close.
 */
export async function montarServidor(settings: ServerSettings, recogniser?: Recogniser): Promise<{ app: FastifyInstance; ctx: Contexto }> {
  const proprio = recogniser === undefined;
  const rec = recogniser ?? (await createRecogniser(settings.faceWorkers, settings.faceWorkersService));
  const banco = await openDatabase(settings).catch(async (erro: unknown) => {
    if (proprio) await rec.close();
    throw erro;
  });
  // the context exists before the logger: its certificate notices wait for it
  const avisos: string[] = [];
  const ctx = criarContexto(banco, settings, rec, (m) => avisos.push(m));
  let reenrolados = 0;
  try {
    if (settings.seedDemo) await seedDemo(ctx);
    // Descriptors of another model, detector or decoder no longer compare: remake them from their photos.
    reenrolados = (await ctx.faces.reenrolar()).atualizados;
    // loaded at start: a wrong certificate or password stops the server here, not at the first punch
    void ctx.certificado;
  } catch (erro) {
    await banco.fechar();
    if (proprio) await rec.close();
    throw erro;
  }

  const registro = registroAssincrono(settings.logLevel);
  const app = Fastify({
    bodyLimit: CORPO_MAXIMO,
    // behind a load balancer, the client is the address it forwards, so each phone keeps its own limits
    trustProxy: settings.proxyConfiavel.length > 0 ? settings.proxyConfiavel : false,
    requestTimeout: settings.tempoRequisicaoMs,
    connectionTimeout: settings.tempoOciosoMs,
    // between two requests of a kept-alive connection
    keepAliveTimeout: 10_000,
    // Fastify's own answers (bad URL, malformed request, time-out) in the same shape as ours
    frameworkErrors: (erro, _request, reply) => {
      const resposta = respostaDeErro(erro);
      void (reply as FastifyReply).code(resposta.status).send(resposta);
    },
    clientErrorHandler: responderErroDeConexao,
    logger: registro.logger,
    // one summary line per request instead (registrarResumoDasRequisicoes)
    logController: new LogController({ disableRequestLogging: true }),
  });
  registrarResumoDasRequisicoes(app);
  if (reenrolados > 0) app.log.info(`${reenrolados} rosto(s) recalculado(s) com o reconhecedor atual`);
  for (const aviso of avisos) app.log.warn(aviso);
  app.addHook('onClose', async () => {
    if (proprio) await rec.close();
    await banco.fechar();
    registro.descarregar();
  });

  if (settings.delayMs > 0) {
    const atraso = settings.delayMs;
    app.addHook('onRequest', (_request, _reply, done) => {
      setTimeout(done, atraso);
    });
  }

  await registrarCabecalhosDeSeguranca(app);
  fecharSemLerOResto(app);
  // behind a trusted balancer every connection is the balancer's
  if (settings.proxyConfiavel.length === 0) barrarEnxurradas(app);
  const todas = settings.corsOrigins.includes('*');
  await app.register(cors, {
    origin: todas ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'chave', 'Ocp-Apim-Subscription-Key'],
    maxAge: 600,
  });

  registrarJsonSeguro(app);
  app.setErrorHandler((erro: FastifyError, request, reply) => {
    const resposta = respostaDeErro(erro);
    if (resposta.status >= 500) request.log.error({ err: erro }, 'falha ao atender requisição');
    if (erro instanceof RecusaTemporaria) reply.header('Retry-After', String(erro.tenteEm));
    return reply.code(resposta.status).send(resposta);
  });

  await registrarLimitesPorCliente(app, ctx.limites);
  await app.register(companyRoutes, {
    ctx,
    chaveApi: settings.chaveApi,
    vagasCorpoGrande: new Vagas(CORPOS_GRANDES_AO_MESMO_TEMPO, CORPOS_GRANDES_POR_CLIENTE),
    faceRateLimit: settings.faceRateLimit,
  });
  await app.register(faceRoutes, {
    prefix: '/face/v1.0',
    faces: ctx.faces,
    subscriptionKey: settings.faceSubscriptionKey,
    rateLimit: settings.faceRateLimit,
    // as many photos as the workers run and their queue holds: the rest are refused before upload
    vagasDetect: new Vagas((rec.workers ?? settings.faceWorkers) * (1 + FOTOS_NA_FILA_POR_WORKER), DETECTS_POR_CLIENTE, FOTOS_GRANDES_POR_SEGUNDO),
    upstream: settings.faceUpstream ? new FaceUpstream(settings.faceUpstream) : null,
  });
  await app.register(cepRoutes, { prefix: '/ws' });
  await app.register(consoleRoutes, {
    prefix: '/rh/api',
    ctx,
    segredo: segredoDoConsole(settings.console, settings.dataDir),
    inatividadeMinutos: settings.console.inatividadeMinutos,
  });
  if (consoleConstruido(settings.console.dir)) await app.register(consoleWeb, { prefix: '/rh', dir: settings.console.dir });

  const web = webDirExists(settings.webDir);
  if (web) await registerWebApp(app, settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (web && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ status: 404, message: 'Endereço não encontrado' });
  });
  return { app, ctx };
}

export async function buildServer(settings: ServerSettings, recogniser?: Recogniser): Promise<FastifyInstance> {
  return (await montarServidor(settings, recogniser)).app;
}
