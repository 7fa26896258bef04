import sharp from 'sharp';
import { ImagemInvalida } from '../face/recogniser';
import { formatoRaster } from './formato_raster';

/** Longest side handed to the detector. The detector works at 512 px, and the WASM heap never shrinks, so a huge photo must not reach it. */
export const MAX_DECODED_SIDE = 1024;

/** Largest photo decoded, in pixels (a 50 MP camera): a small file of huge dimensions must not fill a worker's memory. */
export const MAX_INPUT_PIXELS = 50_000_000;

/** What the decoder does to a photo; descriptors move when this changes. */
export const DECODER_STEPS = `exif-rotate,srgb,inside-${MAX_DECODED_SIDE},uint8-as-int32`;

export interface DecodedImage {
  /** RGB, row by row, values 0-255: the detector finds nothing in floats scaled to 0-1. */
  data: Int32Array;
  width: number;
  height: number;
  /** Decoded pixels per pixel of the upright original (1 unless the photo was shrunk). */
  scale: number;
}

/** Decodes a JPEG, PNG, WebP... upright (EXIF orientation applied) into RGB pixels for the detector. */
export async function decodeImage(image: Buffer): Promise<DecodedImage> {
  if (formatoRaster(image) === undefined) throw new ImagemInvalida('A imagem não é uma foto (JPEG, PNG, WebP, GIF, TIFF ou HEIF)');
  try {
    const meta = await sharp(image, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    const sideways = (meta.orientation ?? 1) >= 5;
    const uprightWidth = sideways ? meta.height : meta.width;
    const { data, info } = await sharp(image, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_DECODED_SIDE, height: MAX_DECODED_SIDE, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .removeAlpha()
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
    return { data: Int32Array.from(data), width: info.width, height: info.height, scale: info.width / uprightWidth };
  } catch (error) {
    throw new ImagemInvalida(`A imagem não pôde ser lida: ${error instanceof Error ? error.message : String(error)}`);
  }
}
