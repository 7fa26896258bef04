import { createHash, sign, verify } from 'node:crypto';
import forge from 'node-forge';
import { titularDe, type CertificadoEmpregador } from './certificado_empregador';

/** Digest algorithms a signature may name, by OID, as node:crypto calls them. */
const DIGESTOS: Record<string, string> = {
  [forge.pki.oids.sha256]: 'sha256',
  [forge.pki.oids.sha384]: 'sha384',
  [forge.pki.oids.sha512]: 'sha512',
  [forge.pki.oids.sha1]: 'sha1',
};

/** A DER TLV; the contents are given already encoded. */
function tlv(tag: number, ...partes: Buffer[]): Buffer {
  const v = Buffer.concat(partes);
  const n = v.length;
  const tamanho = n < 0x80 ? [n] : n < 0x100 ? [0x81, n] : n < 0x10000 ? [0x82, n >> 8, n & 0xff] : [0x83, n >> 16, (n >> 8) & 0xff, n & 0xff];
  return Buffer.concat([Buffer.from([tag, ...tamanho]), v]);
}

const hex = (h: string) => Buffer.from(h, 'hex');
const SEQ = 0x30;
const SET = 0x31;
const OID_SIGNED_DATA = hex('06092a864886f70d010702');
const OID_DATA = hex('06092a864886f70d010701');
const OID_CONTENT_TYPE = hex('06092a864886f70d010903');
const OID_MESSAGE_DIGEST = hex('06092a864886f70d010904');
const OID_SIGNING_TIME = hex('06092a864886f70d010905');
const ALG_SHA256 = tlv(SEQ, hex('0609608648016503040201'), hex('0500'));
const ALG_RSA = tlv(SEQ, hex('06092a864886f70d010101'), hex('0500'));
const VERSAO_1 = hex('020101');

/** UTCTime until 2049, GeneralizedTime after, as DER asks of a signing time. */
function horaAsn1(quando: Date): Buffer {
  const iso = quando.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const ano = quando.getUTCFullYear();
  return ano >= 1950 && ano < 2050 ? tlv(0x17, Buffer.from(`${iso.slice(2)}Z`, 'latin1')) : tlv(0x18, Buffer.from(`${iso}Z`, 'latin1'));
}

/**
 * A detached CMS signature (.p7s, DER) of `conteudo`, SHA-256 with RSA, the signer's
 * certificate inside. Only the signed attributes change from one signature to the next, so the
 * structure is written here around the certificate's DER. The RSA operation runs here, on the
 * event loop: it costs about 0.4 ms, while on libuv's pool it would queue behind photo decoding
 * and password hashing and wait far longer than that.
 */
export function assinarDestacado(conteudo: Buffer, cert: CertificadoEmpregador, quando: Date = new Date()): Buffer {
  // contentType, signingTime, messageDigest: DER's SET OF order (shortest encoding first)
  const atributos = [
    tlv(SEQ, OID_CONTENT_TYPE, tlv(SET, OID_DATA)),
    tlv(SEQ, OID_SIGNING_TIME, tlv(SET, horaAsn1(quando))),
    tlv(SEQ, OID_MESSAGE_DIGEST, tlv(SET, tlv(0x04, createHash('sha256').update(conteudo).digest()))),
  ];
  // the signature covers the attributes as a SET; the SignerInfo carries them as [0]
  const assinatura = sign('sha256', tlv(SET, ...atributos), cert.chave);
  const signerInfo = tlv(SEQ, VERSAO_1, cert.emissorESerie, ALG_SHA256, tlv(0xa0, ...atributos), ALG_RSA, tlv(0x04, assinatura));
  const signedData = tlv(SEQ, VERSAO_1, tlv(SET, ALG_SHA256), tlv(SEQ, OID_DATA), tlv(0xa0, cert.der), tlv(SET, signerInfo));
  return tlv(SEQ, OID_SIGNED_DATA, tlv(0xa0, signedData));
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
    const assinadoEm = !quando ? null : quando.type === forge.asn1.Type.GENERALIZEDTIME ? forge.asn1.generalizedTimeToDate(bytes(quando)) : forge.asn1.utcTimeToDate(bytes(quando));
    return { valida: true, titular: titularDe(certificado), assinadoEm };
  } catch {
    return { valida: false, motivo: 'Assinatura ilegível' };
  }
}
