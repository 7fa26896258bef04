/** The fifteen texts of one self-registration, in the order the wizard collects them. */
export interface CadastroFields {
  cnpj: string;
  foto: string;
  nome: string;
  sobrenome: string;
  /**
   * Kept as text, like the other numeric-looking fields, so leading zeros survive into the request
   * body.
   */
  cpf: string;
  rg: string;
  email: string;
  cep: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  pais: string;
  senha: string;
}

/** The registration request body; key order is the order on the wire. */
export interface CadastroJson {
  /**
   * This index signature makes each top-level value an object of strings, so adding a numeric or
   * nested field to either part fails to compile.
   */
  [chave: string]: { [chave: string]: string };
  empresa: { cnpj: string };
  /**
   * Derived from the fields, so a new one is required here, and in `toJson`, as soon as it is
   * declared above.
   */
  funcionario: Omit<CadastroFields, 'cnpj'>;
}

/** One completed self-registration, built once per submission and only read afterwards. */
export class CadastroModel implements Readonly<CadastroFields> {
  readonly cnpj: string;
  readonly foto: string;
  readonly nome: string;
  readonly sobrenome: string;
  readonly cpf: string;
  readonly rg: string;
  readonly email: string;
  readonly cep: string;
  readonly endereco: string;
  readonly numero: string;
  readonly bairro: string;
  readonly cidade: string;
  readonly estado: string;
  readonly pais: string;
  readonly senha: string;

  /**
   * Copies each text as given, without trimming or checking, so empty strings pass through and
   * later changes to `fields` do not reach the model.
   */
  constructor(fields: CadastroFields) {
    this.cnpj = fields.cnpj;
    this.foto = fields.foto;
    this.nome = fields.nome;
    this.sobrenome = fields.sobrenome;
    this.cpf = fields.cpf;
    this.rg = fields.rg;
    this.email = fields.email;
    this.cep = fields.cep;
    this.endereco = fields.endereco;
    this.numero = fields.numero;
    this.bairro = fields.bairro;
    this.cidade = fields.cidade;
    this.estado = fields.estado;
    this.pais = fields.pais;
    this.senha = fields.senha;
  }

  /**
   * Builds a new object on each call, moving `cnpj` under `empresa` and the other fourteen texts
   * under `funcionario`. Reordering these literals reorders the serialized body.
   */
  toJson(): CadastroJson {
    return {
      empresa: { cnpj: this.cnpj },
      funcionario: {
        foto: this.foto,
        nome: this.nome,
        sobrenome: this.sobrenome,
        cpf: this.cpf,
        rg: this.rg,
        email: this.email,
        cep: this.cep,
        endereco: this.endereco,
        numero: this.numero,
        bairro: this.bairro,
        cidade: this.cidade,
        estado: this.estado,
        pais: this.pais,
        senha: this.senha,
      },
    };
  }
}
