import { constants, createHash, privateEncrypt, verify } from 'node:crypto';
import forge from 'node-forge';
import { titularDe, type CertificadoEmpregador } from './certificado_empregador';

/** DER prefix of a PKCS#1 v1.5 DigestInfo for SHA-256; the 32-byte digest follows. */
const DIGEST_INFO_SHA256 = Buffer.from('3031300d060960864801650304020105000420', 'hex');

/** Digest algorithms a signature may name, by OID, as node:crypto calls them. */
const DIGESTOS: Record<string, string> = {
  [forge.pki.oids.sha256]: 'sha256',
  [forge.pki.oids.sha384]: 'sha384',
  [forge.pki.oids.sha512]: 'sha512',
  [forge.pki.oids.sha1]: 'sha1',
};

/**
 * A detached CMS signature (.p7s, DER) of `conteudo`, with the signer's certificate inside.
 * node-forge builds the CMS; the RSA operation itself runs in node:crypto, which is native and
 * fast enough to sign every punch's comprovante.
 */
export function assinarDestacado(conteudo: Buffer, cert: CertificadoEmpregador): Buffer {
  const p7 = forge.pkcs7.createSignedData();
  p7.content = forge.util.createBuffer(conteudo.toString('binary'));
  p7.addCertificate(cert.certificado);
  // forge asks its key only for sign(md); this one signs with the node:crypto key
  const assinante = {
    sign: (md: forge.md.MessageDigest) =>
      privateEncrypt({ key: cert.chave, padding: constants.RSA_PKCS1_PADDING }, Buffer.concat([DIGEST_INFO_SHA256, Buffer.from(md.digest().getBytes(), 'binary')])).toString(
        'binary',
      ),
  } as unknown as forge.pki.rsa.PrivateKey;
  p7.addSigner({
    key: assinante,
    certificate: cert.certificado,
    digestAlgorithm: forge.pki.oids.sha256,
    // listed in DER's SET OF order (shortest encoding first), so the signed bytes are valid DER
    authenticatedAttributes: [
      { type: forge.pki.oids.contentType, value: forge.pki.oids.data },
      { type: forge.pki.oids.signingTime },
      { type: forge.pki.oids.messageDigest },
    ],
  });
  p7.sign({ detached: true });
  return Buffer.from(forge.asn1.toDer(p7.toAsn1()).getBytes(), 'binary');
}

export type ResultadoVerificacao = { valida: true; titular: string; assinadoEm: Date | null } | { valida: false; motivo: string };

const filhos = (n: forge.asn1.Asn1): forge.asn1.Asn1[] => (Array.isArray(n.value) ? n.value : []);
const bytes = (n: forge.asn1.Asn1): string => (typeof n.value === 'string' ? n.value : '');

function lerAtributos(atributos: forge.asn1.Asn1): Map<string, forge.asn1.Asn1> {
  const mapa = new Map<string, forge.asn1.Asn1>();
  for (const attr of filhos(atributos)) {
    const [oid, valores] = filhos(attr);
    if (oid && valores) mapa.set(forge.asn1.derToOid(bytes(oid)), filhos(valores)[0]);
  }
  return mapa;
}

/**
 * Checks a file against its detached CMS signature (DER or PEM): the signed digest must be the
 * file's, and the signature must be the one of the certificate inside. It does not judge who
 * issued that certificate.
 */
export function verificarAssinatura(conteudo: Buffer, p7s: Buffer): ResultadoVerificacao {
  try {
    const texto = p7s.toString('latin1');
    const der = texto.startsWith('-----BEGIN') ? forge.util.decode64(texto.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')) : texto;
    const raiz = forge.asn1.fromDer(der);
    const [tipo, envelope] = filhos(raiz);
    if (!tipo || forge.asn1.derToOid(bytes(tipo)) !== forge.pki.oids.signedData || !envelope) return { valida: false, motivo: 'O arquivo não é uma assinatura CMS' };
    const dados = filhos(filhos(envelope)[0]);
    const certificados = dados.find((n) => n.tagClass === forge.asn1.Class.CONTEXT_SPECIFIC && n.type === 0);
    const infos = filhos(dados[dados.length - 1]);
    if (!certificados || infos.length === 0) return { valida: false, motivo: 'A assinatura não traz o certificado ou o signatário' };
    const info = filhos(infos[0]);
    const serie = forge.util.bytesToHex(bytes(filhos(info[1])[1]));
    const digesto = DIGESTOS[forge.asn1.derToOid(bytes(filhos(info[2])[0]))];
    const atributos = info.find((n) => n.tagClass === forge.asn1.Class.CONTEXT_SPECIFIC && n.type === 0);
    const assinatura = Buffer.from(bytes(info[info.length - 1]), 'binary');
    if (!digesto || !atributos) return { valida: false, motivo: 'Assinatura em formato não suportado' };
    const certificado = filhos(certificados)
      .map((c) => forge.pki.certificateFromAsn1(c))
      .find((c) => c.serialNumber.replace(/^0+/, '') === serie.replace(/^0+/, ''));
    if (!certificado) return { valida: false, motivo: 'O certificado do signatário não está na assinatura' };

    const attrs = lerAtributos(atributos);
    const resumo = attrs.get(forge.pki.oids.messageDigest);
    if (!resumo || !Buffer.from(bytes(resumo), 'binary').equals(createHash(digesto).update(conteudo).digest())) {
      return { valida: false, motivo: 'O arquivo foi alterado depois de assinado' };
    }
    // the signature covers the attributes encoded as a SET, not as their [0] tag
    const assinado = Buffer.from(forge.asn1.toDer(atributos).getBytes(), 'binary');
    assinado[0] = 0x31;
    if (!verify(digesto, assinado, forge.pki.publicKeyToPem(certificado.publicKey), assinatura)) {
      return { valida: false, motivo: 'A assinatura não confere com o certificado' };
    }
    const quando = attrs.get(forge.pki.oids.signingTime);
    const assinadoEm = quando ? forge.asn1.utcTimeToDate(bytes(quando)) : null;
    return { valida: true, titular: titularDe(certificado), assinadoEm };
  } catch {
    return { valida: false, motivo: 'Assinatura ilegível' };
  }
}
