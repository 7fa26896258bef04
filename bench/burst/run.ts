// npm run burst: the 08:00 burst of one large company, and the most punches a second that many
// companies sustain together, on one SQLite instance and on several PostgreSQL instances behind
// nginx (which serves the web build too), in the same run. Every punch is at full durability.
// After each load the store is read back: NSR gaps, punches lost (acknowledged but not stored)
// and punches recorded twice. The burst runs with the face workers in each API instance, and
// again with one face workers service that the instances share.
// The PostgreSQL half runs when DATABASE_URL is set: bash scripts/with_postgres.sh npm run burst
// BURST_AMOSTRA=1 is the short sample CI runs: it fails only on gaps, lost or doubled punches.
// BURST_CARGAS=sustentado (or burst) runs one of the two loads only; BURST_SQLITE=off skips SQLite.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type OpcoesAbertura } from '../../server/src/db/open_database';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY } from '../../server/src/settings';
import { exportWebBuild } from '../../scripts/web_build';
import { iniciarProcesso, pararProcesso, type ProcessoServidor } from '../processo_servidor';
import { THREADS_DO_GERADOR, rodarBurst, rodarSustentado, type FotoDoBurst, type Medida, type SaidaGerador, type TarefaDoBurst, type TipoDeMedida } from './carga';
import { iniciarNginx, portaLivre } from './nginx';
import { SENHA, enrolarRostos, semear, type Funcionaria } from './semear';

const AMOSTRA = process.env.BURST_AMOSTRA === '1';
const numero = (nome: string, padrao: number, amostra: number) => Number(process.env[nome] ?? (AMOSTRA ? amostra : padrao));
const FUNCIONARIOS = numero('BURST_FUNCIONARIOS', 10_000, 600);
const SEGUNDOS = numero('BURST_SEGUNDOS', 60, 10);
/** Share of the burst's punches made by face; the rest by login. */
const POR_ROSTO = numero('BURST_ROSTO', 0.1, 0.1);
/**
 * Share of the login punches whose phone logs in first. The app keeps the employee logged in, so
 * at 08:00 a login punch is one request; the worst case, every phone logging in within the same
 * minute, runs too on the recommended deployment. The sample logs every phone in.
 */
const LOGAM_ANTES = numero('BURST_LOGIN', 0, 1);
/** Share of the phones on the company's Wi-Fi, behind its one public address; the rest on mobile data. */
const NO_WIFI = numero('BURST_WIFI', 0.5, 0.5);
/** Employees with a face enrolled, whose descriptors each identify compares with. */
const COM_ROSTO = numero('BURST_COM_ROSTO', 1000, 60);
const EMPRESAS = numero('BURST_EMPRESAS', 100, 10);
// enough people that a second of punches rarely meets the same employee twice (that would be one punch)
const POR_EMPRESA = 100;
const SUSTENTADO_SEGUNDOS = numero('BURST_SUSTENTADO_SEGUNDOS', 10, 3);
/** The sustained load's phones in flight, one run each: the most a setup sustains is its best run. */
const CONEXOES = (process.env.BURST_CONEXOES ?? (AMOSTRA ? '32' : '128,256,512,1024')).split(',').map(Number);
/** A run whose p99 passes this does not count as sustained: its phones wait too long for the answer. */
const P99_SUSTENTADO_MS = 1000;
const INSTANCIAS = numero('BURST_INSTANCIAS', 4, 2);
/** Face workers in all: each instance's own, or the shared service's. */
const FACE_WORKERS = numero('BURST_FACE_WORKERS', 4, 2);
const COM_SQLITE = process.env.BURST_SQLITE !== 'off';
const CARGAS = new Set((process.env.BURST_CARGAS ?? 'burst,sustentado').split(','));
const CHAVE = process.env.CHAVE_API ?? DEMO_CHAVE_API;
const CHAVE_FACE = process.env.FACE_SUBSCRIPTION_KEY ?? DEMO_FACE_SUBSCRIPTION_KEY;
const WIFI_DA_EMPRESA = '200.150.10.20';

