import type { DetectedFace } from './recogniser';

/** What the shared face workers service answers about itself: API instances adopt its version. */
export interface FaceWorkersInfo {
  version: string;
  matchThreshold: number;
  workers: number;
}

/** A detect the service did not answer with faces: the kind names the recogniser's failure. */
export interface FaceWorkersFailure {
  error: { kind: string; message: string };
}

export interface FaceWorkersFaces {
  faces: DetectedFace[];
}

export const FACE_WORKERS_INFO_PATH = '/face-workers';
export const FACE_WORKERS_DETECT_PATH = '/face-workers/detect';
