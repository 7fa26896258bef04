import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import type { DetectedFace } from '../server/src/face/recogniser';
import { decodeImage } from '../server/src/recognition/image_decoder';
import { faceApiModelDir, MIN_FACE_SIDE } from '../server/src/recognition/face_engine';
import { toDetectedFaces } from '../server/src/recognition/to_detected_faces';

/**
 * Below this the SSD detector's hits on these photos were background (0.32-0.65) while real faces,
 * even a small grainy one, scored 0.72 and up. A false hit bigger than the real face would come first.
 */
const DETECTION_MIN_SCORE = 0.7;

/**
 * The face engine before BlazeFace: SSD MobileNet v1 finds the faces. Kept only as the face
 * benchmark's baseline; the service runs FaceEngine.
 */
export class SsdFaceEngine {
  private readonly options = new faceapi.SsdMobilenetv1Options({ minConfidence: DETECTION_MIN_SCORE });

  private constructor() {}

  /** Loads the models and runs every network once, so the first real photo is not the slow one. */
  static async load(): Promise<SsdFaceEngine> {
    await tf.setBackend('wasm');
    await tf.ready();
    tf.enableProdMode();
    await faceapi.nets.ssdMobilenetv1.loadFromDisk(faceApiModelDir);
    await faceapi.nets.faceLandmark68Net.loadFromDisk(faceApiModelDir);
    await faceapi.nets.faceRecognitionNet.loadFromDisk(faceApiModelDir);
    const engine = new SsdFaceEngine();
    await engine.warmUp();
    return engine;
  }

  /** Faces of the photo, largest first; throws ImagemInvalida when the bytes are no image. */
  async detect(image: Buffer): Promise<DetectedFace[]> {
    const decoded = await decodeImage(image);
    const input = faceapi.tf.tensor3d(decoded.data, [decoded.height, decoded.width, 3], 'int32');
    try {
      const found = await faceapi.detectAllFaces(input, this.options).withFaceLandmarks().withFaceDescriptors();
      const faces = found.filter(({ detection: { box } }) => Math.min(box.width, box.height) >= MIN_FACE_SIDE);
      return toDetectedFaces(faces, decoded.scale);
    } finally {
      input.dispose();
    }
  }

  private async warmUp(): Promise<void> {
    // Twice: the second pass is still markedly slower than the steady state.
    for (let pass = 0; pass < 2; pass += 1) {
      const scene = faceapi.tf.zeros([512, 512, 3], 'int32') as faceapi.tf.Tensor3D;
      const crop = faceapi.tf.zeros([150, 150, 3], 'int32') as faceapi.tf.Tensor3D;
      try {
        await faceapi.detectAllFaces(scene, this.options);
        await faceapi.nets.faceLandmark68Net.detectLandmarks(crop);
        await faceapi.nets.faceRecognitionNet.computeFaceDescriptor(crop);
      } finally {
        scene.dispose();
        crop.dispose();
      }
    }
  }
}
