import os from 'node:os';
import path from 'node:path';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY, readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the development defaults', () => {
    expect(readSettings({})).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      databaseUrl: null,
      databaseSchema: null,
      dbEsperaMs: 2000,
      dbSincronismo: 'FULL',
      pontosPorLote: 256,
      chaveApi: DEMO_CHAVE_API,
      faceSubscriptionKey: DEMO_FACE_SUBSCRIPTION_KEY,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      delayMs: 0,
      faceRateLimit: 20,
      faceWorkers: Math.min(2, os.availableParallelism()),
      hashThreads: Math.max(2, os.availableParallelism()),
      webDir: path.resolve('dist'),
      logLevel: 'info',
      seedDemo: true,
      proxyConfiavel: [],
      tempoRequisicaoMs: 120_000,
      tempoOciosoMs: 30_000,
      loginMaxFalhas: 3,
      loginFalhasPorEndereco: 10,
      loginJanelaMs: 900000,
      loginEsperaMaximaMs: 900000,
      faceUpstream: null,
      faceWorkersService: { url: null, key: null },
      console: { dir: expect.any(String), segredo: null, inatividadeMinutos: 30 },
      registro: { certificado: { certificadoArquivo: null, chaveArquivo: null, senha: null }, registroInpi: '0', cnpjDesenvolvedor: '0' },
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
      DATABASE_URL: 'postgres://ponto@127.0.0.1:5432/ponto',
      DATABASE_SCHEMA: 'empresa_a',
      DB_ESPERA_MS: '500',
      DB_SYNC: 'normal',
      PONTOS_POR_LOTE: '1',
      HASH_THREADS: '4',
      TEMPO_REQUISICAO_MS: '60000',
      PROXY_CONFIAVEL: '127.0.0.1, 10.0.0.0/8',
      TEMPO_OCIOSO_MS: '5000',
      LOGIN_FALHAS_POR_ENDERECO: '20',
      LOGIN_ESPERA_MAXIMA_MS: '60000',
      CERTIFICADO: '/srv/empregador.p12',
      CERTIFICADO_SENHA: ' com espaços ',
      AFD_REGISTRO_INPI: '12345678901234567',
      AFD_CNPJ_DESENVOLVEDOR: '11222333000181',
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
      hashThreads: 4,
      webDir: '/srv/web',
      seedDemo: false,
      databaseUrl: 'postgres://ponto@127.0.0.1:5432/ponto',
      databaseSchema: 'empresa_a',
      dbEsperaMs: 500,
      dbSincronismo: 'NORMAL',
      pontosPorLote: 1,
      tempoRequisicaoMs: 60_000,
      proxyConfiavel: ['127.0.0.1', '10.0.0.0/8'],
      tempoOciosoMs: 5000,
      loginFalhasPorEndereco: 20,
      loginEsperaMaximaMs: 60_000,
      registro: { certificado: { certificadoArquivo: '/srv/empregador.p12', chaveArquivo: null, senha: ' com espaços ' }, registroInpi: '12345678901234567', cnpjDesenvolvedor: '11222333000181' },
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['DELAY_MS', '-1'],
    ['FACE_RATE_LIMIT', '0'],
    ['TEMPO_REQUISICAO_MS', '10'],
    ['SEED_DEMO', 'talvez'],
    ['DATABASE_URL', 'mysql://root@localhost/ponto'],
    ['DB_SYNC', 'OFF'],
    ['PONTOS_POR_LOTE', '0'],
    ['AFD_REGISTRO_INPI', '123456789012345678'],
    ['AFD_CNPJ_DESENVOLVEDOR', '11.222.333/0001-81'],
  ])('refuses %s=%s with a clear message', (nome, valor) => {
    expect(() => readSettings({ [nome]: valor })).toThrow(new RegExp(`^Configuração inválida: ${nome}`));
  });

  it.each([
    [{ FACE_WORKERS_URL: 'http://10.0.0.7:3100' }, 'FACE_WORKERS_URL pede FACE_WORKERS_KEY'],
    [{ FACE_WORKERS_URL: 'ftp://10.0.0.7', FACE_WORKERS_KEY: 'k'.repeat(32) }, 'FACE_WORKERS_URL deve começar com http'],
    [{ FACE_WORKERS_URL: 'http://u:senha@10.0.0.7', FACE_WORKERS_KEY: 'k'.repeat(32) }, 'FACE_WORKERS_URL leva só'],
    [{ FACE_WORKERS_KEY: 'curta' }, 'FACE_WORKERS_KEY precisa de pelo menos 16'],
  ])('refuses the face workers service set as %j', (env, mensagem) => {
    expect(() => readSettings(env)).toThrow(mensagem);
  });

  it('finds the shared face workers service by its origin', () => {
    expect(readSettings({ FACE_WORKERS_URL: 'http://10.0.0.7:3100/', FACE_WORKERS_KEY: 'k'.repeat(32) }).faceWorkersService).toEqual({ url: 'http://10.0.0.7:3100', key: 'k'.repeat(32) });
  });
});
