import type { ComprovanteModel } from '../model/comprovante_model';
import { ComprovantesHelper } from './comprovantes_helper';
import { DatabaseHelper } from './database_helper';

/** What the day's list needs of a punch still on the phone: never its picture. */
export interface PontoNoAparelho {
  id: number;
  /** The phone's wall time, "yyyy-MM-dd HH:mm:ss.SSS". */
  data: string | null;
  /** "Offline" while it waits; the refusal text once refused. */
  status: string | null;
  idPonto: string | null;
  offsetRelogio: number | null;
}

/** The punches a day's list is made of: the kept comprovantes (sent) and the rows still on the phone. */
export class PontosDoDia {
  private static _instance: PontosDoDia | undefined;
  static get instance(): PontosDoDia {
    return (PontosDoDia._instance ??= new PontosDoDia());
  }

  /** Every kept comprovante, the newest first. */
  comprovantes(): Promise<ComprovanteModel[]> {
    return ComprovantesHelper.instance.listar().then((guardados) => guardados.map((g) => g.comprovante));
  }

  /** Every stored punch, without its picture. */
  async noAparelho(): Promise<PontoNoAparelho[]> {
    const db = await DatabaseHelper.instance.db;
    return db.getAllAsync<PontoNoAparelho>('SELECT id, data, status, idPonto, offsetRelogio FROM pontos ORDER BY id');
  }
}
