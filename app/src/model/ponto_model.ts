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
  /** The id the phone gave the punch (a UUID): a resend carries the same one, so the server records it once. */
  idPonto?: string | null;
  /** The phone clock's offset from the server's when the punch was made, in ms (phone minus server). */
  offsetRelogio?: number | null;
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
  idPonto: string | null;
  offsetRelogio: number | null;

  constructor(fields: PontoFields) {
    this.id = fields.id ?? null;
    this.personId = fields.personId ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
    this.data = fields.data ?? null;
    this.status = fields.status ?? null;
    this.imagem = fields.imagem;
    this.tipo = fields.tipo ?? null;
    this.idPonto = fields.idPonto ?? null;
    this.offsetRelogio = fields.offsetRelogio ?? null;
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
      idPonto: text(map.idPonto),
      offsetRelogio: typeof map.offsetRelogio === 'number' && Number.isFinite(map.offsetRelogio) ? map.offsetRelogio : null,
    });
  }

  /** Column → value, in table order (the columns added later last); "id" only once the row exists, so an insert lets SQLite assign it. */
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
    map.idPonto = this.idPonto;
    map.offsetRelogio = this.offsetRelogio;
    return map;
  }
}
