/** A decoded JSON value, as the HTTP client hands it over. */
export type ValorJson = null | boolean | number | string | ValorJson[] | { [chave: string]: ValorJson };

export type ObjetoJson = { [chave: string]: ValorJson };

/** The value as a JSON object that can be read by key; anything else is an unexpected answer. */
export function objetoJson(valor: unknown, oQue: string): ObjetoJson {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new TypeError(`Resposta inesperada: ${oQue} não é um objeto JSON`);
  }
  return valor as ObjetoJson;
}

/** The value as a JSON array; anything else is an unexpected answer. */
export function listaJson(valor: unknown, oQue: string): ValorJson[] {
  if (!Array.isArray(valor)) throw new TypeError(`Resposta inesperada: ${oQue} não é uma lista JSON`);
  return valor as ValorJson[];
}

/** A member read by key; a missing member reads as null, as in the decoded answer. */
export function membro(objeto: ObjetoJson, chave: string): ValorJson {
  return Object.prototype.hasOwnProperty.call(objeto, chave) ? objeto[chave] : null;
}

/** A member that must be text. */
export function texto(objeto: ObjetoJson, chave: string): string {
  const valor = membro(objeto, chave);
  if (typeof valor === 'string') return valor;
  throw new TypeError(`Resposta inesperada: "${chave}" não é um texto`);
}

/** A member that must be true or false. */
export function booleano(objeto: ObjetoJson, chave: string): boolean {
  const valor = membro(objeto, chave);
  if (typeof valor === 'boolean') return valor;
  throw new TypeError(`Resposta inesperada: "${chave}" não é verdadeiro ou falso`);
}
