import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Security headers on every answer, API and web build alike. The web build needs cross-origin
 * isolation (COOP same-origin, COEP require-corp) for the app's SQLite in the browser, WASM and
 * blob: workers, data:/blob: photos and inline styles (react-native-web). Its requests may go to
 * a face or postal-code service on another origin, so connect-src stays open; frames are refused.
 * Answers that Fastify sends itself (JSON refusals, files) carry `Cache-Control: no-store` unless
 * the route set its own (static files), so no cache keeps personal data.
 */
export async function registrarCabecalhosDeSeguranca(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'base-uri': ["'self'"],
        'connect-src': ['*', 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'media-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'worker-src': ["'self'", 'blob:'],
      },
    },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
    // the app in development (Metro on another port) reads the API with CORS
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
