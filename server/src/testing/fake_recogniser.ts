import crypto from 'node:crypto';
import { ImagemInvalida, type DetectedFace, type Recogniser } from '../face/recogniser';

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * For tests where faces do not matter: every JPEG or PNG shows one large face whose descriptor
 * is a hash of its bytes, so only the very same file matches; other bytes are no image.
 */
export class FakeRecogniser implements Recogniser {
  readonly matchThreshold = 0.5;
  closed = false;

  constructor(readonly version = 'teste-v1') {}

  async detect(image: Buffer): Promise<DetectedFace[]> {
    if (!image.subarray(0, 3).equals(JPEG) && !image.subarray(0, 4).equals(PNG)) throw new ImagemInvalida('not an image');
    const hash = crypto.createHash('sha256').update(image).digest();
    return [{ box: { x: 10, y: 20, width: 200, height: 240 }, score: 0.99, descriptor: [...hash.subarray(0, 8)].map((b) => b / 255) }];
  }

  distance(a: number[], b: number[]): number {
    return Math.hypot(...a.map((v, i) => v - b[i]));
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
