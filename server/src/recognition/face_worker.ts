/** Worker thread of the face recogniser's pool: one FaceEngine, photos in, faces out. */
import { ImagemInvalida, type DetectedFace } from '../face/recogniser';
import { FaceEngine } from './face_engine';
import { serveJobs } from './serve_jobs';

serveJobs<Uint8Array, DetectedFace[]>(
  async () => {
    const engine = await FaceEngine.load();
    return (image) => engine.detect(Buffer.from(image.buffer, image.byteOffset, image.byteLength));
  },
  (error) => (error instanceof ImagemInvalida ? ImagemInvalida.name : 'error'),
);
