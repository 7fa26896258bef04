// Where one instance's CPU goes per punch on PostgreSQL: the sustained load of many companies on
// one instance under V8's CPU profiler, its self time summed by package and by function.
//   bash scripts/with_postgres.sh npx tsx bench/burst/perfil.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../../server/src/db/open_database';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY } from '../../server/src/settings';
import { iniciarProcesso, pararProcesso } from '../processo_servidor';
import { rodarSustentado } from './carga';
import { semear } from './semear';

const SEGUNDOS = Number(process.env.PERFIL_SEGUNDOS ?? 10);

interface No {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Perfil {
  nodes: No[];
  samples: number[];
  timeDeltas: number[];
}

/** node_modules/<package> of a script, or the project's own folder. */
function pacote(url: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (m) return m[1];
  if (url.includes('/server/src/')) return `server/src/${url.split('/server/src/')[1].split('/')[0]}`;
  if (url.startsWith('node:')) return url;
  return url === '' ? '(nativo/V8)' : path.basename(url);
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('rode com bash scripts/with_postgres.sh');
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'ponto-perfil-'));
  const lugar = { dataDir: pasta, databaseUrl: url, databaseSchema: `perfil_${process.pid}` };
  const pessoas = await semear(lugar, 100, 100, 1);
  const { url: alvo, processo } = await iniciarProcesso(
    'server/src/main.ts',
    { PORT: '0', SEED_DEMO: 'off', LOG_LEVEL: 'info', DATA_DIR: pasta, DATABASE_SCHEMA: lugar.databaseSchema, FACE_WORKERS: '1' },
    [],
    ['--cpu-prof', `--cpu-prof-dir=${pasta}`],
  );
  const saida = await rodarSustentado({ url: alvo, chave: DEMO_CHAVE_API, chaveFace: DEMO_FACE_SUBSCRIPTION_KEY }, pessoas.map((p) => p.personId), 64, SEGUNDOS * 1000);
  await pararProcesso(processo);
  const arquivo = fs.readdirSync(pasta).find((f) => f.endsWith('.cpuprofile'));
  if (!arquivo) throw new Error('o perfil não foi gravado');
  const perfil = JSON.parse(fs.readFileSync(path.join(pasta, arquivo), 'utf8')) as Perfil;
  const porNo = new Map<number, number>();
  perfil.samples.forEach((id, i) => porNo.set(id, (porNo.get(id) ?? 0) + (perfil.timeDeltas[i] ?? 0)));
  const porPacote = new Map<string, number>();
  const porFuncao = new Map<string, number>();
  let total = 0;
  for (const no of perfil.nodes) {
    const us = porNo.get(no.id) ?? 0;
    if (no.callFrame.functionName === '(idle)' || no.callFrame.functionName === '(program)') continue;
    total += us;
    const p = pacote(no.callFrame.url);
    porPacote.set(p, (porPacote.get(p) ?? 0) + us);
    const f = `${no.callFrame.functionName || '(anônima)'} ${p}`;
    porFuncao.set(f, (porFuncao.get(f) ?? 0) + us);
  }
  const pontos = saida.confirmados.length;
  console.log(`${pontos} pontos em ${SEGUNDOS}s numa instância (${(pontos / SEGUNDOS).toFixed(0)}/s); CPU do event loop ocupado ${(total / 1000 / pontos).toFixed(3)} ms por ponto; carga média ${os.loadavg().map((c) => c.toFixed(1)).join(' ')}`);
  const topo = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, us]) => `  ${((us / total) * 100).toFixed(1).padStart(5)} %  ${(us / 1000 / pontos).toFixed(3)} ms/ponto  ${k}`).join('\n');
  console.log('por pacote:\n' + topo(porPacote, 15));
  console.log('por função:\n' + topo(porFuncao, 25));
  const banco = await openDatabase(lugar);
  await sql.raw(`DROP SCHEMA ${lugar.databaseSchema} CASCADE`).execute(banco.db);
  await banco.fechar();
  fs.rmSync(pasta, { recursive: true, force: true });
}

main().catch((erro: unknown) => {
  console.error(erro);
  process.exit(1);
});
