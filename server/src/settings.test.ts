import os from 'node:os';
import path from 'node:path';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY, readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the development defaults', () => {
    expect(readSettings({})).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      chaveApi: DEMO_CHAVE_API,
      faceSubscriptionKey: DEMO_FACE_SUBSCRIPTION_KEY,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      delayMs: 0,
      faceRateLimit: null,
      faceWorkers: Math.min(2, os.availableParallelism()),
      webDir: path.resolve('dist'),
      logLevel: 'info',
      seedDemo: true,
      loginMaxFalhas: 5,
      loginJanelaMs: 900000,
      loginBloqueioMs: 900000,
    });
  });

  it('reads every variable', () => {
    const s = readSettings({
      PORT: '8080',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/ponto',
      CHAVE_API: 'abcde0123456789abcdef0123456789abcdefwxyz',
      FACE_SUBSCRIPTION_KEY: 'f'.repeat(32),
      CORS_ORIGINS: 'http://a.example, http://b.example',
      DELAY_MS: '250',
      FACE_RATE_LIMIT: '10',
      FACE_WORKERS: '4',
      WEB_DIR: '/srv/web',
      SEED_DEMO: 'off',
    });
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/ponto',
      chaveApi: 'abcde0123456789abcdef0123456789abcdefwxyz',
      faceSubscriptionKey: 'f'.repeat(32),
      corsOrigins: ['http://a.example', 'http://b.example'],
      delayMs: 250,
      faceRateLimit: 10,
      faceWorkers: 4,
      webDir: '/srv/web',
      seedDemo: false,
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['DELAY_MS', '-1'],
    ['FACE_RATE_LIMIT', '0'],
    ['SEED_DEMO', 'talvez'],
  ])('refuses %s=%s with a clear message', (nome, valor) => {
    expect(() => readSettings({ [nome]: valor })).toThrow(new RegExp(`^Configuração inválida: ${nome}`));
  });
});
