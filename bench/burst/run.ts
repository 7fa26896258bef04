// npm run burst: the 08:00 burst of one large company, and the most punches a second that many
// companies sustain together, on one SQLite instance and on several PostgreSQL instances behind
// nginx, in the same run. Every punch is at full durability. After each load the store is read
// back: NSR gaps, punches lost (acknowledged but not stored) and punches recorded twice.
// The PostgreSQL half runs when DATABASE_URL is set: bash scripts/with_postgres.sh npm run burst
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { openDatabase, type OpcoesAbertura } from '../../server/src/db/open_database';
import { DEMO_CHAVE_API } from '../../server/src/settings';
import { iniciarProcesso, pararProcesso, type ProcessoServidor } from '../processo_servidor';
import { iniciarNginx } from './nginx';
import { SENHA, semear, type Funcionaria } from './semear';

const FUNCIONARIOS = Number(process.env.BURST_FUNCIONARIOS ?? 10_000);
const SEGUNDOS = Number(process.env.BURST_SEGUNDOS ?? 60);
const EMPRESAS = Number(process.env.BURST_EMPRESAS ?? 100);
// enough people that a second of punches rarely meets the same employee twice (that would be one punch)
const POR_EMPRESA = 100;
const SUSTENTADO_SEGUNDOS = Number(process.env.BURST_SUSTENTADO_SEGUNDOS ?? 10);
const INSTANCIAS = Number(process.env.BURST_INSTANCIAS ?? 4);
const CHAVE = process.env.CHAVE_API ?? DEMO_CHAVE_API;

function portaLivre(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function iniciarServidor(env: Record<string, string>): Promise<ProcessoServidor> {
  // the phones' own addresses come in X-Forwarded-For, from the bench or through nginx
  return iniciarProcesso('server/src/main.ts', { PORT: '0', SEED_DEMO: 'off', LOG_LEVEL: 'warn', FACE_WORKERS: '1', DATABASE_URL: '', PROXY_CONFIAVEL: '127.0.0.1', ...env });
}

const pararServidor = (s: ProcessoServidor) => pararProcesso(s.processo);

const percentil = (ordenados: number[], p: number) => (ordenados.length === 0 ? 0 : ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))]);

/** A phone's address on a mobile network: each employee punches from her own. */
const enderecoDe = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

async function post(url: string, corpo: unknown, endereco: string): Promise<{ status: number; corpo: Record<string, unknown> }> {
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', chave: CHAVE, 'x-forwarded-for': endereco }, body: JSON.stringify(corpo) });
  const texto = await r.text();
  try {
    return { status: r.status, corpo: JSON.parse(texto) as Record<string, unknown> };
  } catch {
    return { status: r.status, corpo: {} };
  }
}

interface ResultadoBurst {
  pedidos: number;
  confirmados: Map<string, number>;
  latencias: number[];
  falhas: Map<string, number>;
  duracaoMs: number;
}

/** Each employee logs in and punches once, at a random instant of the window. */
async function burst(url: string, pessoas: Funcionaria[]): Promise<ResultadoBurst> {
  const instantes = pessoas.map(() => Math.random() * SEGUNDOS * 1000).sort((a, b) => a - b);
  const confirmados = new Map<string, number>();
  const latencias: number[] = [];
  const falhas = new Map<string, number>();
  const inicio = performance.now();
  await Promise.all(
    pessoas.map(async (p, i) => {
      await new Promise((r) => setTimeout(r, instantes[i]));
      const t = performance.now();
      try {
        const login = await post(`${url}/api_geral/index.php?valida_usuario`, { cnpj: p.cnpj, usuario: p.cpf, senha: SENHA }, enderecoDe(i));
        if (login.corpo.status !== 200) throw new Error(String(login.corpo.message));
        const ponto = await post(`${url}/api/index.php?marcar_ponto`, { personId: p.personId, latitude: '-23.5505', longitude: '-46.6333' }, enderecoDe(i));
        if (ponto.corpo.status !== 200 || typeof ponto.corpo.nsr !== 'number') throw new Error(String(ponto.corpo.message));
        confirmados.set(p.personId, ponto.corpo.nsr);
        latencias.push(performance.now() - t);
      } catch (erro) {
        const motivo = erro instanceof Error ? erro.message : String(erro);
        falhas.set(motivo, (falhas.get(motivo) ?? 0) + 1);
      }
    }),
  );
  return { pedidos: pessoas.length, confirmados, latencias: latencias.sort((a, b) => a - b), falhas, duracaoMs: performance.now() - inicio };
}

