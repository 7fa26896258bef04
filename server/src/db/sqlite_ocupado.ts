import { codigoDoErro } from './codigo_do_erro';

/** Whether a SQLite error says another connection holds a lock: SQLITE_BUSY, SQLITE_LOCKED and their extended codes. */
export const sqliteOcupado = (erro: unknown): boolean => /^SQLITE_(BUSY|LOCKED)(_|$)/.test(codigoDoErro(erro) ?? '');
