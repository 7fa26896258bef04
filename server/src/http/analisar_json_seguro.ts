import secureJson from 'secure-json-parse';
import { Recusa } from './recusa';

export interface LimitesJson {
  /** Deepest nesting of arrays and objects. */
  profundidade: number;
  /** Most arrays, objects, members and elements in one body. */
  valores: number;
}

/** Enough for every body the app and the console send, far below what costs parse time. */
export const LIMITES_JSON: LimitesJson = { profundidade: 8, valores: 2000 };

const utf8Estrito = new TextDecoder('utf-8', { fatal: true });

/**
 * Refuses nesting deeper than the limit or more values than the limit before JSON.parse runs, so
 * a crafted body costs a linear scan and never a long parse. Strings are skipped with indexOf, so
 * a large base64 photo costs one native search.
 */
function conferirEstrutura(texto: string, limites: LimitesJson): void {
  let profundidade = 0;
  let valores = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 0x22) {
      // skip to the closing quote, past escaped ones
      let fim = texto.indexOf('"', i + 1);
      while (fim !== -1) {
        let barras = 0;
        while (texto.charCodeAt(fim - 1 - barras) === 0x5c) barras++;
        if (barras % 2 === 0) break;
        fim = texto.indexOf('"', fim + 1);
      }
      if (fim === -1) return; // JSON.parse reports the open string
      i = fim;
    } else if (c === 0x5b || c === 0x7b) {
      if (++profundidade > limites.profundidade) throw new Recusa(400, 'O corpo da requisição tem níveis demais');
      valores++;
    } else if (c === 0x5d || c === 0x7d) {
      profundidade--;
    } else if (c === 0x2c) {
      valores++;
    }
    if (valores > limites.valores) throw new Recusa(400, 'O corpo da requisição tem valores demais');
  }
}

/** Every string (member names too) well-formed: a lone surrogate breaks validators and the database. */
function conferirTextos(valor: unknown): void {
  if (typeof valor === 'string') {
    if (!valor.isWellFormed()) throw new Recusa(400, 'O corpo da requisição contém caracteres inválidos');
  } else if (Array.isArray(valor)) {
    for (const v of valor) conferirTextos(v);
  } else if (typeof valor === 'object' && valor !== null) {
    for (const [nome, v] of Object.entries(valor)) {
      conferirTextos(nome);
      conferirTextos(v);
    }
  }
}

/**
 * A JSON body's value: strictly decoded UTF-8, bounded in depth and size of structure, refused on
 * prototype poisoning (as Fastify's own parser), every text well-formed Unicode. Refusals are
 * `Recusa` values with Portuguese messages. Pure, so a worker thread can run it for large bodies.
 */
export function analisarJsonSeguro(corpo: Uint8Array, limites: LimitesJson = LIMITES_JSON): unknown {
  let texto: string;
  try {
    texto = utf8Estrito.decode(corpo);
  } catch {
    throw new Recusa(400, 'O corpo da requisição não está em UTF-8 válido');
  }
  if (texto.length === 0) throw new Recusa(400, 'O corpo da requisição está vazio');
  conferirEstrutura(texto, limites);
  let valor: unknown;
  try {
    valor = secureJson.parse(texto, undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new Recusa(400, 'O corpo da requisição não é um JSON válido');
  }
  conferirTextos(valor);
  return valor;
}
