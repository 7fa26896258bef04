/**
 * The driver's error code (SQLITE_BUSY, 23505…), or undefined. It reads the member, not the
 * class: better-sqlite3 makes its errors with the Error of the first context that loaded it, so
 * under jest's per-file contexts they need not be instances of this context's Error.
 */
export function codigoDoErro(erro: unknown): string | undefined {
  if (typeof erro !== 'object' || erro === null || !('code' in erro)) return undefined;
  return typeof erro.code === 'string' ? erro.code : undefined;
}
