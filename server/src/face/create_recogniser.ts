import { FaceApiRecogniser } from '../recognition/face_api_recogniser';
import type { Recogniser } from './recogniser';

/** Starts the face service's recogniser; resolves once every worker has loaded and warmed its models. */
export function createRecogniser(workers: number): Promise<Recogniser> {
  return FaceApiRecogniser.start({ workers });
}
