// npm run abuse: each attack against a fresh server (own port, own data folder) on loopback while
// an employee keeps punching from another address; prints the table and exits 1 when a goal is
// missed. ABUSE_AMOSTRA=1 (or --amostra) runs the fixed smaller sample that CI runs.
import { lerDemo } from '../../server/src/demo/demo_data';
import { ATAQUES, type Ataque, type Escala, type Verificacao } from './ataques';
import { baterPontosSemParar, p99, percentil } from './ponto_legitimo';
import { iniciarServidor } from './servidor_isolado';

const AQUECIMENTO_MS = 1000;
/**
 * With 20 ms between punches this yields at most about 150 samples, and the p99 of 150 is the
 * second slowest.
 */
const SILENCIO_MS = 3000;
const P99_MAXIMO_MS = 100;
/**
 * With a quiet p99 of 4 ms, the p99 under attack must stay below 12 ms.
 */
const RAZAO_MAXIMA = 3;

/**
 * One row of the table together with the checks printed below it; latencies are in milliseconds.
 */
interface Linha {
  ataque: string;
  pedidos: number;
  erros5xx: number;
  quedas: number;
  p99Quieto: number;
  p50Quieto: number;
  p99Ataque: number;
  p50Ataque: number;
  picoMb: number;
  verificacoes: Verificacao[];
}

/**
 * Measures one attack in three phases on the same server: warm-up, quiet baseline, then attack.
 * Each phase has its own punching thread, stopped before the next starts, so their latencies do
 * not mix.
 */
async function rodar(ataque: Ataque, escala: Escala, personId: string): Promise<Linha> {
  const srv = await iniciarServidor(ataque.env);
  try {
    // JIT and caches warm, then the quiet baseline
    const aquecimento = baterPontosSemParar(srv.url, personId);
    await new Promise((resolve) => setTimeout(resolve, AQUECIMENTO_MS));
    // The result is dropped on purpose: slow first punches would raise the baseline and loosen the
    // ratio goal.
    await aquecimento.parar();
    const quieto = baterPontosSemParar(srv.url, personId);
    await new Promise((resolve) => setTimeout(resolve, SILENCIO_MS));
    const medidaQuieta = await quieto.parar();
    srv.zerarPico();
    // Starts before the attack and stops after it, so the samples span the whole attack.
    const durante = baterPontosSemParar(srv.url, personId);
    const resultado = await ataque.executar(srv, escala);
    const medida = await durante.parar();
    // Must be read before `srv.parar()`, which ends the process and would make `caiu` true.
    const vivo = !srv.caiu();
    return {
      ataque: ataque.nome,
      pedidos: resultado.pedidos,
      erros5xx: resultado.erros5xx + medida.erros5xx + medidaQuieta.erros5xx,
      quedas: vivo ? 0 : 1,
      p99Quieto: p99(medidaQuieta.latencias),
      p50Quieto: percentil(medidaQuieta.latencias, 0.5),
      p99Ataque: p99(medida.latencias),
      p50Ataque: percentil(medida.latencias, 0.5),
      picoMb: srv.pico() / 1024 / 1024,
      verificacoes: resultado.verificacoes,
    };
  } finally {
    // Also runs when the attack throws, so no server process or data folder is left behind.
    await srv.parar();
  }
}

function tabela(linhas: Linha[]): string {
  const cab = ['ataque', 'pedidos', '5xx', 'quedas', 'p99 do ponto no ataque', 'p99 quieto', 'p50 no ataque / quieto', 'pico de RSS'];
  const celulas = linhas.map((l) => [
    l.ataque,
    String(l.pedidos),
    String(l.erros5xx),
    String(l.quedas),
    `${l.p99Ataque.toFixed(1)} ms`,
    `${l.p99Quieto.toFixed(1)} ms`,
    `${l.p50Ataque.toFixed(1)} / ${l.p50Quieto.toFixed(1)} ms`,
    `${l.picoMb.toFixed(0)} MB`,
  ]);
  // Each column is as wide as its longest cell, header included.
  const largura = cab.map((c, i) => Math.max(c.length, ...celulas.map((l) => l[i].length)));
  const fmt = (l: string[]) => `| ${l.map((c, i) => c.padEnd(largura[i])).join(' | ')} |`;
  return [fmt(cab), `|${largura.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...celulas.map(fmt)].join('\n');
}

async function main(): Promise<number> {
  const escala: Escala = { amostra: process.env.ABUSE_AMOSTRA === '1' || process.argv.includes('--amostra') };
  // The first argument without `--` selects attacks by part of their name, case included: `login`
  // runs just the lockout one. Without it, all run.
  const filtro = process.argv.slice(2).find((a) => !a.startsWith('--'));
  const personId = lerDemo().funcionarios[0].personId;
  const linhas: Linha[] = [];
  // One at a time, so that attacks do not disturb each other's latencies.
  for (const ataque of ATAQUES.filter((a) => filtro === undefined || a.nome.includes(filtro))) {
    process.stdout.write(`${ataque.nome}... `);
    const linha = await rodar(ataque, escala, personId);
    console.log('feito');
    linhas.push(linha);
  }
  console.log(`\n${escala.amostra ? 'Amostra de CI' : 'Ataques com os números do relatório'}\n`);
  console.log(tabela(linhas));
  let ok = true;
  console.log('');
  for (const l of linhas) {
    const metas: Verificacao[] = [
      { texto: `0 respostas 5xx (${l.erros5xx})`, ok: l.erros5xx === 0 },
      { texto: `0 quedas (${l.quedas})`, ok: l.quedas === 0 },
      // latency depends on what else the machine runs: the CI sample reports it, the full run holds it to its goals
      { texto: `p99 do ponto < ${P99_MAXIMO_MS} ms (${l.p99Ataque.toFixed(1)} ms)`, ok: l.p99Ataque < P99_MAXIMO_MS, tempo: true },
      { texto: `p99 do ponto < ${RAZAO_MAXIMA}x o quieto (${(l.p99Ataque / l.p99Quieto).toFixed(2)}x)`, ok: l.p99Ataque < RAZAO_MAXIMA * l.p99Quieto, tempo: true },
      ...l.verificacoes,
    ];
    console.log(l.ataque);
    for (const m of metas) {
      // In the sample, a missed latency goal is printed as `lento` and leaves the exit code alone.
      const conta = !(escala.amostra && m.tempo);
      console.log(`  ${m.ok ? 'ok   ' : conta ? 'FALHA' : 'lento'} ${m.texto}`);
      // Once false it stays false, yet the remaining goals are still printed.
      if (conta) ok &&= m.ok;
    }
  }
  console.log(ok ? '\nTodas as metas cumpridas.' : '\nAlguma meta não foi cumprida.');
  return ok ? 0 : 1;
}

// An error thrown along the way also exits with 1, like a missed goal.
main().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    console.error(erro);
    process.exit(1);
  },
);
