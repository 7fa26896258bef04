/*
 * Checks which bytes count as a photo and that refusals surface as ImagemInvalida. Small images
 * generated by sharp stand for the accepted formats; documents, text and an oversized picture
 * stand for the refused ones.
 */
import sharp from 'sharp';
import { ImagemInvalida } from '../face/recogniser';
import { formatoRaster } from './formato_raster';
import { decodeImage } from './image_decoder';

const SVG = Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><circle cx="300" cy="300" r="200" fill="tan"/></svg>');

describe('photo decoding', () => {
  it.each([
    ['jpeg', () => sharp({ create: { width: 40, height: 40, channels: 3, background: 'tan' } }).jpeg().toBuffer()],
    ['png', () => sharp({ create: { width: 40, height: 40, channels: 3, background: 'tan' } }).png().toBuffer()],
    ['webp', () => sharp({ create: { width: 40, height: 40, channels: 3, background: 'tan' } }).webp().toBuffer()],
  ])('tells a %s photo from its bytes', async (formato, fazer) => {
    expect(formatoRaster(await fazer())).toBe(formato);
  });

  it.each([
    ['an SVG', SVG],
    ['an SVG without its XML line', Buffer.from(SVG.toString().replace(/^<\?xml[^>]*>/, ''))],
    ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF')],
    ['text', Buffer.from('isto não é uma foto de rosto')],
  ])('refuses %s as a face photo before any decoder reads it', async (_caso, bytes) => {
    // All these inputs are longer than the 12 bytes formatoRaster requires, so they are refused
    // for lacking a known signature, not for being short.
    expect(formatoRaster(bytes)).toBeUndefined();
    await expect(decodeImage(bytes)).rejects.toBeInstanceOf(ImagemInvalida);
  });

  it('refuses a small file of huge dimensions instead of filling the memory', async () => {
    // 100 million pixels, twice MAX_INPUT_PIXELS, yet plain white compresses to a small file. Its
    // PNG signature is valid, so the pixel limit has to stop it, not the format check.
    const enorme = await sharp({ create: { width: 10_000, height: 10_000, channels: 3, background: 'white' } }).png({ compressionLevel: 9 }).toBuffer();
    expect(enorme.length).toBeLessThan(6 * 1024 * 1024);
    await expect(decodeImage(enorme)).rejects.toBeInstanceOf(ImagemInvalida);
  });
});
