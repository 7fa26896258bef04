/** Whether a store error is a broken unique constraint, on either dialect. */
export function violaUnicidade(erro: unknown): boolean {
  if (!(erro instanceof Error) || !('code' in erro)) return false;
  return erro.code === 'SQLITE_CONSTRAINT_UNIQUE' || erro.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || erro.code === '23505';
}
