import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

/** The employer's certificate and key, with which comprovantes and AFDs are signed. */
export interface CertificadoEmpregador {
  certificado: forge.pki.Certificate;
  chave: KeyObject;
  /** The certificate in DER, and its IssuerAndSerialNumber in DER: the constant parts of every signature. */
  der: Buffer;
  emissorESerie: Buffer;
  /** The self-signed certificate made for development: it proves nothing to an inspector. */
  desenvolvimento: boolean;
  /** The certificate's subject, as a person reads it. */
  titular: string;
}

/** Where the certificate comes from (server settings CERTIFICADO, CERTIFICADO_CHAVE, CERTIFICADO_SENHA). */
export interface OrigemCertificado {
  /** A PKCS#12 file (.p12/.pfx) or a PEM certificate; null for the development certificate. */
  certificadoArquivo: string | null;
  /** The PEM private key, when the certificate is PEM and does not carry it. */
  chaveArquivo: string | null;
  /** Password of the PKCS#12 file or of the encrypted PEM key. */
  senha: string | null;
  dataDir: string;
}

export const ARQUIVO_CERTIFICADO_DEV = 'certificado-desenvolvimento.pem';
export const ARQUIVO_CHAVE_DEV = 'certificado-desenvolvimento.chave.pem';

function partesDer(certificado: forge.pki.Certificate): { der: Buffer; emissorESerie: Buffer } {
  const asn1 = forge.pki.certificateToAsn1(certificado);
  const tbs = asn1.value[0] as forge.asn1.Asn1;
  const campos = tbs.value as forge.asn1.Asn1[];
  // tbsCertificate: [0] version, serialNumber, signature, issuer, …
  const [serie, emissor] = [campos[1], campos[3]];
  const emissorESerie = forge.asn1.create(forge.asn1.Class.UNIVERSAL, forge.asn1.Type.SEQUENCE, true, [emissor, serie]);
  const bytes = (n: forge.asn1.Asn1) => Buffer.from(forge.asn1.toDer(n).getBytes(), 'binary');
  return { der: bytes(asn1), emissorESerie: bytes(emissorESerie) };
}

/** A certificate's subject as a person reads it ("CN=…, O=…"). */
export const titularDe = (c: forge.pki.Certificate): string =>
  c.subject.attributes.map((a) => `${a.shortName ?? a.name ?? a.type}=${String(a.value)}`).join(', ');

function conferirPar(certificado: forge.pki.Certificate, chave: KeyObject): void {
  if (chave.asymmetricKeyType !== 'rsa') throw new Error('O certificado do empregador precisa de uma chave RSA');
  const doCertificado = createPublicKey(forge.pki.publicKeyToPem(certificado.publicKey)).export({ type: 'spki', format: 'der' });
  const daChave = createPublicKey(chave).export({ type: 'spki', format: 'der' });
  if (!doCertificado.equals(daChave)) throw new Error('A chave privada não é a do certificado do empregador');
}

function lerPkcs12(arquivo: string, senha: string): { certificado: forge.pki.Certificate; chave: KeyObject } {
  const der = fs.readFileSync(arquivo).toString('binary');
  let p12: forge.pkcs12.Pkcs12Pfx;
  try {
    p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(der), senha);
  } catch {
    throw new Error(`Não foi possível abrir ${arquivo}: senha errada ou arquivo PKCS#12 inválido`);
  }
  const chaves = [
    ...(p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[forge.pki.oids.pkcs8ShroudedKeyBag] ?? []),
    ...(p12.getBags({ bagType: forge.pki.oids.keyBag })[forge.pki.oids.keyBag] ?? []),
  ];
  const certificados = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [];
  const chaveForge = chaves.find((b) => b.key)?.key;
  if (!chaveForge) throw new Error(`${arquivo} não traz a chave privada`);
  const chave = createPrivateKey(forge.pki.privateKeyToPem(chaveForge));
  // the bag may also hold the issuers' certificates: the employer's is the one that matches the key
  for (const bag of certificados) {
    if (!bag.cert) continue;
    try {
      conferirPar(bag.cert, chave);
      return { certificado: bag.cert, chave };
    } catch {
      // an issuer's certificate; keep looking
    }
  }
  throw new Error(`${arquivo} não traz o certificado da chave privada`);
}

