import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the HR console reads from the environment. */
export interface ConsoleSettings {
  /** Folder of the console's build, served at /rh when it holds one (CONSOLE_DIR). */
  dir: string;
  /**
   * Signs the session cookie (CONSOLE_SEGREDO, at least 32 characters). Every instance behind
   * one address needs the same; without it, one is made once and kept in DATA_DIR.
   */
  segredo: string | null;
  /** Minutes without a request after which a session ends (CONSOLE_INATIVIDADE_MIN). */
  inatividadeMinutos: number;
}

type Env = Record<string, string | undefined>;

export function readConsoleSettings(env: Env): ConsoleSettings {
  const segredo = env.CONSOLE_SEGREDO?.trim() || null;
  if (segredo !== null && segredo.length < 32) throw new Error('Configuração inválida: CONSOLE_SEGREDO deve ter pelo menos 32 caracteres');
  const minutos = env.CONSOLE_INATIVIDADE_MIN?.trim() || '30';
  if (!/^\d+$/.test(minutos) || Number(minutos) < 1 || Number(minutos) > 24 * 60) {
    throw new Error(`Configuração inválida: CONSOLE_INATIVIDADE_MIN deve ser um número inteiro entre 1 e 1440 (recebido "${minutos}")`);
  }
  return {
    dir: path.resolve(env.CONSOLE_DIR?.trim() || path.join(__dirname, '..', '..', '..', 'console', 'dist')),
    segredo,
    inatividadeMinutos: Number(minutos),
  };
}

const ARQUIVO_SEGREDO = 'console-segredo';

/** The configured secret, or the one kept in dataDir (made at first start, readable by its owner only). */
export function segredoDoConsole(settings: ConsoleSettings, dataDir: string): string {
  if (settings.segredo !== null) return settings.segredo;
  const arquivo = path.join(dataDir, ARQUIVO_SEGREDO);
  try {
    return fs.readFileSync(arquivo, 'utf8').trim();
  } catch {
    const novo = crypto.randomBytes(32).toString('base64url');
    fs.mkdirSync(dataDir, { recursive: true });
    try {
      fs.writeFileSync(arquivo, novo, { mode: 0o600, flag: 'wx' });
      return novo;
    } catch {
      // another instance made it first
      return fs.readFileSync(arquivo, 'utf8').trim();
    }
  }
}

