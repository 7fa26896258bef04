import type { DetectedFace } from '../face/recogniser';

/** Orders faces by box area, largest first, as the cloud face service lists them; ties keep the higher score first. */
export function largestFirst(faces: readonly DetectedFace[]): DetectedFace[] {
  const area = (face: DetectedFace): number => face.box.width * face.box.height;
  return [...faces].sort((a, b) => area(b) - area(a) || b.score - a.score);
}