function lerPem(arquivo: string, chaveArquivo: string | null, senha: string | null): { certificado: forge.pki.Certificate; chave: KeyObject } {
  const pem = fs.readFileSync(arquivo, 'utf8');
  const certificado = forge.pki.certificateFromPem(pem);
  const textoChave = chaveArquivo ? fs.readFileSync(chaveArquivo, 'utf8') : pem;
  if (!/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(textoChave)) throw new Error('Informe a chave privada do certificado em CERTIFICADO_CHAVE');
  const chave = createPrivateKey(senha ? { key: textoChave, passphrase: senha } : textoChave);
  return { certificado, chave };
}

/** Makes the self-signed development certificate: ten years, RSA 2048, its key readable by the owner only. */
function gerarCertificadoDev(dataDir: string): void {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const chavePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = `01${randomBytes(15).toString('hex')}`;
  cert.validity.notBefore = new Date();
  cert.validity.notAfter = new Date(Date.now() + 10 * 365 * 24 * 3600 * 1000);
  const nome = [
    { shortName: 'CN', value: 'Certificado de desenvolvimento (sem valor legal)' },
    { shortName: 'O', value: 'Servidor de ponto' },
  ];
  cert.setSubject(nome);
  cert.setIssuer(nome);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, nonRepudiation: true },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(chavePem), forge.md.sha256.create());
  // the certificate appears whole and after its key: its presence means the pair is there
  const provisorio = path.join(dataDir, `${ARQUIVO_CERTIFICADO_DEV}.${randomBytes(6).toString('hex')}`);
  fs.writeFileSync(path.join(dataDir, ARQUIVO_CHAVE_DEV), chavePem, { mode: 0o600 });
  fs.writeFileSync(provisorio, forge.pki.certificateToPem(cert));
  fs.renameSync(provisorio, path.join(dataDir, ARQUIVO_CERTIFICADO_DEV));
}

/** A lock older than this was left by a start that died while making the pair. */
const TRAVA_ABANDONADA_MS = 60_000;
const ESPERA_PELA_TRAVA_MS = 30_000;

/**
 * Makes the development pair unless it is there; answers whether this call made it. Several
 * instances starting on one DATA_DIR take turns through a lock folder, so none reads a key
 * that another is about to replace.
 */
function gerarCertificadoDevUmaVez(dataDir: string): boolean {
  const arquivo = path.join(dataDir, ARQUIVO_CERTIFICADO_DEV);
  const trava = `${arquivo}.trava`;
  fs.mkdirSync(dataDir, { recursive: true });
  const limite = Date.now() + ESPERA_PELA_TRAVA_MS;
  for (;;) {
    if (fs.existsSync(arquivo)) return false;
    try {
      fs.mkdirSync(trava);
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
      const idade = Date.now() - (fs.statSync(trava, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (idade > TRAVA_ABANDONADA_MS) fs.rmSync(trava, { recursive: true, force: true });
      else if (Date.now() > limite) throw new Error(`Outro processo não terminou de gerar o certificado de desenvolvimento (${trava})`);
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
      continue;
    }
    try {
      if (fs.existsSync(arquivo)) return false;
      gerarCertificadoDev(dataDir);
      return true;
    } finally {
      fs.rmSync(trava, { recursive: true, force: true });
    }
  }
}

/**
 * Loads the employer's certificate from the settings. Without one, uses the development
 * certificate in DATA_DIR, making it at the first start, and says so through `avisar`.
 */
export function carregarCertificado(origem: OrigemCertificado, avisar: (mensagem: string) => void): CertificadoEmpregador {
  if (origem.certificadoArquivo) {
    const { certificado, chave } = /\.(p12|pfx)$/i.test(origem.certificadoArquivo)
      ? lerPkcs12(origem.certificadoArquivo, origem.senha ?? '')
      : lerPem(origem.certificadoArquivo, origem.chaveArquivo, origem.senha);
    conferirPar(certificado, chave);
    return { certificado, chave, ...partesDer(certificado), desenvolvimento: false, titular: titularDe(certificado) };
  }
  const arquivo = path.join(origem.dataDir, ARQUIVO_CERTIFICADO_DEV);
  if (gerarCertificadoDevUmaVez(origem.dataDir)) {
    avisar(`Sem CERTIFICADO configurado: gerado um certificado autoassinado de desenvolvimento em ${arquivo}. Comprovantes e AFD assinados com ele não valem para a fiscalização.`);
  } else {
    avisar(`Sem CERTIFICADO configurado: assinando com o certificado autoassinado de desenvolvimento ${arquivo}.`);
  }
  const { certificado, chave } = lerPem(arquivo, path.join(origem.dataDir, ARQUIVO_CHAVE_DEV), null);
  conferirPar(certificado, chave);
  return { certificado, chave, ...partesDer(certificado), desenvolvimento: true, titular: titularDe(certificado) };
}