/** As many punches as the servers take, spread over the companies' employees. */
async function sustentado(url: string, pessoas: Funcionaria[]): Promise<autocannon.Result> {
  let i = 0;
  return autocannon({
    url: `${url}/api/index.php?marcar_ponto`,
    method: 'POST',
    connections: 64,
    duration: SUSTENTADO_SEGUNDOS,
    headers: { 'content-type': 'application/json', chave: CHAVE },
    requests: [{ setupRequest: (pedido) => ({ ...pedido, body: JSON.stringify({ personId: pessoas[i++ % pessoas.length].personId, latitude: '-1.5', longitude: '-48.5' }) }) }],
  });
}

interface Leitura {
  pontos: number;
  lacunas: number;
  perdidos: number;
  duplicados: number;
}

/** The store read back: per company, NSRs 1..n without gaps; each acknowledged punch present; none twice. */
async function lerDeVolta(lugar: OpcoesAbertura, confirmados: Map<string, number>): Promise<Leitura> {
  const banco = await openDatabase(lugar);
  try {
    const porEmpresa = await banco.db
      .selectFrom('pontos')
      .select((eb) => ['empresa_id', eb.fn.countAll<number>().as('n'), eb.fn.max('nsr').as('maior'), sql<number>`count(distinct nsr)`.as('distintos')])
      .groupBy('empresa_id')
      .execute();
    const lacunas = porEmpresa.reduce((s, l) => s + (Number(l.maior) - Number(l.distintos)) + (Number(l.n) - Number(l.distintos)), 0);
    const gravados = await banco.db
      .selectFrom('pontos as p')
      .innerJoin('funcionarios as f', 'f.id', 'p.funcionario_id')
      .select(['f.person_id', 'p.nsr'])
      .execute();
    const nsrsDe = new Map<string, number[]>();
    for (const g of gravados) nsrsDe.set(g.person_id, [...(nsrsDe.get(g.person_id) ?? []), g.nsr]);
    let perdidos = 0;
    let duplicados = 0;
    for (const [personId, nsr] of confirmados) {
      const deles = nsrsDe.get(personId) ?? [];
      if (!deles.includes(nsr)) perdidos++;
      if (deles.length > 1) duplicados++;
    }
    return { pontos: gravados.length, lacunas, perdidos, duplicados };
  } finally {
    await banco.fechar();
  }
}

interface Linha {
  banco: string;
  carga: string;
  pedidos: number;
  porSegundo: number;
  p50: number;
  p99: number;
  leitura: Leitura;
}

/** Servers for one load; the next load gets fresh ones, so a backlog left by the burst is not measured. */
type Iniciar = () => Promise<{ url: string; parar(): Promise<void> }>;

async function medir(nome: string, lugar: OpcoesAbertura, iniciar: Iniciar, grande: Funcionaria[], muitas: Funcionaria[]): Promise<Linha[]> {
  let alvo = await iniciar();
  const b = await burst(alvo.url, grande).finally(() => alvo.parar());
  for (const [motivo, n] of b.falhas) console.log(`${nome}: ${n} falha(s) no burst: ${motivo}`);
  const lidoBurst = await lerDeVolta(lugar, b.confirmados);
  alvo = await iniciar();
  const s = await sustentado(alvo.url, muitas).finally(() => alvo.parar());
  const lidoTudo = await lerDeVolta(lugar, b.confirmados);
  const sustentados = lidoTudo.pontos - lidoBurst.pontos;
  const nFalhas = [...b.falhas.values()].reduce((x, y) => x + y, 0);
  return [
    {
      banco: nome,
      carga: `burst ${grande.length} login+ponto em ${SEGUNDOS}s (${nFalhas} falhas)`,
      pedidos: b.pedidos,
      porSegundo: (b.confirmados.size / b.duracaoMs) * 1000,
      p50: percentil(b.latencias, 50),
      p99: percentil(b.latencias, 99),
      leitura: lidoBurst,
    },
    {
      banco: nome,
      carga: `${EMPRESAS} empresas, ${SUSTENTADO_SEGUNDOS}s sustentado`,
      pedidos: s.requests.total,
      // new punches stored, read back: a second punch of one employee in the same second is the same punch
      porSegundo: sustentados / SUSTENTADO_SEGUNDOS,
      p50: s.latency.p50,
      p99: s.latency.p99,
      leitura: { ...lidoTudo, pontos: sustentados },
    },
  ];
}

