import sharp from 'sharp';

/**
 * What the app does to every photo before it sends it: 600 px wide, the height keeping the
 * aspect ratio (rounded half away from zero), JPEG quality 10. The EXIF orientation is kept,
 * so the face service still has to turn a sideways phone photo upright itself.
 */
export async function compressLikeApp(image: Buffer): Promise<Buffer> {
  const { width, height } = await sharp(image).metadata();
  const targetHeight = Math.round((height * 600) / width);
  return sharp(image).resize(600, targetHeight, { fit: 'fill' }).keepExif().jpeg({ quality: 10 }).toBuffer();
}
