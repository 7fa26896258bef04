/*
 * Builds one AFD of three punches and reads it back as text, field by field, at the fixed column
 * positions of its records. The punches are chained by `cadeia` through the same `hashTipo7` that
 * is used outside the tests, while the chain test recomputes the digests straight from the printed
 * lines. The generated bytes, their text and the split lines are shared by the whole AFD suite.
 * The first test there pops the empty tail off the lines, so the others index from the front and
 * work with or without it.
 */
import { createHash } from 'node:crypto';
import { gerarAfd, nomeArquivoAfd, type CabecalhoAfd, type PontoAfd } from './afd';
import { crc16Kermit } from './crc16_kermit';
import { hashTipo7, type MarcacaoTipo7 } from './registro_tipo7';

/** Reads a field by Annex V's 1-based inclusive positions. */
const campo = (linha: string, de: number, ate: number) => linha.slice(de - 1, ate);

/**
 * The dash in `razaoSocial` has no ISO 8859-1 byte while "ã" and "é" do, so one name covers both
 * cases. `geradoEm` carries 30 seconds to show that the header writes them as 00.
 */
const CABECALHO: CabecalhoAfd = {
  cnpj: '12345678000195',
  razaoSocial: 'Padaria Pão Quente Comércio Ltda — filial',
  registroInpi: '12345',
  cnpjDesenvolvedor: '11222333000181',
  de: '2026-03-09',
  ate: '2026-03-10',
  geradoEm: new Date('2026-03-11T15:04:30.000Z'),
  offsetMinutos: -180,
};

/**
 * Hashes each punch together with the hash before it, `null` for the first. Array order is chain
 * order, so callers must pass the punches by ascending NSR.
 */
function cadeia(marcacoes: MarcacaoTipo7[]): PontoAfd[] {
  let anterior: string | null = null;
  return marcacoes.map((m) => {
    const hash = hashTipo7(m, anterior);
    anterior = hash;
    return { ...m, hash };
  });
}

/**
 * Punch 2 is stored the morning after it was made, so its two times differ. Punch 3 falls on 10
 * March in UTC but at 23:30 on 9 March at offset -180.
 */
const PONTOS = cadeia([
  { nsr: 1, instante: new Date('2026-03-09T11:55:42.000Z'), offsetMinutos: -180, cpf: '52998224725', gravadoEm: new Date('2026-03-09T11:55:42.300Z'), origem: 'online' },
  { nsr: 2, instante: new Date('2026-03-09T21:01:00.000Z'), offsetMinutos: -180, cpf: '11144477735', gravadoEm: new Date('2026-03-10T10:00:05.000Z'), origem: 'offline' },
  { nsr: 3, instante: new Date('2026-03-10T02:30:00.000Z'), offsetMinutos: -180, cpf: '52998224725', gravadoEm: new Date('2026-03-10T02:30:00.000Z'), origem: 'online' },
]);

describe('CRC-16/KERMIT', () => {
  // The result is text of four hex digits, zeros kept: empty input must give "0000", or the header
  // would lose its fixed width.
  it.each([
    ['the check string of the standard', '123456789', '2189'],
    ['nothing', '', '0000'],
  ])('%s: %j gives %s', (_caso, texto, crc) => {
    expect(crc16Kermit(Buffer.from(texto, 'latin1'))).toBe(crc);
  });
});

