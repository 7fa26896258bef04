import sharp from 'sharp';
import faceApiPackage from '@vladmandic/face-api/package.json';
import wasmBackendPackage from '@tensorflow/tfjs-backend-wasm/package.json';
import { DECODER_STEPS } from './image_decoder';

/**
 * Names the model, detector and decoder that FaceEngine runs. Descriptors move when any of
 * them changes, so each enrolled descriptor keeps this text and only equal texts are compared.
 */
export function recogniserVersion(): string {
  const models = `face-api@${faceApiPackage.version} ssd_mobilenetv1+face_landmark_68+face_recognition`;
  const runtime = `tfjs-backend-wasm@${wasmBackendPackage.version}`;
  const decoder = `sharp@${sharp.versions.sharp ?? '?'} vips@${sharp.versions.vips} ${DECODER_STEPS}`;
  return `${models}; ${runtime}; ${decoder}`;
}
