/*
 * Runs certificate loading and detached signing against real files, child processes and the
 * `openssl` command, which must be on the PATH. Everything is written under one temporary folder,
 * made before the tests and deleted after them. Most tests share the development pair in its
 * `dados` subfolder: the first load creates it and later loads reuse it. The signature tests then
 * go both ways, with OpenSSL checking what the module signs and the module checking what OpenSSL
 * signs.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { assinarDestacado, verificarAssinatura } from './assinatura_cms';
import { ARQUIVO_CERTIFICADO_DEV, ARQUIVO_CHAVE_DEV, carregarCertificado, type OrigemCertificado } from './certificado_empregador';

let pasta: string;
/**
 * A function rather than a constant, because `pasta` has no value until `beforeAll` has run.
 */
const semCertificado = (): OrigemCertificado => ({ certificadoArquivo: null, chaveArquivo: null, senha: null, dataDir: path.join(pasta, 'dados') });

beforeAll(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'assinatura-'));
});
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

describe('the employer certificate', () => {
  // Must be the first test to load from `dados`: it expects the first message to announce a newly
  // generated certificate.
  it('without settings, makes a development certificate once, says so, and keeps using it', () => {
    const avisos: string[] = [];
    const primeiro = carregarCertificado(semCertificado(), (m) => avisos.push(m));
    const segundo = carregarCertificado(semCertificado(), (m) => avisos.push(m));
    expect(primeiro.desenvolvimento).toBe(true);
    expect(avisos[0]).toMatch(/gerado um certificado autoassinado de desenvolvimento/);
    expect(avisos[1]).not.toMatch(/gerado/);
    expect(segundo.certificado.serialNumber).toBe(primeiro.certificado.serialNumber);
    // The mask keeps the group and other permission bits: mode 600 leaves 0, while 644 would leave
    // 044 and fail.
    expect(fs.statSync(path.join(pasta, 'dados', ARQUIVO_CHAVE_DEV)).mode & 0o077).toBe(0);
  });

  it('instances starting at once on a new folder all load the one pair that got made', async () => {
    // A folder of its own, so that none of the processes finds a pair already there.
    const dados = path.join(pasta, 'simultaneos');
    const modulo = path.join(__dirname, 'certificado_empregador.ts');
    // `JSON.stringify` turns the paths into quoted literals, so backslashes or quotes in them
    // cannot break the script. Only the serial number goes to stdout, since that is what gets
    // compared.
    const script = `const { carregarCertificado } = require(${JSON.stringify(modulo)});
      const c = carregarCertificado({ certificadoArquivo: null, chaveArquivo: null, senha: null, dataDir: ${JSON.stringify(dados)} }, () => undefined);
      process.stdout.write(c.certificado.serialNumber);`;
    // Separate node processes, started without waiting for one another, so they compete through
    // the file system and share no memory.
    const series = await Promise.all(
      Array.from({ length: 4 }, () => promisify(execFile)(process.execPath, ['--require', 'tsx/cjs', '-e', script]).then((r) => r.stdout)),
    );
    expect(new Set(series).size).toBe(1);
    // Exactly the two final files may remain; a leftover temporary or lock file would fail here.
    expect(fs.readdirSync(dados).sort()).toEqual([ARQUIVO_CERTIFICADO_DEV, ARQUIVO_CHAVE_DEV].sort());
  });

  it.each([
    ['PKCS#12 with its password', 'p12'],
    ['PEM certificate with a separate encrypted key', 'pem'],
  ])('loads a %s', (_caso, tipo) => {
    const dados = path.join(pasta, 'dados');
    const cert = path.join(dados, ARQUIVO_CERTIFICADO_DEV);
    const chave = path.join(dados, ARQUIVO_CHAVE_DEV);
    // Makes the pair if this test runs alone, since both cases below convert those files.
    carregarCertificado(semCertificado(), () => undefined);
    let origem: OrigemCertificado;
    if (tipo === 'p12') {
      const p12 = path.join(pasta, 'empregador.p12');
      execFileSync('openssl', ['pkcs12', '-export', '-in', cert, '-inkey', chave, '-out', p12, '-passout', 'pass:s3gredo']);
      origem = { certificadoArquivo: p12, chaveArquivo: null, senha: 's3gredo', dataDir: pasta };
    } else {
      const cifrada = path.join(pasta, 'chave-cifrada.pem');
      execFileSync('openssl', ['pkey', '-in', chave, '-aes256', '-passout', 'pass:s3gredo', '-out', cifrada]);
      origem = { certificadoArquivo: cert, chaveArquivo: cifrada, senha: 's3gredo', dataDir: pasta };
    }
    const carregado = carregarCertificado(origem, () => undefined);
    // The certificate is the generated one, as its subject shows, but it now comes from configured
    // files, and that is what turns the flag off.
    expect(carregado.desenvolvimento).toBe(false);
    expect(carregado.titular).toMatch(/CN=Certificado de desenvolvimento/);
    // A wrong password has to raise an error, not fall back to a development certificate.
    expect(() => carregarCertificado({ ...origem, senha: 'errada' }, () => undefined)).toThrow();
  });
});

