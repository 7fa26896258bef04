import { PhashRecogniser } from './phash_recogniser';
import type { Recogniser } from './recogniser';

/** The recogniser the face service runs with. */
export function createRecogniser(): Recogniser {
  return new PhashRecogniser();
}
