/** Raster formats a face photo may come in, told by their first bytes. */
const ASSINATURAS: [string, (b: Buffer) => boolean][] = [
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  ['tiff', (b) => ['II*\0', 'MM\0*'].includes(b.subarray(0, 4).toString('latin1'))],
  ['heif', (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
];

/**
 * The raster format of a photo, or undefined for anything else. SVG, PDF and other vector or
 * document formats are never handed to the decoder: they are not photos, and their renderers
 * are a larger surface than a pixel decoder.
 */
export function formatoRaster(imagem: Buffer): string | undefined {
  return ASSINATURAS.find(([, confere]) => imagem.length >= 12 && confere(imagem))?.[0];
}
