import path from 'node:path';
import { readRecognitionSettings } from './recognition/recognition_settings';

/** Everything the company server reads from its environment. */
export interface ServerSettings {
  port: number;
  host: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Expected "chave" header of every company endpoint. */
  chaveApi: string;
  /** Expected "Ocp-Apim-Subscription-Key" header of the face service. */
  faceSubscriptionKey: string;
  /** Origins allowed by CORS; "*" allows any. */
  corsOrigins: string[];
  /** Fixed delay added to every request, for benchmarks and fault tests. */
  delayMs: number;
  /** Face requests allowed per second before 429; null = no limit. */
  faceRateLimit: number | null;
  /** Worker threads of the face recogniser (FACE_WORKERS). */
  faceWorkers: number;
  /** Folder of the app's web build, served at "/" when it exists. */
  webDir: string;
  logLevel: string;
  /** Seed the demo company when the database holds no company. */
  seedDemo: boolean;
  /** Failed logins of one CPF, within loginJanelaMs, that lock it for loginBloqueioMs. */
  loginMaxFalhas: number;
  loginJanelaMs: number;
  loginBloqueioMs: number;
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

export function readSettings(env: Env = process.env): ServerSettings {
  const rate = valor(env, 'FACE_RATE_LIMIT');
  const cors = valor(env, 'CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081';
  return {
    port: inteiro(env, 'PORT', 3000, 0, 65535),
    host: valor(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(valor(env, 'DATA_DIR') ?? './data'),
    chaveApi: valor(env, 'CHAVE_API') ?? DEMO_CHAVE_API,
    faceSubscriptionKey: valor(env, 'FACE_SUBSCRIPTION_KEY') ?? DEMO_FACE_SUBSCRIPTION_KEY,
    corsOrigins: cors.split(',').map((o) => o.trim()).filter((o) => o !== ''),
    delayMs: inteiro(env, 'DELAY_MS', 0, 0, 600000),
    faceRateLimit: rate === undefined || rate.toLowerCase() === 'off' ? null : inteiro(env, 'FACE_RATE_LIMIT', 0, 1, 1000000),
    faceWorkers: readRecognitionSettings(env).faceWorkers,
    webDir: path.resolve(valor(env, 'WEB_DIR') ?? './dist'),
    logLevel: valor(env, 'LOG_LEVEL') ?? 'info',
    seedDemo: ligado(env, 'SEED_DEMO', true),
    loginMaxFalhas: inteiro(env, 'LOGIN_MAX_FALHAS', 5, 1, 1000),
    loginJanelaMs: inteiro(env, 'LOGIN_JANELA_MS', 15 * 60 * 1000, 1, 7 * 24 * 3600 * 1000),
    loginBloqueioMs: inteiro(env, 'LOGIN_BLOQUEIO_MS', 15 * 60 * 1000, 1, 7 * 24 * 3600 * 1000),
  };
}
