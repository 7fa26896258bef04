// The load generator's threads: each gets its share of the phones and reports what it saw.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export type TipoDeMedida = 'login' | 'ponto por login' | 'ponto por rosto' | 'ponto';

export interface Medida {
  tipo: TipoDeMedida;
  /** When the step started, ms on the wall clock. */
  em: number;
  ms: number;
}

/** A photo as the app sends it, and who it shows. */
export interface FotoDoBurst {
  bytes: Uint8Array;
  personId: string;
}

/** One phone of the burst: a login punch (after a login, when its phone asks for one) or a face punch. */
export type TarefaDoBurst =
  | { tipo: 'login'; em: number; endereco: string; cnpj: string; cpf: string; senha: string; personId: string; logarAntes: boolean }
  | { tipo: 'rosto'; em: number; endereco: string; cnpj: string; foto: number };

interface Comum {
  url: string;
  chave: string;
  chaveFace: string;
  /** Wall-clock ms at which every thread starts. */
  inicio: number;
  /** This thread's number, which keeps its phones' addresses apart from the others'. */
  indice: number;
}

export type EntradaGerador =
  | (Comum & { modo: 'burst'; tarefas: TarefaDoBurst[]; fotos: FotoDoBurst[] })
  | (Comum & { modo: 'sustentado'; tarefas: []; pessoas: string[]; conexoes: number; duracaoMs: number });

export interface SaidaGerador {
  medidas: Medida[];
  /** Every acknowledged punch: the person and the NSR the server answered. */
  confirmados: [string, number][];
  /** Punch requests sent per person, answered or not. */
  tentativas: [string, number][];
  falhas: [string, number][];
}

/** Threads of the generator: a quarter of the machine at most, enough that it is never the bottleneck. */
export const THREADS_DO_GERADOR = Math.max(2, Math.min(4, Math.floor(os.availableParallelism() / 4)));

const SCRIPT = path.join(__dirname, 'gerador.ts');

function rodar(entrada: EntradaGerador): Promise<SaidaGerador> {
  return new Promise((resolve, reject) => {
    const w = new Worker(SCRIPT, { workerData: entrada, execArgv: ['--require', require.resolve('tsx/cjs')] });
    w.once('message', (saida: SaidaGerador) => resolve(saida));
    w.once('error', reject);
    w.once('exit', (codigo) => {
      if (codigo !== 0) reject(new Error(`gerador de carga terminou com código ${codigo}`));
    });
  });
}

function juntar(saidas: SaidaGerador[]): SaidaGerador {
  const falhas = new Map<string, number>();
  for (const s of saidas) for (const [m, n] of s.falhas) falhas.set(m, (falhas.get(m) ?? 0) + n);
  const tentativas = new Map<string, number>();
  for (const s of saidas) for (const [p, n] of s.tentativas) tentativas.set(p, (tentativas.get(p) ?? 0) + n);
  return { medidas: saidas.flatMap((s) => s.medidas), confirmados: saidas.flatMap((s) => s.confirmados), tentativas: [...tentativas], falhas: [...falhas] };
}

const PREPARO_MS = 1500;

/** The burst's phones dealt round robin over the threads, all starting on one instant. */
export async function rodarBurst(alvo: Omit<Comum, 'inicio' | 'indice'>, tarefas: TarefaDoBurst[], fotos: FotoDoBurst[]): Promise<SaidaGerador> {
  const inicio = Date.now() + PREPARO_MS;
  const partes = Array.from({ length: THREADS_DO_GERADOR }, (_, i) => tarefas.filter((_t, j) => j % THREADS_DO_GERADOR === i));
  return juntar(await Promise.all(partes.map((p, indice) => rodar({ ...alvo, modo: 'burst', inicio, indice, tarefas: p, fotos }))));
}

/** `conexoes` phones punching back to back for `duracaoMs`, over `pessoas` in turn. */
export async function rodarSustentado(alvo: Omit<Comum, 'inicio' | 'indice'>, pessoas: string[], conexoes: number, duracaoMs: number): Promise<SaidaGerador> {
  // time for every thread to open its sockets first
  const inicio = Date.now() + PREPARO_MS + conexoes * 2;
  const porThread = Math.ceil(conexoes / THREADS_DO_GERADOR);
  // each thread its own slice of the people, so no two threads punch one person in the same second
  const fatia = Math.ceil(pessoas.length / THREADS_DO_GERADOR);
  return juntar(
    await Promise.all(
      Array.from({ length: THREADS_DO_GERADOR }, (_, indice) =>
        rodar({ ...alvo, modo: 'sustentado', tarefas: [], inicio, indice, pessoas: pessoas.slice(indice * fatia, (indice + 1) * fatia), conexoes: porThread, duracaoMs }),
      ),
    ),
  );
}
