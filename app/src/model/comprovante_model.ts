import { membro, type ObjetoJson, type ValorJson } from '../rotas/json_resposta';

/** How the punch reached the server: made online, or stored on the phone and sent later. */
export type OrigemPonto = 'online' | 'offline';

/** The fields of a comprovante, as texts ready to show. */
export interface ComprovanteFields {
  /** Nine digits. */
  nsr: string;
  empregador: string;
  cnpj: string;
  local: string;
  trabalhador: string;
  cpf: string;
  /** dd/MM/yyyy in the company's time. */
  data: string;
  /** HH:mm:ss in the company's time. */
  hora: string;
  /** The company's offset from UTC, "-03:00"; empty when the server did not say. */
  fuso: string;
  localizacao: string;
  origem: OrigemPonto;
  codigoVerificacao: string;
  hash: string;
  /** The signed document; empty when the server sent no comprovante, only the punch's NSR and time. */
  texto: string;
  /** Base64 of the detached CMS signature over the UTF-8 bytes of `texto`. */
  assinatura: string;
  /** The id the phone gave the punch, when known. */
  idPonto: string | null;
}

/** What the phone knows of a punch when the server's answer leaves a field out. */
export interface ReservaComprovante {
  trabalhador?: string;
  empregador?: string;
  cnpj?: string;
  origem: OrigemPonto;
  idPonto?: string | null;
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATA_BR = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function textoDe(valor: ValorJson): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

function nsrDe(valor: ValorJson): string {
  const texto = textoDe(valor).trim();
  return /^\d{1,9}$/.test(texto) ? texto.padStart(9, '0') : '';
}

/** dd/MM/yyyy from either yyyy-MM-dd or dd/MM/yyyy; empty for anything else. */
function dataBr(valor: ValorJson): string {
  const texto = textoDe(valor);
  if (DATA_BR.test(texto)) return texto;
  const iso = DATA_ISO.exec(texto);
  return iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : '';
}

function objetoOuNada(valor: ValorJson | undefined): ObjetoJson | null {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? valor : null;
}

/** The comprovante of one recorded punch (Portaria MTP 671/2021, Art. 79), as the server signed it. */
export class ComprovanteModel implements Readonly<ComprovanteFields> {
  readonly nsr: string;
  readonly empregador: string;
  readonly cnpj: string;
  readonly local: string;
  readonly trabalhador: string;
  readonly cpf: string;
  readonly data: string;
  readonly hora: string;
  readonly fuso: string;
  readonly localizacao: string;
  readonly origem: OrigemPonto;
  readonly codigoVerificacao: string;
  readonly hash: string;
  readonly texto: string;
  readonly assinatura: string;
  readonly idPonto: string | null;

  constructor(fields: ComprovanteFields) {
    this.nsr = fields.nsr;
    this.empregador = fields.empregador;
    this.cnpj = fields.cnpj;
    this.local = fields.local;
    this.trabalhador = fields.trabalhador;
    this.cpf = fields.cpf;
    this.data = fields.data;
    this.hora = fields.hora;
    this.fuso = fields.fuso;
    this.localizacao = fields.localizacao;
    this.origem = fields.origem;
    this.codigoVerificacao = fields.codigoVerificacao;
    this.hash = fields.hash;
    this.texto = fields.texto;
    this.assinatura = fields.assinatura;
    this.idPonto = fields.idPonto;
  }

  /**
   * The comprovante a punch answer carries in its "comprovante" member; for a server that sends
   * only "nsr", "data" and "hora" (or nothing of it), the fields the phone knows fill the rest.
   * Null when the answer does not even name the NSR, date and time: there is nothing to keep then.
   */
  static daResposta(corpo: ObjetoJson, reserva: ReservaComprovante): ComprovanteModel | null {
    const doc = objetoOuNada(corpo.comprovante) ?? {};
    const ler = (chave: string): ValorJson => (Object.prototype.hasOwnProperty.call(doc, chave) ? doc[chave] : membro(corpo, chave));
    const nsr = nsrDe(ler('nsr'));
    const data = dataBr(ler('data'));
    const hora = textoDe(ler('hora'));
    if (!nsr || !data || !/^\d{2}:\d{2}(:\d{2})?$/.test(hora)) return null;
    const origem = ler('origem');
    return new ComprovanteModel({
      nsr,
      empregador: textoDe(ler('empregador')) || (reserva.empregador ?? ''),
      cnpj: textoDe(ler('cnpj')) || (reserva.cnpj ?? ''),
      local: textoDe(ler('local')),
      trabalhador: textoDe(ler('trabalhador')) || (reserva.trabalhador ?? ''),
      cpf: textoDe(ler('cpf')),
      data,
      hora,
      fuso: textoDe(ler('fuso')),
      localizacao: textoDe(ler('localizacao')),
      origem: origem === 'online' || origem === 'offline' ? origem : reserva.origem,
      codigoVerificacao: textoDe(ler('codigoVerificacao')),
      hash: textoDe(ler('hash')),
      texto: textoDe(ler('texto')),
      assinatura: textoDe(ler('assinatura')),
      idPonto: textoDe(ler('idPonto')) || (reserva.idPonto ?? null),
    });
  }

  /** One kept comprovante, read back; null when the text is not one. */
  static fromJson(json: string): ComprovanteModel | null {
    try {
      const valor = JSON.parse(json) as ValorJson;
      const objeto = objetoOuNada(valor);
      if (!objeto) return null;
      const origem: OrigemPonto = objeto.origem === 'offline' ? 'offline' : 'online';
      return ComprovanteModel.daResposta({ comprovante: objeto }, { origem });
    } catch {
      return null;
    }
  }

  toJson(): string {
    const fields: ComprovanteFields = { ...this };
    return JSON.stringify(fields);
  }

  /** yyyy-MM-dd HH:mm:ss of the company's wall time: sorts as the punches happened. */
  get quando(): string {
    const [dia, mes, ano] = this.data.split('/');
    const hora = this.hora.length === 5 ? `${this.hora}:00` : this.hora;
    return `${ano}-${mes}-${dia} ${hora}`;
  }

  /** The text to read or share: the signed document, or the known fields when the server sent none. */
  get documento(): string {
    if (this.texto) return this.texto;
    const linhas = [
      'Comprovante de Registro de Ponto do Trabalhador',
      this.empregador && `Empregador: ${this.empregador}`,
      this.cnpj && `CNPJ: ${this.cnpj}`,
      this.trabalhador && `Trabalhador: ${this.trabalhador}`,
      `Data: ${this.data}`,
      `Hora: ${this.hora}`,
      `NSR: ${this.nsr}`,
      `Registro: ${this.origem === 'online' ? 'online' : 'offline (guardado no celular)'}`,
    ];
    return linhas.filter((linha) => linha !== '').join('\n') + '\n';
  }
}
