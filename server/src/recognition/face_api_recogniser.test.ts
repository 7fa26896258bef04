/*
 * Runs real photos through FaceApiRecogniser and identifyFace together, so decoding, detection,
 * description and matching are tested as one chain. A single recogniser with two workers serves
 * the whole suite: setup enrols two people, then detects the listed photos once and keeps the
 * results in a map that several tests read. Tests that need other input, such as built scenes or
 * broken bytes, call detect themselves. Identification depends on setup having finished, since it
 * compares against the descriptors enrolled there.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ImagemInvalida, type DetectedFace } from '../face/recogniser';
import { BLAZEFACE_MIN_SCORE } from './blazeface_detector';
import { compressLikeApp } from './compress_like_app';
import { FaceApiRecogniser } from './face_api_recogniser';
import { identifyFace, type EnrolledDescriptor } from './identification_rule';

const fixtures = path.join(__dirname, '../../fixtures/faces');
const photo = (file: string) => readFile(path.join(fixtures, file));
/**
 * Probes pass through the app's compression while enrolment reads the files as stored, so a match
 * has to survive that difference.
 */
const asSentByApp = async (file: string) => compressLikeApp(await photo(file));

const enrolments = { astronaut: 'astronaut.png', camera: 'derived/camera_portrait.jpg' };

/** Every photo as the app sends it, and who it must be identified as ([]: no one). */
const probes: [string, string[]][] = [
  ['astronaut.png', ['astronaut']],
  ['derived/astronaut_mirrored.jpg', ['astronaut']],
  ['derived/astronaut_cropped.jpg', ['astronaut']],
  ['derived/astronaut_darker.jpg', ['astronaut']],
  ['derived/astronaut_recompressed.jpg', ['astronaut']],
  ['derived/astronaut_grayscale.jpg', ['astronaut']],
  ['derived/astronaut_rotated.jpg', ['astronaut']],
  ['derived/astronaut_exif_rotated.jpg', ['astronaut']],
  ['derived/astronaut_small.jpg', ['astronaut']],
  ['camera.png', ['camera']],
  ['grace_hopper.jpg', []],
];

