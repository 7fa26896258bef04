/**
 * Face service benchmark. First the two pipelines side by side in the same run, each alone in a
 * process of its own: SSD (the detector before BlazeFace, kept here only as the baseline) and
 * BlazeFace (what the service runs), each with face-api's landmarks and descriptor, on the fixture
 * photos as the app sends them (600 px wide, JPEG quality 10), warm, on one thread: median and p90
 * time, faces found, separation of persons and the memory one engine adds (what each worker holds).
 * Then the service's throughput at 1 and 4 workers.
 * Runs from the bench runner, or alone: `npx tsx bench/face.bench.ts`.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { compressLikeApp } from '../server/src/recognition/compress_like_app';
import { FaceApiRecogniser } from '../server/src/recognition/face_api_recogniser';
import { identifyFace, type EnrolledDescriptor } from '../server/src/recognition/identification_rule';
import type { Pipeline, ProbeResult } from './face_pipeline_probe';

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
const THROUGHPUT_PHOTOS = 48;
const SPEED_GOAL = 1 / 3;
const MEMORY_GOAL = 0.6;

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
};
const mb = (bytes: number): string => `${Math.round(bytes / 2 ** 20)} MB`;

async function runProbe(pipeline: Pipeline): Promise<ProbeResult> {
  const script = path.join(__dirname, 'face_pipeline_probe.ts');
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script, pipeline], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '') as ProbeResult;
}

function row(label: string, r: ProbeResult): string {
  return (
    `face: ${label.padEnd(10)} median ${quantile(r.times, 0.5).toFixed(0).padStart(4)} ms, p90 ${quantile(r.times, 0.9).toFixed(0).padStart(4)} ms; ` +
    `faces ${r.found}/${r.expected}, ${r.extra} false; one person <= ${r.samePerson.toFixed(3)}, two persons >= ${r.otherPerson.toFixed(3)}, ` +
    `separation ${(r.otherPerson / r.samePerson).toFixed(2)}; memory per worker ${mb(r.memory)}`
  );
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

/** Photos per second with `workers` workers, kept busy by two photos in flight per worker (the queue is bounded). */
async function photosPerSecond(workers: number, photos: Buffer[]): Promise<number> {
  const recogniser = await FaceApiRecogniser.start({ workers });
  try {
    const enrolled = await enrol(recogniser);
    await Promise.all(photos.slice(0, workers * 2).map((photo) => detectAndIdentify(recogniser, enrolled, photo)));
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < THROUGHPUT_PHOTOS) await detectAndIdentify(recogniser, enrolled, photos[next++ % photos.length]);
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: workers * 2 }, lane));
    return (THROUGHPUT_PHOTOS * 1000) / (performance.now() - started);
  } finally {
    await recogniser.close();
  }
}

export default async function faceBench(): Promise<void> {
  // One after the other, so that neither slows the other down.
  const ssd = await runProbe('ssd');
  const blazeface = await runProbe('blazeface');
  console.log(row('SSD', ssd));
  console.log(row('BlazeFace', blazeface));
  const speed = quantile(blazeface.times, 0.5) / quantile(ssd.times, 0.5);
  const memory = blazeface.memory / ssd.memory;
  console.log(
    `face: BlazeFace against SSD: median time ratio ${speed.toFixed(2)} (goal <= ${SPEED_GOAL.toFixed(2)}), ` +
      `memory per worker ratio ${memory.toFixed(2)} (goal <= ${MEMORY_GOAL.toFixed(2)}), ` +
      `separation ${(blazeface.otherPerson / blazeface.samePerson).toFixed(2)} against ${(ssd.otherPerson / ssd.samePerson).toFixed(2)}`,
  );

  const photos = await Promise.all(probeFiles.map(async (file) => compressLikeApp(await readFile(path.join(fixtures, file)))));
  const one = await photosPerSecond(1, photos);
  const four = await photosPerSecond(4, photos);
  console.log(`face: service throughput (detect + identify) ${one.toFixed(1)} photos/s at 1 worker, ${four.toFixed(1)} at 4 workers; ratio ${(four / one).toFixed(2)}`);
}

if (require.main === module) {
  faceBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
