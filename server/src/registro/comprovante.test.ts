/*
 * Checks that a comprovante built from a fixed punch formats its fields, repeats them in its text
 * and carries a signature that holds for that text but fails once the hour is changed. Both cases
 * share one development certificate, made in a temporary folder before they run and deleted with
 * it afterwards. They differ only in position and origin, so the remaining expected values are
 * written once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { verificarAssinatura } from './assinatura_cms';
import { carregarCertificado, type CertificadoEmpregador } from './certificado_empregador';
import { gerarComprovante, type DadosComprovante } from './comprovante';

let pasta: string;
let cert: CertificadoEmpregador;
beforeAll(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'comprovante-'));
  // With no certificate file named, the loader takes its development branch and makes a new key
  // pair in the empty folder. The callback drops the notice that goes with it.
  cert = carregarCertificado({ certificadoArquivo: null, chaveArquivo: null, senha: null, dataDir: pasta }, () => undefined);
});
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

const BASE: DadosComprovante = {
  nsr: 42,
  empregador: { nome: 'Kelvaro Tecnologia Ltda', cnpj: '12345678000195', local: 'Av. Paulista, 1000, São Paulo' },
  trabalhador: { nome: 'Helena Duarte', cpf: '52998224725' },
  data: '2026-03-10',
  hora: '08:55:07',
  offsetMinutos: -180,
  latitude: -23.55052,
  longitude: -46.633308,
  origem: 'online',
  hash: 'ab12cd34ef56a7b8' + '0'.repeat(48),
  idPonto: null,
};

describe('the comprovante', () => {
  it.each([
    ['an online punch with a position', BASE, '-23.55052, -46.633308', 'Registro: online'],
    ['a stored punch without a position', { ...BASE, latitude: null, longitude: null, origem: 'offline' as const }, 'sem localização', 'Registro: offline (guardado no celular)'],
  ])('%s carries every field, and its text is signed', async (_caso, dados, localizacao, linhaOrigem) => {
    const c = gerarComprovante(dados, cert);
    expect(c).toMatchObject({
      titulo: 'Comprovante de Registro de Ponto do Trabalhador',
      nsr: '000000042',
      empregador: 'Kelvaro Tecnologia Ltda',
      cnpj: '12.345.678/0001-95',
      local: 'Av. Paulista, 1000, São Paulo',
      trabalhador: 'Helena Duarte',
      cpf: '529.982.247-25',
      data: '10/03/2026',
      hora: '08:55:07',
      fuso: '-03:00',
      localizacao,
      origem: dados.origem,
      codigoVerificacao: 'AB12-CD34-EF56-A7B8',
      hash: dados.hash,
    });
    // arrayContaining ignores order and tolerates further lines, so the Local and Hash SHA-256
    // lines can change without failing here.
    expect(c.texto.split('\n')).toEqual(
      expect.arrayContaining([
        'Comprovante de Registro de Ponto do Trabalhador',
        'Empregador: Kelvaro Tecnologia Ltda',
        'CNPJ: 12.345.678/0001-95',
        'Trabalhador: Helena Duarte',
        'CPF: 529.982.247-25',
        'Data: 10/03/2026',
        'Hora: 08:55:07 (UTC-03:00)',
        'NSR: 000000042',
        `Localização: ${localizacao}`,
        linhaOrigem,
        'Código de verificação: AB12-CD34-EF56-A7B8',
      ]),
    );
    const p7s = Buffer.from(c.assinatura, 'base64');
    expect(verificarAssinatura(Buffer.from(c.texto, 'utf8'), p7s)).toMatchObject({ valida: true });
    // The signature covers the exact UTF-8 bytes, so moving the hour from 08 to 07 under the same
    // p7s must make it invalid.
    expect(verificarAssinatura(Buffer.from(c.texto.replace('08:55:07', '07:55:07'), 'utf8'), p7s)).toMatchObject({ valida: false });
  });
});
