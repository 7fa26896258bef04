import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import faceApiPackage from '@vladmandic/face-api/package.json';
import wasmBackendPackage from '@tensorflow/tfjs-backend-wasm/package.json';
import { BLAZEFACE_INPUT } from './blazeface_detector';
import { DECODER_STEPS } from './image_decoder';

/** Human's exports map hides its package.json, so its version is read from the file itself. */
function humanVersion(): string {
  const file = path.join(path.dirname(require.resolve('@vladmandic/human')), '..', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * Names the models, detector and decoder that FaceEngine runs. Descriptors move when any of
 * them changes, so each enrolled descriptor keeps this text and only equal texts are compared.
 */
export function recogniserVersion(): string {
  const detector = `human@${humanVersion()} blazeface square-${BLAZEFACE_INPUT}`;
  const models = `face-api@${faceApiPackage.version} face_landmark_68+face_recognition`;
  const runtime = `tfjs-backend-wasm@${wasmBackendPackage.version}`;
  const decoder = `sharp@${sharp.versions.sharp ?? '?'} vips@${sharp.versions.vips} ${DECODER_STEPS}`;
  return `${detector}; ${models}; ${runtime}; ${decoder}`;
}
