// Online punches per second and their p99 latency, against a Fastify hello-world measured in the
// same run on the same machine. Each server runs in its own process; autocannon drives both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { criarContexto } from '../server/src/contexto';
import { openDatabase } from '../server/src/db/open_database';
import { createRecogniser } from '../server/src/face/create_recogniser';
import { adicionarEmpresa } from '../server/src/rh/adicionar_empresa';
import { hashSenha } from '../server/src/seguranca/senha';
import { DEMO_CHAVE_API, readSettings } from '../server/src/settings';
import { iniciarProcesso as iniciar, pararProcesso as parar } from './processo_servidor';

const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 10);
const CONEXOES = Number(process.env.BENCH_CONNECTIONS ?? 20);
// More employees than punches a second: a punch of the same person in the same second is one punch.
const FUNCIONARIOS = 30000;

interface Lugar {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

/** A company with many employees, written straight into the store. */
async function prepararDados(lugar: Lugar): Promise<string[]> {
  const banco = await openDatabase(lugar);
  const recogniser = await createRecogniser(1);
  const ctx = criarContexto(banco, readSettings({}), recogniser);
  const empresa = await adicionarEmpresa(ctx, { cnpj: '11222333000181', fantasia: 'Bench' });
  const senhaHash = await hashSenha('bench');
  const ids = await banco.escrever(async (tx) => {
    const feitos: string[] = [];
    for (let i = 0; i < FUNCIONARIOS; i++) {
      const personId = await ctx.faces.criarPessoa(empresa.cnpj, `Funcionário ${i}`, undefined, tx);
      await ctx.funcionarios.adicionar({ empresaId: empresa.id, personId, nome: `Funcionário ${i}`, cpf: String(i).padStart(11, '0'), senhaHash, email: null, departamento: null, cargo: null }, undefined, tx);
      feitos.push(personId);
    }
    return feitos;
  });
  await banco.fechar();
  await recogniser.close();
  return ids;
}

/** How many punches the store holds and its last NSR: equal when there is no gap. */
async function contarPontos(lugar: Lugar): Promise<{ n: number; ultimo: number }> {
  const banco = await openDatabase(lugar);
  try {
    const l = await banco.db
      .selectFrom('pontos')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('nsr').as('ultimo')])
      .executeTakeFirstOrThrow();
    return { n: Number(l.n), ultimo: Number(l.ultimo ?? 0) };
  } finally {
    await banco.fechar();
  }
}

const semLacunas = (nome: string, g: { n: number; ultimo: number }) => `${nome}: ${g.n} pontos gravados, último NSR ${g.ultimo} (sem lacunas: ${g.n === g.ultimo ? 'sim' : 'NÃO'})`;

/** Warms the server up for a second (JIT, caches), then measures. */
async function medir(url: string, opcoes: Partial<autocannon.Options>): Promise<autocannon.Result> {
  const base = { url, method: 'POST' as const, connections: CONEXOES, headers: { 'content-type': 'application/json' }, ...opcoes };
  await autocannon({ ...base, duration: 1 });
  return autocannon({ ...base, duration: SEGUNDOS });
}

function linha(nome: string, r: autocannon.Result): string {
  return `${nome.padEnd(32)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   (${r['2xx']} 2xx, ${r.non2xx} outras, ${r.errors} erros)`;
}

export default async function serverBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ponto-bench-'));
  try {
    const ids = await prepararDados({ dataDir });
    const hello = await iniciar('bench/hello_world_server.ts', {});
    const helloResultado = await medir(hello.url, { body: JSON.stringify({ personId: ids[0], latitude: '-23.5505', longitude: '-46.6333' }) });
    await parar(hello.processo);

    let i = 0;
    const pontos = async (env: Record<string, string>, lista: string[] = ids) => {
      // SQLite unless env names a PostgreSQL store: an inherited DATABASE_URL must not leak in
      const servidor = await iniciar('server/src/main.ts', { PORT: '0', DATA_DIR: dataDir, SEED_DEMO: 'off', LOG_LEVEL: 'warn', WEB_DIR: path.join(dataDir, 'sem-web'), DATABASE_URL: '', ...env });
      try {
        return await medir(`${servidor.url}/api/index.php?marcar_ponto`, {
          headers: { 'content-type': 'application/json', chave: process.env.CHAVE_API ?? DEMO_CHAVE_API },
          requests: [
            {
              setupRequest: (pedido) => ({ ...pedido, body: JSON.stringify({ personId: lista[i++ % lista.length], latitude: '-23.5505', longitude: '-46.6333' }) }),
            },
          ],
        });
      } finally {
        await parar(servidor.processo);
      }
    };
    // the previous setting: a sync that survives only a crash of the process, one commit per punch
    const anterior = await pontos({ DB_SYNC: 'NORMAL', PONTOS_POR_LOTE: '1' });
    const duravel = await pontos({ DB_SYNC: 'FULL' });
    // the default level writes one summary line per request
    const comLog = await pontos({ DB_SYNC: 'FULL', LOG_LEVEL: 'info' });
    const gravados = await contarPontos({ dataDir });

    // with DATABASE_URL (scripts/with_postgres.sh), the same company on PostgreSQL, in its own schema
    const url = process.env.DATABASE_URL;
    let postgres: { umPorCommit: autocannon.Result; emGrupo: autocannon.Result; gravados: { n: number; ultimo: number } } | undefined;
    if (url) {
      const lugar = { dataDir, databaseUrl: url, databaseSchema: `bench_${process.pid}` };
      try {
        const idsPg = await prepararDados(lugar);
        const env = { DATABASE_URL: url, DATABASE_SCHEMA: lugar.databaseSchema };
        const umPorCommit = await pontos({ ...env, PONTOS_POR_LOTE: '1' }, idsPg);
        const emGrupo = await pontos(env, idsPg);
        postgres = { umPorCommit, emGrupo, gravados: await contarPontos(lugar) };
      } finally {
        const banco = await openDatabase(lugar);
        await sql.raw(`DROP SCHEMA ${lugar.databaseSchema} CASCADE`).execute(banco.db);
        await banco.fechar();
      }
    }

    console.log(`${SEGUNDOS} s por medição, ${CONEXOES} conexões, ${os.cpus().length} CPUs`);
    console.log(linha('hello-world Fastify', helloResultado));
    console.log(linha('marcar_ponto NORMAL, 1/commit', anterior));
    console.log(linha('marcar_ponto FULL, em grupo', duravel));
    console.log(linha('FULL, em grupo, LOG_LEVEL=info', comLog));
    console.log(`log em info / em warn: vazão ${(comLog.requests.average / duravel.requests.average).toFixed(3)}`);
    console.log(`durável / anterior: vazão ${(duravel.requests.average / anterior.requests.average).toFixed(3)}, p99 ${(duravel.latency.p99 / Math.max(1, anterior.latency.p99)).toFixed(2)}x`);
    console.log(semLacunas('SQLite', gravados));
    if (postgres) {
      console.log(linha('PostgreSQL, 1/commit', postgres.umPorCommit));
      console.log(linha('PostgreSQL, em grupo', postgres.emGrupo));
      console.log(semLacunas('PostgreSQL', postgres.gravados));
    }
    console.log(
      `razão marcar_ponto / hello-world: vazão ${(duravel.requests.average / helloResultado.requests.average).toFixed(3)}, p99 ${(duravel.latency.p99 / Math.max(1, helloResultado.latency.p99)).toFixed(2)}x`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
