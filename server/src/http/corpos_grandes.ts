import path from 'node:path';
import validator from 'validator';
import { QUEUE_FULL, WorkerJobError, WorkerPool } from '../recognition/worker_pool';
import { analisarJsonSeguro, LIMITES_JSON, type LimitesJson } from './analisar_json_seguro';
import type { Objeto } from './campos';
import { Recusa } from './recusa';
import { RecusaTemporaria } from './recusa_temporaria';

/** A member of a body that carries a file in base64, decoded where the body was parsed. */
export class ArquivoRecebido {
  /** `bytes` null: the text was not base64; empty: no file (the text was blank). */
  constructor(readonly bytes: Buffer | null) {}
}

/** A file member taken out of a parsed body, decoded. */
export interface ArquivoExtraido {
  caminho: string;
  bytes: Uint8Array | null;
}

export interface TrabalhoDeCorpo {
  bytes: Uint8Array;
  limites: LimitesJson;
  arquivos: readonly string[];
}
export interface ResultadoDeCorpo {
  valor: unknown;
  arquivos: ArquivoExtraido[];
}

/** Below this a body is handled on the event loop: a thread's round trip would cost more. */
export const TAMANHO_PARA_O_WORKER = 256 * 1024;
// as many as the large-body places of the routes that send them: a full queue means a fault
const NA_FILA = 16;

/** A file in base64 (blanks around it and whitespace between its characters allowed) as bytes, or null when it is not base64. */
export function decodificarBase64(texto: string): Uint8Array | null {
  const limpo = texto.replace(/\s/g, '');
  if (limpo !== '' && !validator.isBase64(limpo)) return null;
  return Buffer.from(limpo, 'base64');
}

/** The object holding the member at the dotted `caminho` of `valor`, and its name; undefined when a step is missing. */
function membro(valor: unknown, caminho: string): { dono: Record<string, unknown>; nome: string } | undefined {
  const partes = caminho.split('.');
  let dono: unknown = valor;
  for (const parte of partes.slice(0, -1)) {
    if (typeof dono !== 'object' || dono === null || Array.isArray(dono) || !Object.hasOwn(dono, parte)) return undefined;
    dono = (dono as Record<string, unknown>)[parte];
  }
  if (typeof dono !== 'object' || dono === null || Array.isArray(dono)) return undefined;
  return { dono: dono as Record<string, unknown>, nome: partes[partes.length - 1] };
}

/** Parses a body and decodes its text members at `arquivos`, taking them out (they travel apart). Pure: runs in the worker too. */
export function analisarCorpo(corpo: Uint8Array, limites: LimitesJson, arquivos: readonly string[]): ResultadoDeCorpo {
  const valor = analisarJsonSeguro(corpo, limites);
  const extraidos: ArquivoExtraido[] = [];
  for (const caminho of arquivos) {
    const m = membro(valor, caminho);
    if (!m || typeof m.dono[m.nome] !== 'string') continue;
    extraidos.push({ caminho, bytes: decodificarBase64(m.dono[m.nome] as string) });
    m.dono[m.nome] = null;
  }
  return { valor, arquivos: extraidos };
}

function recolocar({ valor, arquivos }: ResultadoDeCorpo): unknown {
  for (const { caminho, bytes } of arquivos) {
    const m = membro(valor, caminho);
    if (m) m.dono[m.nome] = new ArquivoRecebido(bytes === null ? null : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }
  return valor;
}

/** The file member `nome` of a body parsed with it among its files; refused as texto() refuses a missing or non-text member. */
export function arquivoEmBase64(corpo: Objeto, nome: string): ArquivoRecebido {
  const v = corpo[nome];
  if (v instanceof ArquivoRecebido) return v;
  if (v === undefined || v === null) throw new Recusa(400, `O campo "${nome}" é obrigatório`);
  throw new Recusa(400, `O campo "${nome}" deve ser um texto`);
}

const script = path.join(__dirname, __filename.endsWith('.ts') ? 'corpos_grandes_worker.ts' : 'corpos_grandes_worker.js');

/**
 * The work that a large body costs (JSON of megabytes and the base64 file in it), done in a
 * thread of its own so that a registration's photo or a justification's file never holds the
 * punches behind it: the file's text never comes to the event loop, only its bytes. Small bodies
 * stay on the event loop. The thread starts at the first large body and does not keep the
 * process alive.
 */
export class CorposGrandes {
  static readonly instance = new CorposGrandes();

  private pool: Promise<WorkerPool<TrabalhoDeCorpo, ResultadoDeCorpo>> | undefined;

  /** The value of a JSON body, as analisarJsonSeguro, with an ArquivoRecebido at each text member named in `arquivos` (dotted paths). */
  async analisarJson(corpo: Uint8Array, limites: LimitesJson = LIMITES_JSON, arquivos: readonly string[] = []): Promise<unknown> {
    if (corpo.length < TAMANHO_PARA_O_WORKER) return recolocar(analisarCorpo(corpo, limites, arquivos));
    // a body in memory of its own (the large ones are) goes to the thread without a copy
    const proprio = corpo.byteOffset === 0 && corpo.buffer instanceof ArrayBuffer && corpo.byteLength === corpo.buffer.byteLength;
    return recolocar(await this.rodar({ bytes: corpo, limites, arquivos }, proprio ? [corpo.buffer as ArrayBuffer] : []));
  }

  private async rodar(trabalho: TrabalhoDeCorpo, transferir: ArrayBuffer[]): Promise<ResultadoDeCorpo> {
    this.pool ??= WorkerPool.start<TrabalhoDeCorpo, ResultadoDeCorpo>({ script, size: 1, maxQueue: NA_FILA, unref: true }).catch((erro: unknown) => {
      this.pool = undefined;
      throw erro;
    });
    try {
      return await (await this.pool).run(trabalho, transferir);
    } catch (erro) {
      const recusa = erro instanceof WorkerJobError ? /^recusa:(\d+)$/.exec(erro.kind) : null;
      if (recusa) throw new Recusa(Number(recusa[1]), (erro as Error).message);
      if (erro instanceof WorkerJobError && erro.kind === QUEUE_FULL) throw new RecusaTemporaria(429, 'O servidor está recebendo muitos arquivos agora. Tente novamente em alguns segundos.', 5);
      throw erro;
    }
  }
}
