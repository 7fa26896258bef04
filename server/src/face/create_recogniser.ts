import { FaceApiRecogniser } from '../recognition/face_api_recogniser';
import type { FaceWorkersSettings } from './face_workers_settings';
import type { Recogniser } from './recogniser';
import { RemoteRecogniser } from './remote_recogniser';

/**
 * Starts the face service's recogniser; resolves once every worker has loaded and warmed its
 * models. With a shared face workers service set, the photos go there instead.
 */
export function createRecogniser(workers: number, servico: FaceWorkersSettings = { url: null, key: null }): Promise<Recogniser> {
  if (servico.url !== null && servico.key !== null) return RemoteRecogniser.connect(servico.url, servico.key);
  return FaceApiRecogniser.start({ workers });
}
