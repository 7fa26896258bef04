import type { Executor } from '../db/banco';

/** A stored punch the server refused, as the phone kept it, beside the justification that explains it. */
export interface PontoRecusadoJustificado {
  justificativaId: number;
  /** yyyy-MM-dd and HH:mm:ss of the phone. */
  data: string;
  hora: string;
  /** The refusal the phone was given. */
  motivo: string;
  latitude: number | null;
  longitude: number | null;
}

export class PontosRecusados {
  constructor(private readonly banco: Executor) {}

  gravar(p: PontoRecusadoJustificado, ex: Executor = this.banco): Promise<void> {
    return ex.escrever(async ({ db }) => {
      await db
        .insertInto('pontos_recusados_justificados')
        .values({ justificativa_id: p.justificativaId, data: p.data, hora: p.hora, motivo: p.motivo, latitude: p.latitude, longitude: p.longitude })
        .execute();
    });
  }

  /** Those of a company's justifications, by justification id. */
  async daEmpresa(empresaId: number, ex: Executor = this.banco): Promise<Map<number, PontoRecusadoJustificado>> {
    const linhas = await ex.db
      .selectFrom('pontos_recusados_justificados as p')
      .innerJoin('justificativas as j', 'j.id', 'p.justificativa_id')
      .select(['p.justificativa_id', 'p.data', 'p.hora', 'p.motivo', 'p.latitude', 'p.longitude'])
      .where('j.empresa_id', '=', empresaId)
      .execute();
    return new Map(
      linhas.map((l) => [l.justificativa_id, { justificativaId: l.justificativa_id, data: l.data, hora: l.hora, motivo: l.motivo, latitude: l.latitude, longitude: l.longitude }]),
    );
  }
}