async function main(): Promise<void> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'ponto-burst-'));
  const linhas: Linha[] = [];
  try {
    // SQLite: one instance, the embedded default
    const sqlite = { dataDir: path.join(pasta, 'sqlite') };
    const grande = await semear(sqlite, 1, FUNCIONARIOS);
    const muitas = await semear(sqlite, EMPRESAS, POR_EMPRESA, 1);
    const umServidor: Iniciar = async () => {
      const s = await iniciarServidor({ DATA_DIR: sqlite.dataDir, WEB_DIR: path.join(pasta, 'sem-web'), UV_THREADPOOL_SIZE: String(Math.max(4, os.cpus().length)) });
      return { url: s.url, parar: () => pararServidor(s) };
    };
    linhas.push(...(await medir('SQLite, 1 instância', sqlite, umServidor, grande, muitas)));

    const url = process.env.DATABASE_URL;
    if (url) {
      const pg = { dataDir: path.join(pasta, 'pg'), databaseUrl: url, databaseSchema: `burst_${process.pid}` };
      const grandePg = await semear(pg, 1, FUNCIONARIOS);
      const muitasPg = await semear(pg, EMPRESAS, POR_EMPRESA, 1);
      // the scrypt of each login runs in libuv's pool: the machine's cores shared by the instances
      const env = {
        DATA_DIR: pg.dataDir,
        WEB_DIR: path.join(pasta, 'sem-web'),
        DATABASE_URL: url,
        DATABASE_SCHEMA: pg.databaseSchema,
        UV_THREADPOOL_SIZE: String(Math.max(4, Math.ceil(os.cpus().length / INSTANCIAS))),
      };
      const variosServidores: Iniciar = async () => {
        const servidores = await Promise.all(Array.from({ length: INSTANCIAS }, () => iniciarServidor(env)));
        const nginx = await iniciarNginx(path.join(pasta, 'nginx'), await portaLivre(), servidores.map((s) => new URL(s.url).host));
        return {
          url: nginx.url,
          parar: async () => {
            await nginx.parar();
            await Promise.all(servidores.map(pararServidor));
          },
        };
      };
      try {
        linhas.push(...(await medir(`PostgreSQL, ${INSTANCIAS} instâncias + nginx`, pg, variosServidores, grandePg, muitasPg)));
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

  console.log(`${os.cpus().length} CPUs; todo ponto com sincronização completa`);
  console.log('banco | carga | pedidos | pontos/s | p50 ms | p99 ms | pontos gravados | lacunas de NSR | perdidos | duplicados');
  for (const l of linhas) {
    console.log(
      [l.banco, l.carga, l.pedidos, l.porSegundo.toFixed(0), l.p50.toFixed(0), l.p99.toFixed(0), l.leitura.pontos, l.leitura.lacunas, l.leitura.perdidos, l.leitura.duplicados].join(' | '),
    );
  }
  const sqliteSustentado = linhas.find((l) => l.banco.startsWith('SQLite') && !l.carga.startsWith('burst'));
  const pgSustentado = linhas.find((l) => l.banco.startsWith('PostgreSQL') && !l.carga.startsWith('burst'));
  if (sqliteSustentado && pgSustentado) console.log(`${EMPRESAS} empresas: PostgreSQL / SQLite = ${(pgSustentado.porSegundo / sqliteSustentado.porSegundo).toFixed(2)}x`);
  const ruins = linhas.filter((l) => l.leitura.lacunas + l.leitura.perdidos + l.leitura.duplicados > 0);
  if (ruins.length > 0) process.exitCode = 1;
}

main().catch((erro: unknown) => {
  console.error(erro);
  process.exit(1);
});