describe('the AFD of a REP-P', () => {
  // Handed over as NSR 3, 1, 2, so the order test passes only if `gerarAfd` sorts.
  const arquivo = gerarAfd(CABECALHO, [PONTOS[2], PONTOS[0], PONTOS[1]]);
  const texto = arquivo.toString('latin1');
  const linhas = texto.split('\r\n');

  it('is ISO 8859-1 text, one record a line, each ended by CR LF, no blank line', () => {
    expect(texto.endsWith('\r\n')).toBe(true);
    // Five records that each end in CR LF split into six parts, the last one empty. Removing it
    // leaves header, three punches and trailer.
    expect(linhas.pop()).toBe('');
    expect(linhas).toHaveLength(5);
    expect(linhas.every((l) => l.length > 0 && !l.includes('\n') && !l.includes('\r'))).toBe(true);
    // "ã" and "é" are one byte each in ISO 8859-1; a character it lacks becomes "?"
    expect(arquivo.includes(Buffer.from([0x50, 0xe3, 0x6f]))).toBe(true);
    expect(campo(linhas[0], 40, 189).trimEnd()).toBe('Padaria Pão Quente Comércio Ltda ? filial');
  });

  it('has a header read back by its positions, with its CRC', () => {
    const h = linhas[0];
    expect(h).toHaveLength(302);
    // Gathered into one object so that a failure shows every wrong field at once. `geracao` is
    // 15:04:30 UTC less 180 minutes, with the seconds dropped: 12:04:00-0300.
    expect({
      nsr: campo(h, 1, 9),
      tipo: campo(h, 10, 10),
      tipoEmpregador: campo(h, 11, 11),
      cnpj: campo(h, 12, 25),
      cno: campo(h, 26, 39),
      inpi: campo(h, 190, 206),
      inicio: campo(h, 207, 216),
      fim: campo(h, 217, 226),
      geracao: campo(h, 227, 250),
      versao: campo(h, 251, 253),
      tipoDesenvolvedor: campo(h, 254, 254),
      desenvolvedor: campo(h, 255, 268),
      modelo: campo(h, 269, 298),
    }).toEqual({
      nsr: '000000000',
      tipo: '1',
      tipoEmpregador: '1',
      cnpj: '12345678000195',
      cno: ' '.repeat(14),
      inpi: '00000000000012345',
      inicio: '2026-03-09',
      fim: '2026-03-10',
      geracao: '2026-03-11T12:04:00-0300',
      versao: '003',
      tipoDesenvolvedor: '1',
      desenvolvedor: '11222333000181',
      modelo: ' '.repeat(30),
    });
    // The CRC covers the first 298 characters, taken as single bytes; its own four digits bring
    // the line to 302.
    expect(campo(h, 299, 302)).toBe(crc16Kermit(Buffer.from(h.slice(0, 298), 'latin1')));
  });

  it('has one type-7 record per punch in NSR order, whose hashes chain', () => {
    const registros = linhas.slice(1, 4).map((l) => {
      expect(l).toHaveLength(137);
      return {
        nsr: campo(l, 1, 9),
        tipo: campo(l, 10, 10),
        marcacao: campo(l, 11, 34),
        cpf: campo(l, 35, 46),
        gravacao: campo(l, 47, 70),
        coletor: campo(l, 71, 72),
        origem: campo(l, 73, 73),
        hash: campo(l, 74, 137),
        linha: l,
      };
    });
    // Hash and raw line are left out here because the loop below checks them. An 11-digit CPF
    // fills 12 columns with a leading zero, and 11:55:42 UTC prints as 08:55:00-0300.
    expect(registros.map(({ linha: _l, hash: _h, ...r }) => r)).toEqual([
      { nsr: '000000001', tipo: '7', marcacao: '2026-03-09T08:55:00-0300', cpf: '052998224725', gravacao: '2026-03-09T08:55:00-0300', coletor: '01', origem: '0' },
      { nsr: '000000002', tipo: '7', marcacao: '2026-03-09T18:01:00-0300', cpf: '011144477735', gravacao: '2026-03-10T07:00:00-0300', coletor: '01', origem: '1' },
      { nsr: '000000003', tipo: '7', marcacao: '2026-03-09T23:30:00-0300', cpf: '052998224725', gravacao: '2026-03-09T23:30:00-0300', coletor: '01', origem: '0' },
    ]);
    let anterior = '';
    for (const r of registros) {
      // Uses `createHash` directly rather than `hashTipo7`, so the printed file alone must be
      // enough to rebuild the chain: 73 characters of the record followed by the previous hash in
      // hex.
      expect(r.hash).toBe(createHash('sha256').update(r.linha.slice(0, 73) + anterior, 'latin1').digest('hex'));
      anterior = r.hash;
    }
  });

  it('ends with a trailer that counts the records of each type', () => {
    const t = linhas[4];
    expect(t).toHaveLength(64);
    // Seven fields of 9 digits and a closing "9" make the 64 characters. Only the type-7 counter
    // is above zero.
    expect([campo(t, 1, 9), campo(t, 10, 18), campo(t, 19, 27), campo(t, 28, 36), campo(t, 37, 45), campo(t, 46, 54), campo(t, 55, 63), campo(t, 64, 64)]).toEqual([
      '999999999',
      '000000000',
      '000000000',
      '000000000',
      '000000000',
      '000000000',
      '000000003',
      '9',
    ]);
  });

  it('changing one record breaks its hash and every later one', () => {
    // `cadeia` overwrites the old hash of each punch. Record 3 keeps its own data, yet its hash
    // changes because it takes in that of record 2.
    const adulterado = cadeia([PONTOS[0], { ...PONTOS[1], cpf: '39053344705' }, PONTOS[2]]);
    expect(adulterado[0].hash).toBe(PONTOS[0].hash);
    expect(adulterado[1].hash).not.toBe(PONTOS[1].hash);
    expect(adulterado[2].hash).not.toBe(PONTOS[2].hash);
  });

  it('is named as Annex V names a REP-P file', () => {
    // The registration is padded to 17 digits, 00000000000012345, and the 14 digits of the CNPJ
    // follow with no separator.
    expect(nomeArquivoAfd(CABECALHO)).toBe('AFD0000000000001234512345678000195REP_P.txt');
  });
});
