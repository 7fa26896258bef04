import { ComprovanteModel } from '../model/comprovante_model';
import { DatabaseHelper } from './database_helper';
import { AppDados } from './app_dados';

/** A kept comprovante with its row id, for opening one from the list. */
export interface ComprovanteGuardado {
  id: number;
  comprovante: ComprovanteModel;
}

interface Linha {
  id: number;
  dados: string;
}

/**
 * The comprovantes of recorded punches, kept in the phone's database beside the stored punches, so
 * they can be read offline and after a restart. One per company and NSR: the same punch answered
 * twice (a resend, the 48-hour list) is kept once, with the latest text.
 */
export class ComprovantesHelper {
  private static _instance: ComprovantesHelper | undefined;
  static get instance(): ComprovantesHelper {
    return (ComprovantesHelper._instance ??= new ComprovantesHelper());
  }

  /** Keeps or refreshes the comprovante of one punch; its CNPJ is taken as digits. */
  async salvar(comprovante: ComprovanteModel, cnpj: string): Promise<void> {
    await this.salvarTodos([comprovante], cnpj);
  }

  /**
   * Keeps or refreshes several, all or none, in one statement. Not in a transaction: stored punches
   * upload several at a time over this one connection, and an open transaction would take in another
   * upload's writes (a refusal's status) and roll them back with its own failure.
   */
  async salvarTodos(comprovantes: readonly ComprovanteModel[], cnpj: string): Promise<void> {
    if (comprovantes.length === 0) return;
    const db = await DatabaseHelper.instance.db;
    const digitos = AppDados.tirarPontos(cnpj);
    const valores = comprovantes.flatMap((c) => [digitos, c.nsr, c.quando, c.toJson()]);
    await db.runAsync(
      `INSERT INTO comprovantes (cnpj, nsr, quando, dados) VALUES ${comprovantes.map(() => '(?, ?, ?, ?)').join(', ')}
         ON CONFLICT (cnpj, nsr) DO UPDATE SET quando = excluded.quando, dados = excluded.dados`,
      valores,
    );
  }

  /** Every kept comprovante, the newest punch first. */
  async listar(): Promise<ComprovanteGuardado[]> {
    const db = await DatabaseHelper.instance.db;
    const linhas = await db.getAllAsync<Linha>('SELECT id, dados FROM comprovantes ORDER BY quando DESC, nsr DESC');
    return linhas.flatMap((linha) => {
      const comprovante = ComprovanteModel.fromJson(linha.dados);
      return comprovante ? [{ id: linha.id, comprovante }] : [];
    });
  }
}
