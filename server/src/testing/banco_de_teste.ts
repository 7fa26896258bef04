import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { ServerSettings } from '../settings';

/** Where one test keeps its store: a fresh temporary folder and, when the suite runs on PostgreSQL, a fresh schema. */
export interface LugarDeTeste extends Pick<ServerSettings, 'dataDir' | 'databaseUrl' | 'databaseSchema'> {
  /** Removes the folder and drops the schema. */
  apagar(): Promise<void>;
}

/**
 * The suite runs on SQLite, or on the PostgreSQL named by DATABASE_URL in the test process's
 * environment; each test gets its own schema there, so parallel workers never meet.
 */
export function lugarDeTeste(): LugarDeTeste {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ponto-teste-'));
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  const databaseSchema = databaseUrl ? `teste_${crypto.randomBytes(6).toString('hex')}` : null;
  return {
    dataDir,
    databaseUrl,
    databaseSchema,
    apagar: async () => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl && databaseSchema) {
        const cliente = new pg.Client({ connectionString: databaseUrl });
        await cliente.connect();
        try {
          await cliente.query(`DROP SCHEMA IF EXISTS ${databaseSchema} CASCADE`);
        } finally {
          await cliente.end();
        }
      }
    },
  };
}