describe('FaceApiRecogniser', () => {
  let recogniser: FaceApiRecogniser;
  let enrolled: EnrolledDescriptor[];
  const faces = new Map<string, DetectedFace[]>();

  // 0.7 is the confidence at the match threshold itself, so it removes no one whom the 0.55
  // distance limit lets through: distance 0.46 gives 1 − 0.3 × 0.46 ÷ 0.55, about 0.749.
  const identify = (face: DetectedFace) =>
    identifyFace(face.descriptor, enrolled, recogniser, { confidenceThreshold: 0.7, maxNumOfCandidatesReturned: 1 });

  beforeAll(async () => {
    recogniser = await FaceApiRecogniser.start({ workers: 2 });
    enrolled = await Promise.all(
      Object.entries(enrolments).map(async ([personId, file]) => {
        const [face] = await recogniser.detect(await photo(file));
        // The version must be this recogniser's own: identifyFace skips entries with another one,
        // and the probes would then match no one.
        return { personId, descriptor: face.descriptor, version: recogniser.version };
      }),
    );
    // Eleven probes and two extras make 13 detects that may be pending together. Two workers allow
    // 2 running and 2 × 8 waiting, so a list grown past 18 could be refused by the full queue.
    const files = [...probes.map(([file]) => file), 'coffee.png', 'derived/two_faces.jpg'];
    await Promise.all(files.map(async (file) => faces.set(file, await recogniser.detect(await asSentByApp(file)))));
  }, 120_000);
  afterAll(() => recogniser.close());

  it.each(probes)('identifies %s, as the app sends it, as %j', (file, personIds) => {
    const found = faces.get(file) ?? [];
    expect(found).toHaveLength(1);
    expect(identify(found[0]).map((c) => c.personId)).toEqual(personIds);
  });

  it('finds no face in a photo without one', () => {
    // No fallback to an empty list here: a photo missing from the map gives undefined and fails
    // instead of passing as faceless.
    expect(faces.get('coffee.png')).toEqual([]);
  });

  it('lists two faces largest first, each identified as its own person', () => {
    const found = faces.get('derived/two_faces.jpg') ?? [];
    expect(found).toHaveLength(2);
    const [first, second] = found;
    expect(first.box.width * first.box.height).toBeGreaterThan(second.box.width * second.box.height);
    // The stranger's face is the larger one, although the detector is surer of the astronaut's.
    expect(first.score).toBeLessThan(second.score);
    expect(first.box.x).toBeGreaterThan(second.box.x);
    expect(identify(first)).toEqual([]);
    expect(identify(second).map((c) => c.personId)).toEqual(['astronaut']);
  });

  // BlazeFace is a short-range model: the employee far from a phone's rear camera, in a 12 MP photo.
  // As the app sends them, these faces are about 53, 38 and 58 px wide, near the service's 36 px floor.
  it.each([
    [3000, 4000, 1500],
    [4000, 3000, 1500],
    [4000, 3000, 2000],
  ])('finds and identifies the astronaut far away: her %ix%i scene with her photo %i px wide, as the app sends it', async (width, height, side) => {
    // The background is the photo without a face, so the single face found must be hers. At
    // 3000x4000 her 1500 px photo starts at (1500, 1200) and ends flush with the right edge.
    const scene = await sharp(await photo('coffee.png'))
      .resize(width, height, { fit: 'cover' })
      .composite([{ input: await sharp(await photo('astronaut.png')).resize(side, side).toBuffer(), left: Math.round(width * 0.5), top: Math.round(height * 0.3) }])
      .jpeg({ quality: 90 })
      .toBuffer();
    const found = await recogniser.detect(await compressLikeApp(scene));
    expect(found).toHaveLength(1);
    expect(identify(found[0]).map((c) => c.personId)).toEqual(['astronaut']);
  });

  it('gives a 128-number descriptor, a score and an integer box inside the photo', () => {
    const [face] = faces.get('camera.png') ?? [];
    expect(face.descriptor).toHaveLength(128);
    expect(face.score).toBeGreaterThanOrEqual(BLAZEFACE_MIN_SCORE);
    expect(face.score).toBeLessThanOrEqual(1);
    const { x, y, width, height } = face.box;
    expect([x, y, width, height].every(Number.isInteger)).toBe(true);
    expect(x + width).toBeLessThanOrEqual(600);
    expect(y + height).toBeLessThanOrEqual(600);
  });

  it('reports the box of a photo larger than the decoder keeps in that photo\'s own pixels', async () => {
    // 2048 px is over the decoder's 1024 px limit, so the photo is halved (scale 0.5) and
    // toDetectedFaces must divide the box by 0.5 to undo it.
    const large = await sharp(await photo('astronaut.png')).resize(2048, 2048).jpeg({ quality: 90 }).toBuffer();
    const [small] = await recogniser.detect(await photo('astronaut.png'));
    const [big] = await recogniser.detect(large);
    // Precision -1 allows a difference of less than 5 px. A box left in decoded pixels would come
    // out at half its size and miss that.
    expect(big.box.x / 4).toBeCloseTo(small.box.x, -1);
    expect(big.box.width / 4).toBeCloseTo(small.box.width, -1);
  });

  it.each([
    ['bytes that are no image', Buffer.from('não é uma foto')],
    ['an empty body', Buffer.alloc(0)],
  ])('throws ImagemInvalida for %s', async (_case, bytes) => {
    // The error crosses a thread as a kind and a message; detect rebuilds the class from them,
    // which is what instanceof checks here.
    await expect(recogniser.detect(bytes)).rejects.toBeInstanceOf(ImagemInvalida);
  });

  it('names its models, detector and decoder in its version', () => {
    expect(recogniser.version).toMatch(/^human@[\d.]+ blazeface square-256; face-api@[\d.]+ face_landmark_68\+face_recognition; tfjs-backend-wasm@[\d.]+; sharp@/);
  });
});
