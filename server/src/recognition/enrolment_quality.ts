import { ImagemInvalida, type DetectedFace, type Recogniser } from '../face/recogniser';

/**
 * Shorter side of the face box, in pixels of the photo. BlazeFace's square box is about 1.2 times
 * the width of the box this limit was first set on (80 px), so the same faces pass.
 */
export const ENROL_MIN_FACE_SIDE = 96;
/**
 * Detector confidence. BlazeFace gave the fixtures' frontal faces 0.81 (darkened) to 0.96 and the
 * small, turned face of camera.png 0.68-0.74.
 */
export const ENROL_MIN_SCORE = 0.8;

export type EnrolmentCheck = { ok: true; face: DetectedFace } | { ok: false; reason: string };

/**
 * An enrolment photo is what every later punch is compared with, so it must show exactly one
 * face, large and clear enough; otherwise the reason says, in words for HR, what to fix.
 */
export function checkEnrolmentFaces(faces: readonly DetectedFace[]): EnrolmentCheck {
  if (faces.length === 0) {
    return { ok: false, reason: 'Nenhum rosto encontrado na foto. Envie uma foto de frente, com o rosto visível.' };
  }
  if (faces.length > 1) {
    return { ok: false, reason: `A foto tem ${faces.length} rostos. Envie uma foto com apenas o rosto do funcionário.` };
  }
  const [face] = faces;
  const side = Math.min(face.box.width, face.box.height);
  if (side < ENROL_MIN_FACE_SIDE) {
    return {
      ok: false,
      reason: `O rosto está pequeno demais na foto (${side} px; o mínimo é ${ENROL_MIN_FACE_SIDE} px). Envie uma foto mais próxima do rosto.`,
    };
  }
  if (face.score < ENROL_MIN_SCORE) {
    const percent = (value: number): string => `${Math.floor(value * 100)}%`;
    return {
      ok: false,
      reason: `O rosto não aparece com nitidez suficiente (${percent(face.score)}; o mínimo é ${percent(ENROL_MIN_SCORE)}). Envie uma foto de frente, bem iluminada e sem desfoque.`,
    };
  }
  return { ok: true, face };
}

/** Detects the faces of an enrolment photo and checks them; an unreadable file is refused too. */
export async function checkEnrolmentPhoto(recogniser: Pick<Recogniser, 'detect'>, image: Buffer): Promise<EnrolmentCheck> {
  try {
    return checkEnrolmentFaces(await recogniser.detect(image));
  } catch (error) {
    if (error instanceof ImagemInvalida) {
      return { ok: false, reason: 'A foto não pôde ser lida. Envie uma imagem JPEG, PNG ou WebP.' };
    }
    throw error;
  }
}
