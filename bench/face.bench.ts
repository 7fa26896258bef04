/**
 * Face service benchmark: detect plus identify on photos as the app sends them (600 px wide,
 * JPEG quality 10), warm, on one worker; throughput at 1 and 4 workers; peak memory.
 * Runs from the bench runner, or alone: `npx tsx bench/face.bench.ts`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { compressLikeApp } from '../server/src/recognition/compress_like_app';
import { FaceApiRecogniser } from '../server/src/recognition/face_api_recogniser';
import { identifyFace, type EnrolledDescriptor } from '../server/src/recognition/identification_rule';

const fixtures = path.join(__dirname, '../server/fixtures/faces');
const probeFiles = [
  'astronaut.png',
  'camera.png',
  'grace_hopper.jpg',
  'coffee.png',
  'derived/astronaut_mirrored.jpg',
  'derived/astronaut_darker.jpg',
  'derived/astronaut_rotated.jpg',
  'derived/astronaut_exif_rotated.jpg',
];
const enrolmentFiles = { astronaut: 'astronaut.png', camera: 'derived/camera_portrait.jpg', grace: 'grace_hopper.jpg' };
const GOAL_MS = 300;
const ROUNDS = 5;
const THROUGHPUT_PHOTOS = 48;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const mb = (bytes: number): string => `${Math.round(bytes / 2 ** 20)} MB`;

/** Samples the resident memory of the whole process, worker threads and their WASM heaps included. */
function watchMemory(): { peak: () => number; stop: () => void } {
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 20);
  return { peak: () => Math.max(peak, process.memoryUsage.rss()), stop: () => clearInterval(timer) };
}

async function enrol(recogniser: FaceApiRecogniser): Promise<EnrolledDescriptor[]> {
  return Promise.all(
    Object.entries(enrolmentFiles).map(async ([personId, file]) => {
      const [face] = await recogniser.detect(await readFile(path.join(fixtures, file)));
      return { personId, descriptor: face.descriptor, version: recogniser.version };
    }),
  );
}

async function detectAndIdentify(recogniser: FaceApiRecogniser, enrolled: EnrolledDescriptor[], photo: Buffer): Promise<void> {
  const [face] = await recogniser.detect(photo);
  if (face !== undefined) identifyFace(face.descriptor, enrolled, recogniser, { confidenceThreshold: 0.7, maxNumOfCandidatesReturned: 1 });
}

/** Faces found on the original photos and on the same photos as the app sends them (also warms up). */
async function facesKept(recogniser: FaceApiRecogniser, compressed: Buffer[]): Promise<{ before: number; after: number }> {
  let before = 0;
  let after = 0;
  for (const [i, file] of probeFiles.entries()) {
    before += (await recogniser.detect(await readFile(path.join(fixtures, file)))).length;
    after += (await recogniser.detect(compressed[i])).length;
  }
  return { before, after };
}

async function photosPerSecond(workers: number, photos: Buffer[]): Promise<number> {
  const recogniser = await FaceApiRecogniser.start({ workers });
  try {
    const enrolled = await enrol(recogniser);
    await Promise.all(photos.slice(0, workers * 2).map((photo) => detectAndIdentify(recogniser, enrolled, photo)));
    const batch = Array.from({ length: THROUGHPUT_PHOTOS }, (_, i) => photos[i % photos.length]);
    const started = performance.now();
    await Promise.all(batch.map((photo) => detectAndIdentify(recogniser, enrolled, photo)));
    return (batch.length * 1000) / (performance.now() - started);
  } finally {
    await recogniser.close();
  }
}

export default async function faceBench(): Promise<void> {
  const memory = watchMemory();
  try {
    const photos = await Promise.all(probeFiles.map(async (file) => compressLikeApp(await readFile(path.join(fixtures, file)))));

    const recogniser = await FaceApiRecogniser.start({ workers: 1 });
    const times: number[] = [];
    try {
      const enrolled = await enrol(recogniser);
      const kept = await facesKept(recogniser, photos);
      console.log(`face: app compression (600 px, q10): ${kept.after} of ${kept.before} faces still found on ${probeFiles.length} photos`);
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const photo of photos) {
          const started = performance.now();
          await detectAndIdentify(recogniser, enrolled, photo);
          times.push(performance.now() - started);
        }
      }
    } finally {
      await recogniser.close();
    }
    const warm = median(times);
    console.log(
      `face: detect+identify, warm, 600 px q10, 1 worker: median ${warm.toFixed(0)} ms over ${times.length} photos; ` +
        `goal ${GOAL_MS} ms, ratio ${(warm / GOAL_MS).toFixed(2)}`,
    );

    const one = await photosPerSecond(1, photos);
    const four = await photosPerSecond(4, photos);
    console.log(`face: throughput ${one.toFixed(1)} photos/s at 1 worker, ${four.toFixed(1)} at 4 workers; ratio ${(four / one).toFixed(2)}`);
    console.log(`face: peak memory ${mb(memory.peak())} resident (whole process, 4 workers at the peak)`);
  } finally {
    memory.stop();
  }
}

if (require.main === module) {
  faceBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
