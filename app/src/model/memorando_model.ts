import { membro, objetoJson, type ValorJson } from '../rotas/json_resposta';

/** The values of one memo, each the JSON value of its key (null when missing). */
export interface MemorandoFields {
  /** Kind of recipient: "cg" a job title, "dp" a department, "fn" one employee, anything else everybody. */
  tipo: ValorJson;
  /** "data_hora": date and time of the memo. */
  dataHora: ValorJson;
  funcionario: ValorJson;
  departamento: ValorJson;
  cargo: ValorJson;
  /** "nome_rh": the HR person who signs it. */
  nomeRh: ValorJson;
  titulo: ValorJson;
  mensagem: ValorJson;
}

/** One memo from HR, with its values as the server sent them. */
export class MemorandoModel implements Readonly<MemorandoFields> {
  readonly tipo: ValorJson;
  readonly dataHora: ValorJson;
  readonly funcionario: ValorJson;
  readonly departamento: ValorJson;
  readonly cargo: ValorJson;
  readonly nomeRh: ValorJson;
  readonly titulo: ValorJson;
  readonly mensagem: ValorJson;

  constructor(fields: MemorandoFields) {
    this.tipo = fields.tipo;
    this.dataHora = fields.dataHora;
    this.funcionario = fields.funcionario;
    this.departamento = fields.departamento;
    this.cargo = fields.cargo;
    this.nomeRh = fields.nomeRh;
    this.titulo = fields.titulo;
    this.mensagem = fields.mensagem;
  }

  /** One element of the answer; it must be a JSON object. Other keys (such as "id") are ignored. */
  static fromJson(json: unknown): MemorandoModel {
    const memo = objetoJson(json, 'o memorando');
    return new MemorandoModel({
      tipo: membro(memo, 'tipo'),
      dataHora: membro(memo, 'data_hora'),
      funcionario: membro(memo, 'funcionario'),
      departamento: membro(memo, 'departamento'),
      cargo: membro(memo, 'cargo'),
      nomeRh: membro(memo, 'nome_rh'),
      titulo: membro(memo, 'titulo'),
      mensagem: membro(memo, 'mensagem'),
    });
  }
}
