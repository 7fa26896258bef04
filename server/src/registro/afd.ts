import { crc16Kermit } from './crc16_kermit';
import { dataHoraAfd, linhaTipo7, type MarcacaoTipo7 } from './registro_tipo7';

/** The header's facts of an AFD (Annex V of Portaria MTP 671/2021, REP-P). */
export interface CabecalhoAfd {
  /** Employer's CNPJ, 14 digits. */
  cnpj: string;
  razaoSocial: string;
  /** The REP-P's registration number at INPI, up to 17 digits. */
  registroInpi: string;
  /** CNPJ of the REP-P's developer, 14 digits. */
  cnpjDesenvolvedor: string;
  /** First and last day of the records, yyyy-MM-dd. */
  de: string;
  ate: string;
  geradoEm: Date;
  /** The employer's zone offset at generation, minutes east of UTC. */
  offsetMinutos: number;
}

export interface PontoAfd extends MarcacaoTipo7 {
  /** The chain hash recorded with the punch. */
  hash: string;
}

/** Version of the AFD layout written in the header. */
const VERSAO_LEIAUTE = '003';

const digitos = (valor: string, tamanho: number, nome: string): string => {
  if (!/^\d*$/.test(valor) || valor.length > tamanho) throw new Error(`${nome} deve ter até ${tamanho} dígitos`);
  return valor.padStart(tamanho, '0');
};

/** An alphanumeric field: filled from the left, blanks after, only what ISO 8859-1 can carry, never a line break. */
const alfa = (valor: string, tamanho: number): string =>
  valor
    .replace(/[\r\n\t]/g, ' ')
    .replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, '?')
    .slice(0, tamanho)
    .padEnd(tamanho, ' ');

const comCrc = (registro: string): string => registro + crc16Kermit(Buffer.from(registro, 'latin1'));

/** The type-1 header line (302 characters). */
function linhaCabecalho(c: CabecalhoAfd): string {
  return comCrc(
    '000000000' +
      '1' +
      '1' +
      digitos(c.cnpj, 14, 'CNPJ do empregador') +
      ' '.repeat(14) +
      alfa(c.razaoSocial, 150) +
      digitos(c.registroInpi, 17, 'Registro no INPI') +
      c.de +
      c.ate +
      dataHoraAfd(c.geradoEm, c.offsetMinutos) +
      VERSAO_LEIAUTE +
      '1' +
      digitos(c.cnpjDesenvolvedor, 14, 'CNPJ do desenvolvedor') +
      ' '.repeat(30),
  );
}

/** The trailer line (64 characters): the count of each record type 2 to 7, then "9". */
function linhaTrailer(quantidadeTipo7: number): string {
  const n = (q: number) => String(q).padStart(9, '0');
  return '999999999' + n(0) + n(0) + n(0) + n(0) + n(0) + n(quantidadeTipo7) + '9';
}

/** File name of Annex V for a REP-P: "AFD", the INPI registration, the employer's CNPJ and "REP_P". */
export function nomeArquivoAfd(c: Pick<CabecalhoAfd, 'registroInpi' | 'cnpj'>): string {
  return `AFD${digitos(c.registroInpi, 17, 'Registro no INPI')}${c.cnpj}REP_P.txt`;
}

/**
 * Writes an AFD: header, one type-7 record per punch in NSR order, trailer; ISO 8859-1 text,
 * every line ended by CR LF. The hashes are the ones recorded with the punches, so an inspector
 * recomputing the chain sees exactly what the server stored.
 */
export function gerarAfd(cabecalho: CabecalhoAfd, pontos: readonly PontoAfd[]): Buffer {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(cabecalho.de) || !/^\d{4}-\d{2}-\d{2}$/.test(cabecalho.ate)) throw new Error('Período inválido');
  const ordenados = [...pontos].sort((a, b) => a.nsr - b.nsr);
  const linhas = [linhaCabecalho(cabecalho), ...ordenados.map((p) => linhaTipo7(p, p.hash)), linhaTrailer(ordenados.length)];
  return Buffer.from(linhas.map((l) => `${l}\r\n`).join(''), 'latin1');
}
