/**
 * One face pipeline measured alone in its own process, so that its memory is its own: loads the
 * engine ("ssd", the baseline, or "blazeface", the service's), runs every fixture photo as the app
 * sends it, and prints one JSON line with the times, the faces found, the separation of persons and
 * the resident memory the engine added. Run by bench/face.bench.ts: `tsx bench/face_pipeline_probe.ts blazeface`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DetectedFace } from '../server/src/face/recogniser';
import { compressLikeApp } from '../server/src/recognition/compress_like_app';

export type Pipeline = 'ssd' | 'blazeface';

export interface ProbeResult {
  pipeline: Pipeline;
  /** Decode, detect and describe, per photo, warm, in ms. */
  times: number[];
  /** Faces found on the fixture photos that hold them, and the faces expected there. */
  found: number;
  expected: number;
  /** Faces found beyond those expected (a background taken for a face). */
  extra: number;
  /** Farthest descriptors of one person, nearest of two persons, and their ratio. */
  samePerson: number;
  otherPerson: number;
  /** Resident memory added by loading and running the engine, at its peak, in bytes. */
  memory: number;
}

const fixtures = path.join(__dirname, '../server/fixtures/faces');
/** Every fixture photo, its persons left to right. */
export const FIXTURES: [string, string[]][] = [
  ['astronaut.png', ['astronaut']],
  ['camera.png', ['camera']],
  ['coffee.png', []],
  ['grace_hopper.jpg', ['grace']],
  ['derived/astronaut_cropped.jpg', ['astronaut']],
  ['derived/astronaut_darker.jpg', ['astronaut']],
  ['derived/astronaut_exif_rotated.jpg', ['astronaut']],
  ['derived/astronaut_grayscale.jpg', ['astronaut']],
  ['derived/astronaut_mirrored.jpg', ['astronaut']],
  ['derived/astronaut_recompressed.jpg', ['astronaut']],
  ['derived/astronaut_rotated.jpg', ['astronaut']],
  ['derived/astronaut_small.jpg', ['astronaut']],
  ['derived/camera_portrait.jpg', ['camera']],
  ['derived/two_faces.jpg', ['astronaut', 'grace']],
];
const ROUNDS = 5;

async function loadEngine(pipeline: Pipeline): Promise<{ detect(image: Buffer): Promise<DetectedFace[]> }> {
  if (pipeline === 'ssd') return (await import('./ssd_face_engine')).SsdFaceEngine.load();
  return (await import('../server/src/recognition/face_engine')).FaceEngine.load();
}

function distance(a: number[], b: number[]): number {
  return Math.sqrt(a.reduce((sum, value, i) => sum + (value - b[i]) ** 2, 0));
}

async function probe(pipeline: Pipeline): Promise<ProbeResult> {
  const photos = await Promise.all(FIXTURES.map(async ([file]) => compressLikeApp(await readFile(path.join(fixtures, file)))));
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    const engine = await loadEngine(pipeline);
    const described: { person: string; descriptor: number[] }[] = [];
    let found = 0;
    let extra = 0;
    for (const [i, [, persons]] of FIXTURES.entries()) {
      const faces = (await engine.detect(photos[i])).sort((a, b) => a.box.x - b.box.x);
      found += Math.min(faces.length, persons.length);
      extra += Math.max(0, faces.length - persons.length);
      if (faces.length === persons.length) faces.forEach((face, j) => described.push({ person: persons[j], descriptor: face.descriptor }));
    }
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const photo of photos) {
        const started = performance.now();
        await engine.detect(photo);
        times.push(performance.now() - started);
      }
    }
    let samePerson = 0;
    let otherPerson = Number.POSITIVE_INFINITY;
    for (let i = 0; i < described.length; i++) {
      for (let j = i + 1; j < described.length; j++) {
        const d = distance(described[i].descriptor, described[j].descriptor);
        if (described[i].person === described[j].person) samePerson = Math.max(samePerson, d);
        else otherPerson = Math.min(otherPerson, d);
      }
    }
    peak = Math.max(peak, process.memoryUsage.rss());
    const expected = FIXTURES.reduce((sum, [, persons]) => sum + persons.length, 0);
    return { pipeline, times, found, expected, extra, samePerson, otherPerson, memory: peak - before };
  } finally {
    clearInterval(sampler);
  }
}

if (require.main === module) {
  const pipeline = process.argv[2];
  if (pipeline !== 'ssd' && pipeline !== 'blazeface') throw new Error('usage: face_pipeline_probe.ts ssd|blazeface');
  probe(pipeline).then(
    (result) => console.log(JSON.stringify(result)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
