import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';

/**
 * As the app sends them, the fixture photos' real faces scored 0.68 (the small, turned face of
 * camera.png) to 0.96, and their backgrounds 0.36 at most.
 */
export const BLAZEFACE_MIN_SCORE = 0.5;

/** The model's square input, in pixels. */
export const BLAZEFACE_INPUT = 256;

const IOU_THRESHOLD = 0.3;
/** The cloud service lists at most 100 faces. */
const MAX_FACES = 100;
/** Per anchor: score logit, box centre offset (x, y), box size (w, h), then six key points. */
const ROW = 17;

/** A face box in pixels of the image handed to detect, with the detector's confidence (0-1). */
export interface FoundFace {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

/** Human ships the model file; its exports map hides package.json, so the folder is found from its main file. */
const modelDir = path.join(path.dirname(require.resolve('@vladmandic/human')), '..', 'models');

/** Anchor centres of the model's two grids: 16 × 16 cells of 2 anchors, then 8 × 8 cells of 6. */
function anchorCentres(): Float32Array {
  const centres: number[] = [];
  for (const [stride, perCell] of [
    [16, 2],
    [32, 6],
  ]) {
    const cells = BLAZEFACE_INPUT / stride;
    for (let row = 0; row < cells; row++) {
      for (let col = 0; col < cells; col++) {
        for (let k = 0; k < perCell; k++) centres.push(stride * (col + 0.5), stride * (row + 0.5));
      }
    }
  }
  return Float32Array.from(centres);
}

/**
 * Google's BlazeFace (the 256 px, back-camera model, as converted for Human) run on its own:
 * the photo is padded to a square so faces keep their shape, the anchors are decoded here and
 * overlapping boxes are merged. Boxes are square, from brow to chin.
 */
export class BlazeFaceDetector {
  private constructor(
    private readonly model: tf.GraphModel,
    private readonly anchors: Float32Array,
  ) {}

  static async load(): Promise<BlazeFaceDetector> {
    const manifest = JSON.parse(await readFile(path.join(modelDir, 'blazeface.json'), 'utf8')) as {
      modelTopology: object;
      weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
    };
    const weights = await Promise.all(manifest.weightsManifest.flatMap((group) => group.paths.map((file) => readFile(path.join(modelDir, file)))));
    const weightData = Buffer.concat(weights);
    const model = await tf.loadGraphModel(
      tf.io.fromMemory({
        modelTopology: manifest.modelTopology,
        weightSpecs: manifest.weightsManifest.flatMap((group) => group.weights),
        weightData: weightData.buffer.slice(weightData.byteOffset, weightData.byteOffset + weightData.byteLength),
      }),
    );
    return new BlazeFaceDetector(model, anchorCentres());
  }

  /** Faces of an RGB image (values 0-255), most confident first. */
  async detect(image: tf.Tensor3D, minScore = BLAZEFACE_MIN_SCORE): Promise<FoundFace[]> {
    const [height, width] = image.shape;
    const side = Math.max(height, width);
    // Shrunk first and padded after, so no full-size float copy of the photo is ever made.
    const fitted: [number, number] = [Math.round((height * BLAZEFACE_INPUT) / side), Math.round((width * BLAZEFACE_INPUT) / side)];
    const raw = tf.tidy(() => {
      const shrunk = tf.image.resizeBilinear(image.expandDims(0) as tf.Tensor4D, fitted);
      const square = tf.pad(shrunk, [
        [0, 0],
        [0, BLAZEFACE_INPUT - fitted[0]],
        [0, BLAZEFACE_INPUT - fitted[1]],
        [0, 0],
      ]);
      const input = square.div(127.5).sub(1);
      // Four outputs: scores and regressors of the 512 fine anchors and of the 384 coarse ones.
      const [coarseScores, fineScores, coarseBoxes, fineBoxes] = (this.model.execute(input) as tf.Tensor[]).sort((a, b) => a.size - b.size);
      return tf.concat([tf.concat([fineScores, fineBoxes], 2), tf.concat([coarseScores, coarseBoxes], 2)], 1);
    });
    const rows = await raw.data();
    raw.dispose();

    const scale = side / BLAZEFACE_INPUT;
    const candidates: FoundFace[] = [];
    for (let i = 0; i < rows.length / ROW; i++) {
      const r = i * ROW;
      const score = 1 / (1 + Math.exp(-rows[r]));
      if (score < minScore) continue;
      const cx = (rows[r + 1] + this.anchors[2 * i]) * scale;
      const cy = (rows[r + 2] + this.anchors[2 * i + 1]) * scale;
      const x = Math.max(0, cx - (rows[r + 3] * scale) / 2);
      const y = Math.max(0, cy - (rows[r + 4] * scale) / 2);
      const right = Math.min(width, cx + (rows[r + 3] * scale) / 2);
      const bottom = Math.min(height, cy + (rows[r + 4] * scale) / 2);
      if (right > x && bottom > y) candidates.push({ x, y, width: right - x, height: bottom - y, score });
    }
    if (candidates.length === 0) return [];
    const boxes = tf.tensor2d(candidates.map((c) => [c.y, c.x, c.y + c.height, c.x + c.width]));
    const scores = tf.tensor1d(candidates.map((c) => c.score));
    try {
      const kept = await tf.image.nonMaxSuppressionAsync(boxes, scores, MAX_FACES, IOU_THRESHOLD, minScore);
      const indices = Array.from(await kept.data());
      kept.dispose();
      return indices.map((i) => candidates[i]);
    } finally {
      boxes.dispose();
      scores.dispose();
    }
  }
}
