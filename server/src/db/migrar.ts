import { sql, type Kysely } from 'kysely';
import type { Banco } from './banco';
import { migrations, type Migracao } from './migrations';

// Any fixed number: instances starting together on one PostgreSQL schema migrate one at a time.
const TRAVA_MIGRACAO = 7_310_671;

type TabelaDeMigracoes = Kysely<{ migracoes: { versao: number; nome: string; aplicada_em: string } }>;

/**
 * Brings the store's schema up to date in one write transaction, and refuses a store made by a
 * newer server. Steps are known by name: each runs once, in list order, and `versao` records the
 * order in which this store received them. A SQLite file of the first release counted its steps
 * in PRAGMA user_version; those are the first entries of `migrations`, so they count as applied.
 */
export async function migrar(banco: Banco, lista: readonly Migracao[] = migrations): Promise<void> {
  const versaoAntiga = banco.dialeto === 'sqlite' ? Number((await sql<{ user_version: number }>`PRAGMA user_version`.execute(banco.db)).rows[0].user_version) : 0;
  if (versaoAntiga > 1) throw new Error(`O banco de dados tem a versão ${versaoAntiga}, mais nova que este servidor.`);
  await banco.escrever(async ({ db }) => {
    // per schema: stores sharing one database in other schemas migrate side by side
    if (banco.dialeto === 'postgres') await sql`SELECT pg_advisory_xact_lock(${TRAVA_MIGRACAO}, hashtext(current_schema()))`.execute(db);
    await sql`CREATE TABLE IF NOT EXISTS migracoes (versao INTEGER PRIMARY KEY, nome TEXT NOT NULL UNIQUE, aplicada_em TEXT NOT NULL)`.execute(db);
    const tabela = db as unknown as TabelaDeMigracoes;
    const agora = new Date().toISOString();
    const aplicadas = await tabela.selectFrom('migracoes').select(['versao', 'nome']).execute();
    const nomes = new Set(aplicadas.map((l) => l.nome));
    const desconhecidas = aplicadas.filter((l) => !lista.some((m) => m.nome === l.nome));
    if (desconhecidas.length > 0) {
      throw new Error(`O banco de dados tem a versão ${desconhecidas.map((l) => l.nome).join(', ')}, mais nova que este servidor.`);
    }
    let versao = Math.max(0, ...aplicadas.map((l) => l.versao));
    for (const [i, m] of lista.entries()) {
      if (nomes.has(m.nome)) continue;
      if (i >= versaoAntiga) await m.up(db as unknown as Kysely<unknown>, banco.dialeto);
      await tabela.insertInto('migracoes').values({ versao: ++versao, nome: m.nome, aplicada_em: agora }).execute();
    }
  });
}
