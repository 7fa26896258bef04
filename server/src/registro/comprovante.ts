import { formatCNPJ, formatCPF } from '@brazilian-utils/brazilian-utils';
import { assinarDestacado } from './assinatura_cms';
import type { CertificadoEmpregador } from './certificado_empregador';
import { formatarNsr } from './formatar_nsr';
import { textoOffset } from './hora_empresa';

const TITULO_COMPROVANTE = 'Comprovante de Registro de Ponto do Trabalhador';
export const SEM_LOCALIZACAO = 'sem localização';

/** What a comprovante is made from: one recorded punch, its employer and its worker. */
export interface DadosComprovante {
  nsr: number;
  empregador: { nome: string; cnpj: string; local: string };
  trabalhador: { nome: string; cpf: string };
  /** Wall date (yyyy-MM-dd) and time (HH:mm:ss) in the company's zone, and that zone's offset. */
  data: string;
  hora: string;
  offsetMinutos: number;
  /** Null when the phone had no position. */
  latitude: number | null;
  longitude: number | null;
  origem: 'online' | 'offline';
  /** The punch's chain hash (SHA-256, hex). */
  hash: string;
  /** The phone-made punch id, when the app sent one: lets a phone match a listed comprovante to its own punch. */
  idPonto: string | null;
}

/**
 * The comprovante of Art. 79 and 80 of Portaria MTP 671/2021, as the punch answer and the
 * 48-hour list carry it. `texto` is the document itself; `assinatura` is its detached CMS
 * signature (base64 of the .p7s) over the UTF-8 bytes of `texto`.
 */
export interface Comprovante {
  titulo: string;
  nsr: string;
  empregador: string;
  cnpj: string;
  local: string;
  trabalhador: string;
  cpf: string;
  /** dd/MM/yyyy */
  data: string;
  /** HH:mm:ss */
  hora: string;
  /** "-03:00" */
  fuso: string;
  /** "-23.55052, -46.633308" or "sem localização". */
  localizacao: string;
  origem: 'online' | 'offline';
  codigoVerificacao: string;
  hash: string;
  idPonto: string | null;
  texto: string;
  assinatura: string;
}

/** A short code the worker can read aloud or type: the first 16 hex digits of the hash in groups of four. */
export const codigoVerificacao = (hash: string): string =>
  hash
    .slice(0, 16)
    .toUpperCase()
    .replace(/(.{4})(?!$)/g, '$1-');

const ORIGEM_TEXTO = { online: 'online', offline: 'offline (guardado no celular)' } as const;

/** Builds and signs the comprovante of a punch. */
export function gerarComprovante(d: DadosComprovante, cert: CertificadoEmpregador): Comprovante {
  const localizacao = d.latitude === null || d.longitude === null ? SEM_LOCALIZACAO : `${d.latitude}, ${d.longitude}`;
  const campos = {
    titulo: TITULO_COMPROVANTE,
    nsr: formatarNsr(d.nsr),
    empregador: d.empregador.nome,
    cnpj: formatCNPJ(d.empregador.cnpj),
    local: d.empregador.local,
    trabalhador: d.trabalhador.nome,
    cpf: formatCPF(d.trabalhador.cpf),
    data: d.data.split('-').reverse().join('/'),
    hora: d.hora,
    fuso: textoOffset(d.offsetMinutos),
    localizacao,
    origem: d.origem,
    codigoVerificacao: codigoVerificacao(d.hash),
    hash: d.hash,
  };
  const texto = [
    campos.titulo,
    `Empregador: ${campos.empregador}`,
    `CNPJ: ${campos.cnpj}`,
    `Local: ${campos.local}`,
    `Trabalhador: ${campos.trabalhador}`,
    `CPF: ${campos.cpf}`,
    `Data: ${campos.data}`,
    `Hora: ${campos.hora} (UTC${campos.fuso})`,
    `NSR: ${campos.nsr}`,
    `Localização: ${campos.localizacao}`,
    `Registro: ${ORIGEM_TEXTO[d.origem]}`,
    `Código de verificação: ${campos.codigoVerificacao}`,
    `Hash SHA-256: ${campos.hash}`,
    '',
  ].join('\n');
  return { ...campos, idPonto: d.idPonto, texto, assinatura: assinarDestacado(Buffer.from(texto, 'utf8'), cert).toString('base64') };
}
