// Where one instance's CPU goes per punch: the sustained load of many companies on one instance
// under V8's CPU profiler, its self time summed by package and by function. On PostgreSQL with
// DATABASE_URL, on SQLite without:
//   bash scripts/with_postgres.sh npx tsx bench/burst/perfil.ts
//   npx tsx bench/burst/perfil.ts
// PERFIL_INSTANCIAS=4 profiles the first of four instances behind nginx, as the burst runs them.
// Only the samples taken while the load runs are counted, not the start-up's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../../server/src/db/open_database';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY } from '../../server/src/settings';
import { iniciarProcesso, pararProcesso } from '../processo_servidor';
import { iniciarNginx, portaLivre } from './nginx';
import { rodarSustentado } from './carga';
import { semear } from './semear';

const SEGUNDOS = Number(process.env.PERFIL_SEGUNDOS ?? 10);
const INSTANCIAS = Number(process.env.PERFIL_INSTANCIAS ?? 1);
/**
 * Scaled by the instance count, so four instances get 128 loops in all and the load per instance
 * stays the same.
 */
const CONEXOES_POR_INSTANCIA = 32;

interface No {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]` the microseconds
 * since the sample before it.
 */
interface Perfil {
  nodes: No[];
  samples: number[];
  timeDeltas: number[];
}

/** node_modules/<package> of a script, or the project's own folder. */
function pacote(url: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (m) return m[1];
  // Grouped by first folder: server/src/db/a.ts gives server/src/db, while a file directly under
  // src keeps its own name.
  if (url.includes('/server/src/')) return `server/src/${url.split('/server/src/')[1].split('/')[0]}`;
  if (url.startsWith('node:')) return url;
  return url === '' ? '(nativo/V8)' : path.basename(url);
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'ponto-perfil-'));
  const esquema = `perfil_${process.pid}`;
  const lugar = url ? { dataDir: pasta, databaseUrl: url, databaseSchema: esquema } : { dataDir: pasta };
  const pessoas = await semear(lugar, 100, 100, 1);
  const env = { PORT: '0', SEED_DEMO: 'off', LOG_LEVEL: 'info', DATA_DIR: pasta, DATABASE_URL: url ?? '', DATABASE_SCHEMA: url ? esquema : '', FACE_WORKERS: '1', PROXY_CONFIAVEL: '127.0.0.1' };
  const t0 = performance.now();
  // Only this instance runs with the profiler, and its profile lands in `pasta`, where it is
  // looked for after the stop.
  const perfilado = await iniciarProcesso('server/src/main.ts', env, [], ['--cpu-prof', `--cpu-prof-dir=${pasta}`]);
  const outros = await Promise.all(Array.from({ length: INSTANCIAS - 1 }, () => iniciarProcesso('server/src/main.ts', env)));
  const nginx = INSTANCIAS > 1 ? await iniciarNginx(path.join(pasta, 'nginx'), await portaLivre(), [perfilado, ...outros].map((s) => new URL(s.url).host), fs.mkdtempSync(path.join(pasta, 'web-'))) : null;
  // Counted from before the spawn, while the profile's clock begins inside the child, so the cut
  // falls a little after this moment. The generator's own wait before the first punch, 1500 + 32 *
  // 2 = 1564 ms with one instance, leaves room for that.
  const inicioDaCargaUs = (performance.now() - t0) * 1000;
  const saida = await rodarSustentado({ url: nginx?.url ?? perfilado.url, chave: DEMO_CHAVE_API, chaveFace: DEMO_FACE_SUBSCRIPTION_KEY }, pessoas.map((p) => p.personId), CONEXOES_POR_INSTANCIA * INSTANCIAS, SEGUNDOS * 1000);
  await nginx?.parar();
  // Node writes the profile when the process exits, so the servers must be down before the folder
  // is read.
  await Promise.all([perfilado, ...outros].map((s) => pararProcesso(s.processo)));
  const arquivo = fs.readdirSync(pasta).find((f) => f.endsWith('.cpuprofile'));
  if (!arquivo) throw new Error('o perfil não foi gravado');
  const perfil = JSON.parse(fs.readFileSync(path.join(pasta, arquivo), 'utf8')) as Perfil;
  const porNo = new Map<number, number>();
  let decorrido = 0;
  // Summing the deltas rebuilds each sample's time. With deltas of 1000 and a cut at 2500, the
  // third sample (3000) is the first counted.
  perfil.samples.forEach((id, i) => {
    decorrido += perfil.timeDeltas[i] ?? 0;
    if (decorrido >= inicioDaCargaUs) porNo.set(id, (porNo.get(id) ?? 0) + (perfil.timeDeltas[i] ?? 0));
  });
  const porPacote = new Map<string, number>();
  const porFuncao = new Map<string, number>();
  let total = 0;
  for (const no of perfil.nodes) {
    const us = porNo.get(no.id) ?? 0;
    // Left out of `total` too, so the percentages are shares of busy time. Garbage collection
    // stays in, under the empty url's label.
    if (no.callFrame.functionName === '(idle)' || no.callFrame.functionName === '(program)') continue;
    total += us;
    const p = pacote(no.callFrame.url);
    porPacote.set(p, (porPacote.get(p) ?? 0) + us);
    // Functions of the same name in one package add up to a single row.
    const f = `${no.callFrame.functionName || '(anônima)'} ${p}`;
    porFuncao.set(f, (porFuncao.get(f) ?? 0) + us);
  }
  // nginx deals the punches round robin: the profiled instance took about its share
  const pontos = saida.confirmados.length / INSTANCIAS;
  // Microseconds / 1000 / punches: 5,000,000 us over 10,000 punches prints 0.500 ms.
  console.log(`${pontos.toFixed(0)} pontos em ${SEGUNDOS}s na instância perfilada, de ${INSTANCIAS} (${(pontos / SEGUNDOS).toFixed(0)}/s); CPU do event loop ocupado ${(total / 1000 / pontos).toFixed(3)} ms por ponto; carga média ${os.loadavg().map((c) => c.toFixed(1)).join(' ')}`);
  const topo = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, us]) => `  ${((us / total) * 100).toFixed(1).padStart(5)} %  ${(us / 1000 / pontos).toFixed(3)} ms/ponto  ${k}`).join('\n');
  console.log('por pacote:\n' + topo(porPacote, 15));
  console.log('por função:\n' + topo(porFuncao, 25));
  // The SQLite data goes with the folder below, but the schema lives in the database and has to be
  // dropped, once no server uses it.
  if (url) {
    const banco = await openDatabase(lugar);
    await sql.raw(`DROP SCHEMA ${esquema} CASCADE`).execute(banco.db);
    await banco.fechar();
  }
  fs.rmSync(pasta, { recursive: true, force: true });
}

main().catch((erro: unknown) => {
  console.error(erro);
  process.exit(1);
});
