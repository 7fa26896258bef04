import sharp, { type Metadata } from 'sharp';
import { DCT_HASH_LADO, dctHash } from './dct_hash';
import { ImagemInvalida, type DetectedFace, type Recogniser } from './recogniser';

// Below this standard deviation of grey levels (0..255) a picture is blank: a covered lens, a wall.
const DETALHE_MINIMO = 6;
// The cloud service does not find faces under 36 pixels.
const LADO_MINIMO = 36;

/**
 * Development stand-in for a face model: NOT face recognition. It compares a perceptual hash of
 * the whole picture, tolerant to resizing, recompression, small crops and mirroring, and counts a
 * picture with almost no detail as "no face". Any detailed picture counts as one face.
 */
export class PhashRecogniser implements Recogniser {
  readonly version = 'phash-dct63-espelho-v1';
  /** Share of differing hash bits (about 14 of 63) at or below which two pictures may match. */
  readonly matchThreshold = 0.22;

  async detect(image: Buffer): Promise<DetectedFace[]> {
    let largura: number;
    let altura: number;
    let pixels: Buffer;
    try {
      const base = sharp(image, { failOn: 'error' }).rotate();
      const meta = await base.clone().metadata();
      ({ width: largura, height: altura } = orientado(meta));
      pixels = await base.greyscale().resize(DCT_HASH_LADO, DCT_HASH_LADO, { fit: 'fill' }).raw().toBuffer();
    } catch {
      throw new ImagemInvalida('Imagem não pôde ser decodificada');
    }
    if (largura < LADO_MINIMO || altura < LADO_MINIMO || desvioPadrao(pixels) < DETALHE_MINIMO) return [];
    const { hash, espelhado } = dctHash(pixels);
    return [{ box: { x: 0, y: 0, width: largura, height: altura }, score: 1, descriptor: [...hash, ...espelhado] }];
  }

  /** Bits that differ, as a share, taking the picture or its mirror image, whichever is closer. */
  distance(a: number[], b: number[]): number {
    const n = a.length / 2;
    return Math.min(diferentes(a, 0, b, 0, n), diferentes(a, 0, b, n, n), diferentes(a, n, b, 0, n)) / n;
  }

  async close(): Promise<void> {}
}

function orientado(meta: Metadata): { width: number; height: number } {
  const w = meta.width ?? 0;
  const h = meta.height ?? 0;
  // EXIF orientations 5 to 8 swap the sides once rotated
  return (meta.orientation ?? 1) >= 5 ? { width: h, height: w } : { width: w, height: h };
}

function diferentes(a: number[], inicioA: number, b: number[], inicioB: number, n: number): number {
  let d = 0;
  for (let i = 0; i < n; i++) if (a[inicioA + i] !== b[inicioB + i]) d++;
  return d;
}

function desvioPadrao(pixels: Buffer): number {
  let soma = 0;
  for (const p of pixels) soma += p;
  const media = soma / pixels.length;
  let q = 0;
  for (const p of pixels) q += (p - media) ** 2;
  return Math.sqrt(q / pixels.length);
}