function iniciarServidor(env: Record<string, string>): Promise<ProcessoServidor> {
  // the phones' own addresses come in X-Forwarded-For, from the bench or through nginx
  // a tenth of 10,000 employees punching by face in a minute, half of them behind the Wi-Fi's one
  // address, make about 25 face calls a second from it: the per-client limit is sized for that
  return iniciarProcesso('server/src/main.ts', { PORT: '0', SEED_DEMO: 'off', LOG_LEVEL: 'warn', DATABASE_URL: '', PROXY_CONFIAVEL: '127.0.0.1', FACE_RATE_LIMIT: '100', ...env });
}

const percentil = (ordenados: number[], p: number) => (ordenados.length === 0 ? 0 : ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))]);

/** A phone's address on a mobile network: each employee's own. */
const enderecoMovel = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

/** Each employee punches once at a random instant of the window, by face or by login, from the Wi-Fi or mobile data. */
function tarefasDoBurst(pessoas: Funcionaria[], fotos: FotoDoBurst[]): TarefaDoBurst[] {
  return pessoas.map((p, i) => {
    const em = Math.random() * SEGUNDOS * 1000;
    const endereco = Math.random() < NO_WIFI ? WIFI_DA_EMPRESA : enderecoMovel(i);
    if (Math.random() < POR_ROSTO) return { tipo: 'rosto', em, endereco, cnpj: p.cnpj, foto: Math.floor(Math.random() * fotos.length) };
    return { tipo: 'login', em, endereco, cnpj: p.cnpj, cpf: p.cpf, senha: SENHA, personId: p.personId, logarAntes: Math.random() < LOGAM_ANTES };
  });
}

interface Leitura {
  pontos: number;
  lacunas: number;
  perdidos: number;
  duplicados: number;
}

type Marca = Map<number, number>;

/** The highest NSR of each company now, so a load's own new punches can be told apart. */
async function marcar(lugar: OpcoesAbertura): Promise<Marca> {
  const banco = await openDatabase(lugar);
  try {
    const linhas = await banco.db.selectFrom('pontos').select((eb) => ['empresa_id', eb.fn.max('nsr').as('maior')]).groupBy('empresa_id').execute();
    return new Map(linhas.map((l) => [Number(l.empresa_id), Number(l.maior)]));
  } finally {
    await banco.fechar();
  }
}

/**
 * The store read back: per company, NSRs 1..n without gaps; each acknowledged punch present
 * under its NSR; no person with more new punches than punch requests sent for her.
 */
async function lerDeVolta(lugar: OpcoesAbertura, antes: Marca, saida: SaidaGerador): Promise<Leitura> {
  const banco = await openDatabase(lugar);
  try {
    const porEmpresa = await banco.db
      .selectFrom('pontos')
      .select((eb) => ['empresa_id', eb.fn.countAll<number>().as('n'), eb.fn.max('nsr').as('maior'), sql<number>`count(distinct nsr)`.as('distintos')])
      .groupBy('empresa_id')
      .execute();
    const lacunas = porEmpresa.reduce((s, l) => s + (Number(l.maior) - Number(l.distintos)) + (Number(l.n) - Number(l.distintos)), 0);
    const gravados = await banco.db.selectFrom('pontos as p').innerJoin('funcionarios as f', 'f.id', 'p.funcionario_id').select(['f.person_id', 'p.nsr', 'p.empresa_id']).execute();
    const guardados = new Set(gravados.map((g) => `${g.person_id}|${g.nsr}`));
    const novosPorPessoa = new Map<string, number>();
    let novos = 0;
    for (const g of gravados) {
      if (g.nsr <= (antes.get(Number(g.empresa_id)) ?? 0)) continue;
      novos++;
      novosPorPessoa.set(g.person_id, (novosPorPessoa.get(g.person_id) ?? 0) + 1);
    }
    const perdidos = new Set(saida.confirmados.map(([p, nsr]) => `${p}|${nsr}`).filter((k) => !guardados.has(k))).size;
    const pedidos = new Map(saida.tentativas);
    let duplicados = 0;
    for (const [pessoa, n] of novosPorPessoa) duplicados += Math.max(0, n - (pedidos.get(pessoa) ?? 0));
    return { pontos: novos, lacunas, perdidos, duplicados };
  } finally {
    await banco.fechar();
  }
}

interface Linha {
  montagem: string;
  carga: string;
  tipo: TipoDeMedida;
  n: number;
  porSegundo: number;
  p50: number;
  p99: number;
  /** p99 of the steps started in the busiest tenth of the window. */
  p99Pico: number;
  leitura: Leitura;
  falhas: number;
}

