import type { Recogniser } from '../face/recogniser';

/** One enrolled photo's descriptor; a person may have several. */
export interface EnrolledDescriptor {
  personId: string;
  descriptor: number[];
  /** Recogniser.version at enrolment. */
  version: string;
}

export interface IdentifyCandidate {
  personId: string;
  confidence: number;
}

export interface IdentifyOptions {
  /** The request's confidenceThreshold, 0 to 1. */
  confidenceThreshold: number;
  /** The request's maxNumOfCandidatesReturned, 1 or more. */
  maxNumOfCandidatesReturned: number;
}

/** The confidence given to a face exactly at the recogniser's match threshold; what the app asks for. */
export const CONFIDENCE_AT_THRESHOLD = 0.7;

/** The nearest person must be nearer than the second nearest by at least this distance. */
export const TIE_MARGIN = 0.06;

/**
 * The rule: confidence = 1 − (1 − 0.7) × distance ÷ matchThreshold, kept within 0 and 1 and
 * rounded to 5 decimals. So distance 0 is 1, the match threshold is exactly 0.7, and confidence
 * falls in a straight line with distance.
 */
export function confidenceFromDistance(distance: number, matchThreshold: number): number {
  const confidence = 1 - ((1 - CONFIDENCE_AT_THRESHOLD) * distance) / matchThreshold;
  return Math.round(Math.min(1, Math.max(0, confidence)) * 1e5) / 1e5;
}

/**
 * Identifies one face among a group's enrolled descriptors:
 * - only descriptors made by this same recogniser version count (others moved: re-enrol them);
 * - a person's distance is that of his or her nearest photo;
 * - a near tie between the two nearest persons (less than TIE_MARGIN apart) answers no one;
 * - a person is a candidate when within the match threshold and at or above the requested
 *   confidence: a low confidenceThreshold never stretches a match past the threshold;
 * - candidates come nearest first, at most maxNumOfCandidatesReturned.
 */
export function identifyFace(
  probe: number[],
  enrolled: readonly EnrolledDescriptor[],
  recogniser: Pick<Recogniser, 'version' | 'distance' | 'matchThreshold'>,
  options: IdentifyOptions,
): IdentifyCandidate[] {
  const nearest = new Map<string, number>();
  for (const entry of enrolled) {
    if (entry.version !== recogniser.version) continue;
    const distance = recogniser.distance(probe, entry.descriptor);
    if (distance < (nearest.get(entry.personId) ?? Number.POSITIVE_INFINITY)) nearest.set(entry.personId, distance);
  }
  const ranked = [...nearest].sort(([, a], [, b]) => a - b);
  if (ranked.length >= 2 && ranked[1][1] - ranked[0][1] < TIE_MARGIN) return [];
  return ranked
    .filter(([, distance]) => distance <= recogniser.matchThreshold)
    .map(([personId, distance]) => ({ personId, confidence: confidenceFromDistance(distance, recogniser.matchThreshold) }))
    .filter(({ confidence }) => confidence >= options.confidenceThreshold)
    .slice(0, options.maxNumOfCandidatesReturned);
}
