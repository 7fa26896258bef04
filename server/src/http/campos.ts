import { parse, isValid, format } from 'date-fns';
import { Recusa } from './recusa';

export type Objeto = Record<string, unknown>;

/** The request body (or a member of it) as a JSON object, or a refusal. */
export function objeto(valor: unknown, nome?: string): Objeto {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new Recusa(400, nome ? `O campo "${nome}" deve ser um objeto JSON` : 'O corpo da requisição deve ser um objeto JSON');
  }
  return valor as Objeto;
}

export interface OpcoesTexto {
  /** Longest accepted text, in characters. */
  max: number;
  /** Accept "" (otherwise a blank text is refused). */
  vazio?: boolean;
}

/** A required text member, trimmed. */
export function texto(corpo: Objeto, nome: string, opcoes: OpcoesTexto): string {
  const v = corpo[nome];
  if (v === undefined || v === null) throw new Recusa(400, `O campo "${nome}" é obrigatório`);
  if (typeof v !== 'string') throw new Recusa(400, `O campo "${nome}" deve ser um texto`);
  const t = v.trim();
  if (t === '' && !opcoes.vazio) throw new Recusa(400, `O campo "${nome}" não pode ficar vazio`);
  if (t.length > opcoes.max) throw new Recusa(400, `O campo "${nome}" é muito longo (máximo de ${opcoes.max} caracteres)`);
  return t;
}

/** A password exactly as typed: blanks are part of it. */
export function senhaDigitada(corpo: Objeto, nome: string): string {
  const v = corpo[nome];
  if (v === undefined || v === null) throw new Recusa(400, `O campo "${nome}" é obrigatório`);
  if (typeof v !== 'string') throw new Recusa(400, `O campo "${nome}" deve ser um texto`);
  if (v === '') throw new Recusa(400, `O campo "${nome}" não pode ficar vazio`);
  if (v.length > 200) throw new Recusa(400, `O campo "${nome}" é muito longo (máximo de 200 caracteres)`);
  return v;
}

/** A text member that may be absent: undefined then. */
export function textoOpcional(corpo: Objeto, nome: string, opcoes: OpcoesTexto): string | undefined {
  return corpo[nome] === undefined ? undefined : texto(corpo, nome, opcoes);
}

/** A decimal number sent as text ("-23.55"), within [min, max]. */
export function numeroEmTexto(corpo: Objeto, nome: string, min: number, max: number): number {
  const t = texto(corpo, nome, { max: 40 });
  const n = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw new Recusa(400, `O campo "${nome}" deve ser um número entre ${min} e ${max}`);
  return n;
}

/** A real calendar day written yyyy-MM-dd. */
export function dataIso(corpo: Objeto, nome: string): string {
  const t = texto(corpo, nome, { max: 10 });
  const d = parse(t, 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t) || !isValid(d) || format(d, 'yyyy-MM-dd') !== t) {
    throw new Recusa(400, `O campo "${nome}" deve ser uma data no formato AAAA-MM-DD`);
  }
  return t;
}

/** A time of day written HH:mm:ss (00:00:00 to 23:59:59). */
export function horaIso(corpo: Objeto, nome: string): string {
  const t = texto(corpo, nome, { max: 8 });
  if (!/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(t)) throw new Recusa(400, `O campo "${nome}" deve ser uma hora no formato HH:MM:SS`);
  return t;
}

/** Digits of a CPF or CNPJ typed with or without its mask; any other character refuses. */
export function digitos(valor: string, nome: string, tamanho: number): string {
  if (!/^[\d.\-/ ]+$/.test(valor)) throw new Recusa(400, `O campo "${nome}" deve conter apenas números`);
  const d = valor.replace(/\D/g, '');
  if (d.length !== tamanho) throw new Recusa(400, `O campo "${nome}" deve ter ${tamanho} dígitos`);
  return d;
}
