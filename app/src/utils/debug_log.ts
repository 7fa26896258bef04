import { DEBUG_LOG } from './constantes';

/** Writes a step marker to the console when debug lines are on. Never pass secrets here. */
export function debugLog(...parts: unknown[]): void {
  if (DEBUG_LOG) console.log(parts.map(String).join(''));
}
