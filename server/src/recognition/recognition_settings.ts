import os from 'node:os';

export interface RecognitionSettings {
  /** Worker threads of the face recogniser; each holds its own models (about 0.5 GB). */
  faceWorkers: number;
}

type Env = Record<string, string | undefined>;

/** Reads FACE_WORKERS: 1 to 32, by default 2 (1 on a single-core machine). */
export function readRecognitionSettings(env: Env = process.env): RecognitionSettings {
  const value = env.FACE_WORKERS?.trim();
  if (value === undefined || value === '') return { faceWorkers: Math.min(2, os.availableParallelism()) };
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 32) {
    throw new Error(`Configuração inválida: FACE_WORKERS deve ser um número inteiro entre 1 e 32 (recebido "${value}")`);
  }
  return { faceWorkers: Number(value) };
}
