import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import type { DetectedFace } from '../face/recogniser';
import { BlazeFaceDetector, type FoundFace } from './blazeface_detector';
import { decodeImage } from './image_decoder';
import { toDetectedFaces } from './to_detected_faces';

/** The cloud service ignores faces under 36 px; descriptors of faces under about 25 px match each other falsely. */
export const MIN_FACE_SIDE = 36;

/** The models ship inside the packages; nothing is fetched from the network. */
export const faceApiModelDir = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');

/**
 * Face detection plus 128-D descriptors on the CPU (TensorFlow.js on WASM): BlazeFace finds the
 * faces, face-api's 68-point landmarks align each one and its recognition net describes it.
 * One per thread: it owns the thread's tf engine.
 */
export class FaceEngine {
  private constructor(private readonly detector: BlazeFaceDetector) {}

  /** Loads the models and runs every network once, so the first real photo is not the slow one. */
  static async load(): Promise<FaceEngine> {
    await tf.setBackend('wasm');
    await tf.ready();
    tf.enableProdMode();
    const detector = await BlazeFaceDetector.load();
    await faceapi.nets.faceLandmark68Net.loadFromDisk(faceApiModelDir);
    await faceapi.nets.faceRecognitionNet.loadFromDisk(faceApiModelDir);
    const engine = new FaceEngine(detector);
    await engine.warmUp();
    return engine;
  }

  /** Faces of the photo, largest first; throws ImagemInvalida when the bytes are no image. */
  async detect(image: Buffer): Promise<DetectedFace[]> {
    const decoded = await decodeImage(image);
    const input = tf.tensor3d(decoded.data, [decoded.height, decoded.width, 3], 'int32');
    try {
      const found = (await this.detector.detect(input)).filter((face) => Math.min(face.width, face.height) >= MIN_FACE_SIDE);
      return toDetectedFaces(await describe(input, found), decoded.scale);
    } finally {
      input.dispose();
    }
  }

  private async warmUp(): Promise<void> {
    // Twice: the second pass is still markedly slower than the steady state.
    for (let pass = 0; pass < 2; pass += 1) {
      const scene = tf.zeros([480, 640, 3], 'int32') as tf.Tensor3D;
      try {
        await this.detector.detect(scene);
        await describe(scene, [{ x: 200, y: 120, width: 160, height: 160, score: 1 }]);
      } finally {
        scene.dispose();
      }
    }
  }
}

/** face-api's own landmark and descriptor steps, on boxes found by another detector. */
function describe(input: tf.Tensor3D, found: readonly FoundFace[]) {
  const [height, width] = input.shape;
  const detections = found.map((face) => ({
    detection: new faceapi.FaceDetection(face.score, new faceapi.Rect(face.x / width, face.y / height, face.width / width, face.height / height), { width, height }),
  }));
  // face-api declares its own copy of tfjs's types; at run time it requires this same @tensorflow/tfjs.
  const sameTensor = input as unknown as faceapi.TNetInput;
  return new faceapi.DetectAllFaceLandmarksTask(Promise.resolve(detections), sameTensor, false).withFaceDescriptors();
}
