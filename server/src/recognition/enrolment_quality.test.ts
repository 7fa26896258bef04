/*
 * Tests the enrolment rules at two levels: checkEnrolmentFaces on made-up faces placed at or just
 * past the limits, and checkEnrolmentPhoto on fixture photos run through a real recogniser. The
 * photo cases share one recogniser with a single worker, started before them and closed after.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DetectedFace } from '../face/recogniser';
import { checkEnrolmentFaces, checkEnrolmentPhoto } from './enrolment_quality';
import { FaceApiRecogniser } from './face_api_recogniser';

/**
 * The position and descriptor are fillers: the check reads only width, height and score.
 */
const face = (width: number, height: number, score: number): DetectedFace => ({ box: { x: 10, y: 10, width, height }, score, descriptor: [0] });

describe('checkEnrolmentFaces', () => {
  it('accepts exactly one large, clear face', () => {
    // Width 96 and score 0.8 sit exactly on the limits, which are inclusive.
    const only = face(96, 100, 0.8);
    expect(checkEnrolmentFaces([only])).toEqual({ ok: true, face: only });
  });

  // The order of the checks decides the reason: the second of the two faces is also under 96 px,
  // yet the count is reported. The score 0.799 is shown as 79% because the percentage is floored;
  // rounding would print 80%, the very minimum it failed.
  it.each<[string, DetectedFace[], string]>([
    ['no face', [], 'Nenhum rosto encontrado na foto. Envie uma foto de frente, com o rosto visível.'],
    ['two faces', [face(200, 200, 0.99), face(90, 90, 0.95)], 'A foto tem 2 rostos. Envie uma foto com apenas o rosto do funcionário.'],
    ['a narrow face', [face(95, 120, 0.99)], 'O rosto está pequeno demais na foto (95 px; o mínimo é 96 px). Envie uma foto mais próxima do rosto.'],
    [
      'an unclear face',
      [face(150, 180, 0.799)],
      'O rosto não aparece com nitidez suficiente (79%; o mínimo é 80%). Envie uma foto de frente, bem iluminada e sem desfoque.',
    ],
  ])('refuses %s with its reason', (_case, faces, reason) => {
    expect(checkEnrolmentFaces(faces)).toEqual({ ok: false, reason });
  });
});

describe('checkEnrolmentPhoto on real photos', () => {
  let recogniser: FaceApiRecogniser;
  const photo = (file: string) => readFile(path.join(__dirname, '../../fixtures/faces', file));

  beforeAll(async () => {
    recogniser = await FaceApiRecogniser.start({ workers: 1 });
  }, 60_000);
  afterAll(() => recogniser.close());

  it.each(['astronaut.png', 'grace_hopper.jpg', 'derived/camera_portrait.jpg'])('accepts %s', async (file) => {
    expect(await checkEnrolmentPhoto(recogniser, await photo(file))).toMatchObject({ ok: true });
  });

  // Only the start of each reason is compared. The face in camera.png also scores under 0.8, but
  // size is checked first, so its 72 px is what gets reported.
  it.each([
    ['coffee.png', 'Nenhum rosto encontrado'],
    ['derived/two_faces.jpg', 'A foto tem 2 rostos'],
    ['derived/astronaut_small.jpg', 'O rosto está pequeno demais na foto (53 px'],
    ['camera.png', 'O rosto está pequeno demais na foto (72 px'],
  ])('refuses %s: "%s..."', async (file, reason) => {
    expect(await checkEnrolmentPhoto(recogniser, await photo(file))).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });

  it('refuses a file that is no image', async () => {
    // Only ImagemInvalida becomes this reason; checkEnrolmentPhoto rethrows other errors, which
    // would fail the test.
    expect(await checkEnrolmentPhoto(recogniser, Buffer.from('%PDF-1.4'))).toEqual({
      ok: false,
      reason: 'A foto não pôde ser lida. Envie uma imagem JPEG, PNG ou WebP.',
    });
  });
});
