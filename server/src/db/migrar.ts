import { sql, type Kysely } from 'kysely';
import type { Banco } from './banco';
import { migrations, type Migracao } from './migrations';

// Any fixed number: instances starting together on one PostgreSQL database migrate one at a time.
const TRAVA_MIGRACAO = 7_310_671;

/**
 * Brings the store's schema up to date in one write transaction, and refuses a store made by a
 * newer server. A SQLite file of the first release counted its steps in PRAGMA user_version;
 * those steps are the first entries of `migrations`, so they count as applied.
 */
export async function migrar(banco: Banco, lista: readonly Migracao[] = migrations): Promise<void> {
  const versaoAntiga = banco.dialeto === 'sqlite' ? Number((await sql<{ user_version: number }>`PRAGMA user_version`.execute(banco.db)).rows[0].user_version) : 0;
  await banco.escrever(async ({ db }) => {
    if (banco.dialeto === 'postgres') await sql`SELECT pg_advisory_xact_lock(${TRAVA_MIGRACAO})`.execute(db);
    await sql`CREATE TABLE IF NOT EXISTS migracoes (versao INTEGER PRIMARY KEY, nome TEXT NOT NULL, aplicada_em TEXT NOT NULL)`.execute(db);
    const sem = db as unknown as Kysely<{ migracoes: { versao: number; nome: string; aplicada_em: string } }>;
    const agora = new Date().toISOString();
    const aplicadas = new Set((await sem.selectFrom('migracoes').select('versao').execute()).map((l) => l.versao));
    for (let v = 1; v <= versaoAntiga && v <= lista.length; v++) {
      if (!aplicadas.has(v)) {
        await sem.insertInto('migracoes').values({ versao: v, nome: lista[v - 1].nome, aplicada_em: agora }).execute();
        aplicadas.add(v);
      }
    }
    const maior = Math.max(versaoAntiga, ...aplicadas);
    if (maior > lista.length) throw new Error(`O banco de dados tem a versão ${maior}, mais nova que este servidor (${lista.length}).`);
    for (let v = 1; v <= lista.length; v++) {
      if (aplicadas.has(v)) continue;
      await lista[v - 1].up(db as unknown as Kysely<unknown>, banco.dialeto);
      await sem.insertInto('migracoes').values({ versao: v, nome: lista[v - 1].nome, aplicada_em: agora }).execute();
    }
  });
}
