export type PontoRow = Record<string, unknown>;

export interface PontoFields {
  id?: number | null;
  personId?: string | null;
  longitude?: string | null;
  latitude?: string | null;
  data?: string | null;
  status?: string | null;
  imagem: string;
  tipo?: string | null;
}

/** One stored offline punch. */
export class PontoModel {
  id: number | null;
  personId: string | null;
  longitude: string | null;
  latitude: string | null;
  data: string | null;
  status: string | null;
  imagem: string;
  tipo: string | null;

  constructor(fields: PontoFields) {
    this.id = fields.id ?? null;
    this.personId = fields.personId ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
    this.data = fields.data ?? null;
    this.status = fields.status ?? null;
    this.imagem = fields.imagem;
    this.tipo = fields.tipo ?? null;
  }

  /** A NULL picture reads back as the text "null", as older rows were written. */
  static fromMap(map: PontoRow): PontoModel {
    const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
    return new PontoModel({
      id: map.id === null || map.id === undefined ? null : Number(map.id),
      personId: text(map.personId),
      longitude: text(map.longitude),
      latitude: text(map.latitude),
      data: text(map.data),
      status: text(map.status),
      imagem: String(map.imagem ?? null),
      tipo: text(map.tipo),
    });
  }

  /** Column → value, in table order; "id" only once the row exists, so an insert lets SQLite assign it. */
  toMap(): Record<string, string | number | null> {
    const map: Record<string, string | number | null> = {};
    if (this.id !== null) map.id = this.id;
    map.personId = this.personId;
    map.longitude = this.longitude;
    map.latitude = this.latitude;
    map.data = this.data;
    map.status = this.status;
    map.imagem = this.imagem;
    map.tipo = this.tipo;
    return map;
  }
}