function linhasDe(montagem: string, carga: string, saida: SaidaGerador, leitura: Leitura, duracaoS: number): Linha[] {
  const falhas = saida.falhas.reduce((s, [, n]) => s + n, 0);
  const tipos = [...new Set(saida.medidas.map((m) => m.tipo))];
  return tipos.map((tipo) => {
    const deste = saida.medidas.filter((m) => m.tipo === tipo);
    const ms = deste.map((m) => m.ms).sort((a, b) => a - b);
    // the sustained load's rate is of new punches stored, read back: one employee's second punch in a second is the same punch
    return { montagem, carga, tipo, n: deste.length, porSegundo: tipo === 'ponto' ? leitura.pontos / duracaoS : deste.length / duracaoS, p50: percentil(ms, 50), p99: percentil(ms, 99), p99Pico: p99NoPico(deste), leitura, falhas };
  });
}

function p99NoPico(medidas: Medida[]): number {
  if (medidas.length === 0) return 0;
  const inicio = Math.min(...medidas.map((m) => m.em));
  const fim = Math.max(...medidas.map((m) => m.em));
  const janela = Math.max(1000, (fim - inicio) / 10);
  const ordenadas = [...medidas].sort((a, b) => a.em - b.em);
  let melhor = { de: 0, ate: 0 };
  for (let de = 0, ate = 0; de < ordenadas.length; de++) {
    while (ate < ordenadas.length && ordenadas[ate].em < ordenadas[de].em + janela) ate++;
    if (ate - de > melhor.ate - melhor.de) melhor = { de, ate };
  }
  return percentil(ordenadas.slice(melhor.de, melhor.ate).map((m) => m.ms).sort((a, b) => a - b), 99);
}

/** Servers for one load; the next load gets fresh ones, so a backlog left by the last is not measured. */
type Iniciar = () => Promise<{ url: string; parar(): Promise<void> }>;

function relatarFalhas(nome: string, saida: SaidaGerador): void {
  for (const [motivo, n] of saida.falhas) console.log(`${nome}: ${n} falha(s): ${motivo}`);
}

/** A twentieth of the burst, squeezed into a few seconds: it warms the store's caches and each process before the measured run. */
function aquecimento(tarefas: TarefaDoBurst[]): TarefaDoBurst[] {
  return tarefas.slice(0, Math.ceil(tarefas.length / 20)).map((t) => ({ ...t, em: t.em / 12 }));
}

async function medirBurst(montagem: string, lugar: OpcoesAbertura, iniciar: Iniciar, tarefas: TarefaDoBurst[], fotos: FotoDoBurst[]): Promise<Linha[]> {
  const alvo = await iniciar();
  await rodarBurst({ url: alvo.url, chave: CHAVE, chaveFace: CHAVE_FACE }, aquecimento(tarefas), fotos).catch(async (erro: unknown) => {
    await alvo.parar();
    throw erro;
  });
  // the warm-up's punches are older than the mark: only the measured run's are read back as its own
  const antes = await marcar(lugar);
  const t = performance.now();
  const saida = await rodarBurst({ url: alvo.url, chave: CHAVE, chaveFace: CHAVE_FACE }, tarefas, fotos).finally(() => alvo.parar());
  const duracao = (performance.now() - t) / 1000;
  relatarFalhas(`${montagem}, burst`, saida);
  return linhasDe(montagem, `burst ${tarefas.length} em ${SEGUNDOS}s`, saida, await lerDeVolta(lugar, antes, saida), duracao);
}

async function medirSustentado(montagem: string, lugar: OpcoesAbertura, iniciar: Iniciar, pessoas: Funcionaria[]): Promise<Linha[]> {
  const linhas: Linha[] = [];
  for (const conexoes of CONEXOES) {
    const antes = await marcar(lugar);
    const alvo = await iniciar();
    const saida = await rodarSustentado({ url: alvo.url, chave: CHAVE, chaveFace: CHAVE_FACE }, pessoas.map((p) => p.personId), conexoes, SUSTENTADO_SEGUNDOS * 1000).finally(() => alvo.parar());
    relatarFalhas(`${montagem}, sustentado com ${conexoes} conexões`, saida);
    linhas.push(...linhasDe(montagem, `${EMPRESAS} empresas, ${SUSTENTADO_SEGUNDOS}s, ${conexoes} conexões`, saida, await lerDeVolta(lugar, antes, saida), SUSTENTADO_SEGUNDOS));
  }
  return linhas;
}

