import type { DetectedFace } from '../face/recogniser';
import { largestFirst } from './largest_first';

/** A face as face-api describes it: the detection box in the decoded picture's pixels, and its descriptor. */
export interface DescribedFace {
  detection: { box: { x: number; y: number; width: number; height: number }; score: number };
  descriptor: Float32Array;
}

/** Boxes back in the sent photo's pixels (the decoder may have shrunk it by `scale`), largest first. */
export function toDetectedFaces(described: readonly DescribedFace[], scale: number): DetectedFace[] {
  return largestFirst(
    described.map(({ detection, descriptor }) => ({
      box: {
        x: Math.round(detection.box.x / scale),
        y: Math.round(detection.box.y / scale),
        width: Math.round(detection.box.width / scale),
        height: Math.round(detection.box.height / scale),
      },
      score: detection.score,
      descriptor: Array.from(descriptor),
    })),
  );
}
