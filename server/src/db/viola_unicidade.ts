import { codigoDoErro } from './codigo_do_erro';

/** Whether a store error is a broken unique constraint, on either dialect. */
export function violaUnicidade(erro: unknown): boolean {
  const codigo = codigoDoErro(erro);
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY' || codigo === '23505';
}
