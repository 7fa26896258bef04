import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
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
import type { Recogniser } from './face/recogniser';
import { respostaDeErro } from './http/resposta_de_erro';
import type { ServerSettings } from './settings';
import { isAppRoute, registerWebApp, webDirExists } from './web/web_app';

// Fits a photo or an attached document in base64.
const CORPO_MAXIMO = 12 * 1024 * 1024;

/**
 * The server and the context it works on (tests and scripts reach the data through it). Without
 * `recogniser`, it starts its own, warm before the server answers, and closes it with the server;
 * a given one stays its owner's to close.
 */
export async function montarServidor(settings: ServerSettings, recogniser?: Recogniser): Promise<{ app: FastifyInstance; ctx: Contexto }> {
  const proprio = recogniser === undefined;
  const rec = recogniser ?? (await createRecogniser(settings.faceWorkers));
  const banco = await openDatabase(settings).catch(async (erro: unknown) => {
    if (proprio) await rec.close();
    throw erro;
  });
  const ctx = criarContexto(banco, settings, rec);
  let reenrolados = 0;
  try {
    if (settings.seedDemo) await seedDemo(ctx);
    // Descriptors of another model, detector or decoder no longer compare: remake them from their photos.
    reenrolados = (await ctx.faces.reenrolar()).atualizados;
  } catch (erro) {
    await banco.fechar();
    if (proprio) await rec.close();
    throw erro;
  }

  const app = Fastify({
    bodyLimit: CORPO_MAXIMO,
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, redact: { paths: ['req.headers.chave', 'req.headers["ocp-apim-subscription-key"]'], censor: '[oculto]' } },
  });
  if (reenrolados > 0) app.log.info(`${reenrolados} rosto(s) recalculado(s) com o reconhecedor atual`);
  app.addHook('onClose', async () => {
    if (proprio) await rec.close();
    await banco.fechar();
  });

  if (settings.delayMs > 0) {
    const atraso = settings.delayMs;
    app.addHook('onRequest', (_request, _reply, done) => {
      setTimeout(done, atraso);
    });
  }

  const todas = settings.corsOrigins.includes('*');
  await app.register(cors, {
    origin: todas ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'chave', 'Ocp-Apim-Subscription-Key'],
    maxAge: 600,
  });

  app.setErrorHandler((erro: FastifyError, request, reply) => {
    const resposta = respostaDeErro(erro);
    if (resposta.status >= 500) request.log.error({ err: erro }, 'falha ao atender requisição');
    return reply.code(resposta.status).send(resposta);
  });

  await app.register(companyRoutes, { ctx, chaveApi: settings.chaveApi });
  await app.register(faceRoutes, { prefix: '/face/v1.0', faces: ctx.faces, subscriptionKey: settings.faceSubscriptionKey, rateLimit: settings.faceRateLimit });
  await app.register(cepRoutes, { prefix: '/ws' });
  await app.register(consoleRoutes, {
    prefix: '/rh/api',
    ctx,
    segredo: segredoDoConsole(settings.console, settings.dataDir),
    inatividadeMinutos: settings.console.inatividadeMinutos,
    dataDir: settings.dataDir,
    afd: settings.console.afd,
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
