export interface DetectedFace {
  box: { x: number; y: number; width: number; height: number };
  score: number; // detector confidence, 0..1
  descriptor: number[]; // what identification compares
}

/** What the face service needs from a face model; swap the implementation, keep the service. */
export interface Recogniser {
  readonly version: string; // stored with each enrolled descriptor
  detect(image: Buffer, signal?: AbortSignal): Promise<DetectedFace[]>; // largest first; throws ImagemInvalida if undecodable; a photo still waiting when `signal` fires is dropped
  distance(a: number[], b: number[]): number; // smaller = more alike
  readonly matchThreshold: number; // distance at or below which faces may match
  readonly workers?: number; // photos worked on at once, where the recogniser knows it
  close(): Promise<void>;
}

export class ImagemInvalida extends Error {}