describe('detached CMS signatures', () => {
  const conteudo = Buffer.from('Comprovante de Registro de Ponto do Trabalhador\nNSR: 000000001\nçãé\n', 'utf8');

  it('verifies the signed file, and fails once any one byte of it changes', async () => {
    const cert = carregarCertificado(semCertificado(), () => undefined);
    const p7s = assinarDestacado(conteudo, cert);
    expect(verificarAssinatura(conteudo, p7s)).toMatchObject({ valida: true, titular: expect.stringContaining('CN=') });
    // First, an inner and last byte. Each round alters a fresh copy, and flipping one bit
    // guarantees a different value. The digest is compared before the RSA signature, hence this
    // exact reason.
    for (const posicao of [0, 20, conteudo.length - 1]) {
      const alterado = Buffer.from(conteudo);
      alterado[posicao] ^= 0x01;
      expect(verificarAssinatura(alterado, p7s)).toEqual({ valida: false, motivo: 'O arquivo foi alterado depois de assinado' });
    }
  });

  it('refuses a signature whose own bytes were changed, and one that is not CMS at all', async () => {
    const cert = carregarCertificado(semCertificado(), () => undefined);
    const p7s = assinarDestacado(conteudo, cert);
    const estragada = Buffer.from(p7s);
    // The RSA signature value is the last element of the DER, so the fifth byte from the end lies
    // inside it. The structure still parses and the file's digest still matches, which leaves the
    // failure to the signature check.
    estragada[estragada.length - 5] ^= 0xff;
    expect(verificarAssinatura(conteudo, estragada)).toMatchObject({ valida: false });
    // Input that cannot be parsed must come back as a result, not as an exception.
    expect(verificarAssinatura(conteudo, Buffer.from('não é uma assinatura'))).toMatchObject({ valida: false });
  });

  // UTCTime has a two-digit year, in which 2051 would read as 1951; the second case therefore
  // takes the branch that writes 20510601120000Z.
  it.each([
    ['today', new Date()],
    ['after 2049, when the signing time is a GeneralizedTime', new Date('2051-06-01T12:00:00Z')],
  ])('is standard CMS: OpenSSL verifies one signed %s against the file', async (_caso, quando) => {
    const cert = carregarCertificado(semCertificado(), () => undefined);
    const arquivo = path.join(pasta, 'doc.txt');
    const assinatura = path.join(pasta, 'doc.txt.p7s');
    fs.writeFileSync(arquivo, conteudo);
    fs.writeFileSync(assinatura, assinarDestacado(conteudo, cert, quando));
    // `-noverify` skips only the certificate chain, which a self-signed certificate could not
    // pass; the signature is still checked. `-binary` stops line endings from being converted. A
    // failed verification exits non-zero, which makes `execFileSync` throw.
    const saida = execFileSync('openssl', ['cms', '-verify', '-binary', '-inform', 'DER', '-in', assinatura, '-content', arquivo, '-noverify', '-out', '/dev/null'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    expect(saida.toString()).toBe('');
    // and OpenSSL's own signature of the same file passes our check
    const dados = path.join(pasta, 'dados');
    const daOpenssl = path.join(pasta, 'openssl.p7s');
    // OpenSSL chooses its own set of signed attributes, so this passes only if the verifier finds
    // them by OID and not by position.
    execFileSync('openssl', ['cms', '-sign', '-binary', '-in', arquivo, '-signer', path.join(dados, ARQUIVO_CERTIFICADO_DEV), '-inkey', path.join(dados, ARQUIVO_CHAVE_DEV), '-outform', 'DER', '-out', daOpenssl, '-md', 'sha256']);
    expect(verificarAssinatura(conteudo, fs.readFileSync(daOpenssl))).toMatchObject({ valida: true });
  });
});
