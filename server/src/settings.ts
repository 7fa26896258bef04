import os from 'node:os';
import path from 'node:path';
import { readConsoleSettings, type ConsoleSettings } from './console/console_settings';
import { readFaceUpstreamSettings, type FaceUpstreamSettings } from './face/face_upstream';
import { readFaceWorkersSettings, type FaceWorkersSettings } from './face/face_workers_settings';
import { readRecognitionSettings } from './recognition/recognition_settings';
import { readRegistroSettings, type RegistroSettings } from './registro/registro_settings';

/** Everything the company server reads from its environment. */
export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** postgres://… selects PostgreSQL as the store (DATABASE_URL); null keeps SQLite in dataDir. */
  databaseUrl: string | null;
  /** PostgreSQL schema of the tables (DATABASE_SCHEMA); null uses the connection's default. */
  databaseSchema: string | null;
  /** Total wait of a write for another process's lock before a temporary refusal (DB_ESPERA_MS). */
  dbEsperaMs: number;
  /** SQLite's sync on commit (DB_SYNC): FULL survives a power cut, NORMAL only a crash of the process. */
  dbSincronismo: 'FULL' | 'NORMAL';
  /** Most concurrent punches committed in one transaction (PONTOS_POR_LOTE); 1 commits each alone. */
  pontosPorLote: number;
  /** Expected "chave" header of every company endpoint. */
  chaveApi: string;
  /** Expected "Ocp-Apim-Subscription-Key" header of the face service. */
  faceSubscriptionKey: string;
  /** Origins allowed by CORS; "*" allows any. */
  corsOrigins: string[];
  /** Fixed delay added to every request, for benchmarks and fault tests. */
  delayMs: number;
  /** Face requests of one client allowed per second before 429 (a registration's photo counts); null = no limit. */
  faceRateLimit: number | null;
  /** Worker threads of the face recogniser (FACE_WORKERS). */
  faceWorkers: number;
  /** Password hashes at once, each in a thread at the lowest CPU priority (HASH_THREADS); one a core unless set. */
  hashThreads: number;
  /** The face workers service that several API instances share (FACE_WORKERS_URL, FACE_WORKERS_KEY). */
  faceWorkersService: FaceWorkersSettings;
  /** The cloud face resource the face calls are forwarded to (FACE_UPSTREAM_URL, FACE_UPSTREAM_KEY); null answers them here. */
  faceUpstream: FaceUpstreamSettings | null;
  /** Folder of the app's web build, served at "/" when it exists. */
  webDir: string;
  logLevel: string;
  /** Seed the demo company when the database holds no company. */
  seedDemo: boolean;
  /** The HR console at /rh. */
  console: ConsoleSettings;
  /** The employer's certificate and the AFD's REP-P facts. */
  registro: RegistroSettings;
  /**
   * Addresses (or CIDR ranges) of the load balancers whose X-Forwarded-For names the client
   * (PROXY_CONFIAVEL); empty trusts none. Limits and login waits count per client address.
   */
  proxyConfiavel: string[];
  /** Longest a whole request (headers and body) may take to arrive (TEMPO_REQUISICAO_MS). */
  tempoRequisicaoMs: number;
  /** Longest a connection may stay silent before it is closed (TEMPO_OCIOSO_MS). */
  tempoOciosoMs: number;
  /** Failed logins of one account from one address before each new one doubles the wait (LOGIN_MAX_FALHAS). */
  loginMaxFalhas: number;
  /** Failed logins from one address, or of one account from anywhere, before the same (LOGIN_FALHAS_POR_ENDERECO). */
  loginFalhasPorEndereco: number;
  /** Failures are forgotten this long after the last one (LOGIN_JANELA_MS). */
  loginJanelaMs: number;
  /** Longest wait between two attempts (LOGIN_ESPERA_MAXIMA_MS). */
  loginEsperaMaximaMs: number;
}

export const DEMO_CHAVE_API = 'kelva8f14e45fceea167a5a36dedd4bea2543demo';
export const DEMO_FACE_SUBSCRIPTION_KEY = 'c9f0f895fb98ab9159f51fd0297e236d';

type Env = Record<string, string | undefined>;

function valor(env: Env, nome: string): string | undefined {
  const v = env[nome];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function inteiro(env: Env, nome: string, padrao: number, min: number, max: number): number {
  const v = valor(env, nome);
  if (v === undefined) return padrao;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new Error(`Configuração inválida: ${nome} deve ser um número inteiro entre ${min} e ${max} (recebido "${v}")`);
  }
  return Number(v);
}

