import { membro, objetoJson, type ValorJson } from '../rotas/json_resposta';

/** The thirteen values of one day, each the JSON value of the key of the same name (null when missing). */
export interface UltimosHorariosFields {
  data: ValorJson;
  p1i: ValorJson;
  p1f: ValorJson;
  p2i: ValorJson;
  p2f: ValorJson;
  p3i: ValorJson;
  p3f: ValorJson;
  p4i: ValorJson;
  p4f: ValorJson;
  p5i: ValorJson;
  p5f: ValorJson;
  p6i: ValorJson;
  p6f: ValorJson;
}

const CHAVES = ['data', 'p1i', 'p1f', 'p2i', 'p2f', 'p3i', 'p3f', 'p4i', 'p4f', 'p5i', 'p5f', 'p6i', 'p6f'] as const;

/**
 * One day of punch times: the day ("year-month-day") and the start and end of up to six periods.
 * Values are kept as the server sent them; the screen reads them as texts.
 */
export class UltimosHorariosModel implements Readonly<UltimosHorariosFields> {
  readonly data: ValorJson;
  readonly p1i: ValorJson;
  readonly p1f: ValorJson;
  readonly p2i: ValorJson;
  readonly p2f: ValorJson;
  readonly p3i: ValorJson;
  readonly p3f: ValorJson;
  readonly p4i: ValorJson;
  readonly p4f: ValorJson;
  readonly p5i: ValorJson;
  readonly p5f: ValorJson;
  readonly p6i: ValorJson;
  readonly p6f: ValorJson;

  constructor(fields: UltimosHorariosFields) {
    this.data = fields.data;
    this.p1i = fields.p1i;
    this.p1f = fields.p1f;
    this.p2i = fields.p2i;
    this.p2f = fields.p2f;
    this.p3i = fields.p3i;
    this.p3f = fields.p3f;
    this.p4i = fields.p4i;
    this.p4f = fields.p4f;
    this.p5i = fields.p5i;
    this.p5f = fields.p5f;
    this.p6i = fields.p6i;
    this.p6f = fields.p6f;
  }

  /** One element of the answer; it must be a JSON object. Other keys (such as "tipo") are ignored. */
  static fromJson(json: unknown): UltimosHorariosModel {
    const dia = objetoJson(json, 'o dia de horários');
    const fields = {} as UltimosHorariosFields;
    for (const chave of CHAVES) fields[chave] = membro(dia, chave);
    return new UltimosHorariosModel(fields);
  }
}
