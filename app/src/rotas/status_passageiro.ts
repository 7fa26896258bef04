import type { ValorJson } from './json_resposta';

/** A status that says "not now" rather than "no" (408, 429, 5xx): the punch waits and goes again later. */
export function statusPassageiro(status: ValorJson): boolean {
  return typeof status === 'number' && (status === 408 || status === 429 || (status >= 500 && status < 600));
}