function ligado(env: Env, nome: string, padrao: boolean): boolean {
  const v = valor(env, nome)?.toLowerCase();
  if (v === undefined) return padrao;
  if (['1', 'true', 'on', 'sim'].includes(v)) return true;
  if (['0', 'false', 'off', 'nao', 'não'].includes(v)) return false;
  throw new Error(`Configuração inválida: ${nome} deve ser on ou off (recebido "${v}")`);
}

function urlDoBanco(env: Env): string | null {
  const v = valor(env, 'DATABASE_URL');
  if (v === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(v)) throw new Error('Configuração inválida: DATABASE_URL deve começar com postgres://');
  return v;
}

function sincronismo(env: Env): 'FULL' | 'NORMAL' {
  const v = (valor(env, 'DB_SYNC') ?? 'FULL').toUpperCase();
  if (v !== 'FULL' && v !== 'NORMAL') throw new Error(`Configuração inválida: DB_SYNC deve ser FULL ou NORMAL (recebido "${v}")`);
  return v;
}

/** HASH_THREADS: read apart too, by the hash threads themselves, which start with the first hash. */
export function hashThreads(env: Env = process.env): number {
  return inteiro(env, 'HASH_THREADS', Math.max(2, os.availableParallelism()), 1, 1024);
}

export function readSettings(env: Env = process.env): ServerSettings {
  const rate = valor(env, 'FACE_RATE_LIMIT');
  const cors = valor(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081';
  return {
    port: inteiro(env, 'PORT', 3000, 0, 65535),
    host: valor(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(valor(env, 'DATA_DIR') ?? './data'),
    databaseUrl: urlDoBanco(env),
    databaseSchema: valor(env, 'DATABASE_SCHEMA') ?? null,
    dbEsperaMs: inteiro(env, 'DB_ESPERA_MS', 2000, 0, 60000),
    dbSincronismo: sincronismo(env),
    pontosPorLote: inteiro(env, 'PONTOS_POR_LOTE', 256, 1, 1000),
    chaveApi: valor(env, 'CHAVE_API') ?? DEMO_CHAVE_API,
    faceSubscriptionKey: valor(env, 'FACE_SUBSCRIPTION_KEY') ?? DEMO_FACE_SUBSCRIPTION_KEY,
    corsOrigins: cors.split(',').map((o) => o.trim()).filter((o) => o !== ''),
    delayMs: inteiro(env, 'DELAY_MS', 0, 0, 600000),
    faceRateLimit: rate?.toLowerCase() === 'off' ? null : inteiro(env, 'FACE_RATE_LIMIT', 20, 1, 1000000),
    faceWorkers: readRecognitionSettings(env).faceWorkers,
    hashThreads: hashThreads(env),
    faceUpstream: readFaceUpstreamSettings(env),
    faceWorkersService: readFaceWorkersSettings(env),
    webDir: path.resolve(valor(env, 'WEB_DIR') ?? './dist'),
    logLevel: valor(env, 'LOG_LEVEL') ?? 'info',
    seedDemo: ligado(env, 'SEED_DEMO', true),
    console: readConsoleSettings(env),
    registro: readRegistroSettings(env),
    proxyConfiavel: (valor(env, 'PROXY_CONFIAVEL') ?? '').split(',').map((p) => p.trim()).filter((p) => p !== ''),
    // a 10 MB justification arrives in 2 min at about 90 KB/s, a slow mobile link
    tempoRequisicaoMs: inteiro(env, 'TEMPO_REQUISICAO_MS', 120_000, 1000, 3_600_000),
    tempoOciosoMs: inteiro(env, 'TEMPO_OCIOSO_MS', 30_000, 100, 3_600_000),
    loginMaxFalhas: inteiro(env, 'LOGIN_MAX_FALHAS', 3, 1, 1000),
    loginFalhasPorEndereco: inteiro(env, 'LOGIN_FALHAS_POR_ENDERECO', 10, 1, 100000),
    loginJanelaMs: inteiro(env, 'LOGIN_JANELA_MS', 15 * 60 * 1000, 1, 7 * 24 * 3600 * 1000),
    loginEsperaMaximaMs: inteiro(env, 'LOGIN_ESPERA_MAXIMA_MS', 15 * 60 * 1000, 1000, 7 * 24 * 3600 * 1000),
  };
}