async function verificarWeb(url: string): Promise<void> {
  const r = await fetch(url + '/Dashboard');
  const texto = await r.text();
  if (r.status !== 200 || !texto.includes('<div id="root">') || r.headers.get('cross-origin-embedder-policy') !== 'require-corp') {
    throw new Error(`nginx não serviu o build web (${r.status})`);
  }
}

async function main(): Promise<void> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'ponto-burst-'));
  const linhas: Linha[] = [];
  // password hash threads per instance: the instances share the machine's cores
  const hashes = (instancias: number) => process.env.BURST_HASH_THREADS ?? String(Math.max(2, Math.ceil(os.availableParallelism() / instancias)));
  try {
    // nginx keeps one port for the whole run: the web build is made for its origin
    const portaNginx = await portaLivre();
    // nginx's workers (another user, when it starts as root) read the build: its folder opens to them
    const webDir = path.join(pasta, 'web');
    fs.chmodSync(pasta, 0o711);
    const url = process.env.DATABASE_URL;
    const web = url ? exportWebBuild(`http://127.0.0.1:${portaNginx}`, webDir, { cacheDir: path.join(pasta, 'metro') }) : null;

    // SQLite: one instance, the embedded default
    const sqlite = { dataDir: path.join(pasta, 'sqlite') };
    const grande = await semear(sqlite, 1, FUNCIONARIOS);
    const fotos = await enrolarRostos(sqlite, grande, COM_ROSTO);
    const muitas = await semear(sqlite, EMPRESAS, POR_EMPRESA, 1);
    const tarefas = tarefasDoBurst(grande, fotos);
    const umServidor: Iniciar = async () => {
      const s = await iniciarServidor({ DATA_DIR: sqlite.dataDir, WEB_DIR: path.join(pasta, 'sem-web'), FACE_WORKERS: String(FACE_WORKERS), HASH_THREADS: hashes(1) });
      return { url: s.url, parar: () => pararProcesso(s.processo) };
    };
    if (COM_SQLITE && CARGAS.has('burst')) linhas.push(...(await medirBurst('SQLite, 1 instância', sqlite, umServidor, tarefas, fotos)));
    if (COM_SQLITE && CARGAS.has('sustentado')) linhas.push(...(await medirSustentado('SQLite, 1 instância', sqlite, umServidor, muitas)));

    if (url) {
      await web;
      const pg = { dataDir: path.join(pasta, 'pg'), databaseUrl: url, databaseSchema: `burst_${process.pid}` };
      const grandePg = await semear(pg, 1, FUNCIONARIOS);
      const fotosPg = await enrolarRostos(pg, grandePg, COM_ROSTO);
      const muitasPg = await semear(pg, EMPRESAS, POR_EMPRESA, 1);
      const tarefasPg = tarefasDoBurst(grandePg, fotosPg);
      const chaveWorkers = crypto.randomBytes(24).toString('hex');
      const env = { DATA_DIR: pg.dataDir, WEB_DIR: webDir, DATABASE_URL: url, DATABASE_SCHEMA: pg.databaseSchema, HASH_THREADS: hashes(INSTANCIAS) };
      // each instance its own face workers, or none and one shared service holding them all
      const variosServidores =
        (compartilhado: boolean): Iniciar =>
        async () => {
          const servico = compartilhado
            ? await iniciarProcesso('server/src/main.ts', { PORT: '0', LOG_LEVEL: 'warn', FACE_WORKERS: String(FACE_WORKERS), FACE_WORKERS_KEY: chaveWorkers }, ['face-workers'])
            : null;
          const faces: Record<string, string> = servico ? { FACE_WORKERS_URL: servico.url, FACE_WORKERS_KEY: chaveWorkers } : { FACE_WORKERS: String(Math.max(1, Math.round(FACE_WORKERS / INSTANCIAS))) };
          // the first alone: it makes the development certificate in the shared DATA_DIR that the others read
          const primeiro = await iniciarServidor({ ...env, ...faces }).catch(async (erro: unknown) => {
            if (servico) await pararProcesso(servico.processo);
            throw erro;
          });
          const outros = await Promise.allSettled(Array.from({ length: INSTANCIAS - 1 }, () => iniciarServidor({ ...env, ...faces })));
          const servidores = [primeiro, ...outros.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []))];
          const falhou = outros.find((o): o is PromiseRejectedResult => o.status === 'rejected');
          if (falhou) {
            await Promise.all(servidores.map((s) => pararProcesso(s.processo)));
            if (servico) await pararProcesso(servico.processo);
            throw falhou.reason;
          }
          const nginx = await iniciarNginx(path.join(pasta, 'nginx'), portaNginx, servidores.map((s) => new URL(s.url).host), webDir);
          const parar = async () => {
            await nginx.parar();
            await Promise.all(servidores.map((s) => pararProcesso(s.processo)));
            if (servico) await pararProcesso(servico.processo);
          };
          await verificarWeb(nginx.url).catch(async (erro: unknown) => {
            await parar();
            throw erro;
          });
          return { url: nginx.url, parar };
        };
      const nome = `PostgreSQL, ${INSTANCIAS} instâncias + nginx`;
      try {
        if (CARGAS.has('burst')) {
          linhas.push(...(await medirBurst(`${nome}, faces em cada instância`, pg, variosServidores(false), tarefasPg, fotosPg)));
          linhas.push(...(await medirBurst(`${nome}, serviço de faces compartilhado`, pg, variosServidores(true), tarefasPg, fotosPg)));
          if (LOGAM_ANTES < 1) {
            const todosLogam = tarefasPg.map((t) => (t.tipo === 'login' ? { ...t, logarAntes: true } : t));
            linhas.push(...(await medirBurst(`${nome}, serviço de faces compartilhado, todos logam antes`, pg, variosServidores(true), todosLogam, fotosPg)));
          }
        }
        if (CARGAS.has('sustentado')) linhas.push(...(await medirSustentado(nome, pg, variosServidores(false), muitasPg)));
      } finally {
        const banco = await openDatabase(pg);
        await sql.raw(`DROP SCHEMA ${pg.databaseSchema} CASCADE`).execute(banco.db);
        await banco.fechar();
      }
    } else {
      console.log('PostgreSQL: sem DATABASE_URL (rode com bash scripts/with_postgres.sh npm run burst)');
    }
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }

  console.log(`${os.availableParallelism()} CPUs, carga média ${os.loadavg().map((c) => c.toFixed(1)).join(' ')}; gerador em ${THREADS_DO_GERADOR} threads; todo ponto com sincronização completa`);
  console.log('montagem | carga | tipo | n | por s | p50 ms | p99 ms | p99 no pico | pontos gravados | lacunas de NSR | perdidos | duplicados | falhas');
  for (const l of linhas) {
    console.log(
      [l.montagem, l.carga, l.tipo, l.n, l.porSegundo.toFixed(0), l.p50.toFixed(0), l.p99.toFixed(0), l.p99Pico.toFixed(0), l.leitura.pontos, l.leitura.lacunas, l.leitura.perdidos, l.leitura.duplicados, l.falhas].join(' | '),
    );
  }
  // the most a setup sustains: its best run whose p99 stays under the bound
  const sustentado = (prefixo: string) =>
    linhas
      .filter((l) => l.montagem.startsWith(prefixo) && l.tipo === 'ponto' && l.p99 <= P99_SUSTENTADO_MS)
      .reduce<Linha | undefined>((melhor, l) => (melhor && melhor.porSegundo >= l.porSegundo ? melhor : l), undefined);
  const s = sustentado('SQLite');
  const p = sustentado('PostgreSQL');
  if (s && p) console.log(`${EMPRESAS} empresas, o máximo sustentado com p99 até ${P99_SUSTENTADO_MS} ms: PostgreSQL ${p.porSegundo.toFixed(0)}/s (${p.carga}) / SQLite ${s.porSegundo.toFixed(0)}/s (${s.carga}) = ${(p.porSegundo / s.porSegundo).toFixed(2)}x`);
  const ruins = linhas.filter((l) => l.leitura.lacunas + l.leitura.perdidos + l.leitura.duplicados > 0);
  if (ruins.length > 0) {
    console.log('FALHOU: lacunas de NSR, pontos perdidos ou duplicados');
    process.exitCode = 1;
  }
}

main().catch((erro: unknown) => {
  console.error(erro);
  process.exit(1);
});
