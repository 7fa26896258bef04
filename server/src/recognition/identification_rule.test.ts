/*
 * Checks the identification rule with plain numbers in place of faces, so no model is loaded. A
 * stub recogniser measures distance as the difference of two single values, with a match threshold
 * of 0.5, and the helpers turn a distance straight into an enrolled photo. Expected confidences
 * therefore follow by hand from 1 − 0.3 × distance ÷ 0.5.
 */
import { confidenceFromDistance, identifyFace, type EnrolledDescriptor } from './identification_rule';

// One-dimensional descriptors: the distance of a photo to the probe [0] is its only value.
const recogniser = { version: 'v2', matchThreshold: 0.5, distance: (a: number[], b: number[]) => Math.abs(a[0] - b[0]) };
const photo = (personId: string, distance: number, version = 'v2'): EnrolledDescriptor => ({ personId, descriptor: [distance], version });
const identify = (enrolled: EnrolledDescriptor[], confidenceThreshold = 0.7, maxNumOfCandidatesReturned = 1) =>
  identifyFace([0], enrolled, recogniser, { confidenceThreshold, maxNumOfCandidatesReturned });

describe('confidenceFromDistance', () => {
  it.each([
    [0, 1],
    [0.25, 0.85],
    [0.5, 0.7],
    [0.6, 0.64],
    [1 / 3, 0.8],
    [2, 0],
  ])('distance %p at threshold 0.5 gives %p', (distance, confidence) => {
    // Exact equality holds because the result is rounded to 5 decimals: 1/3 gives 0.8. Distance 2
    // would give −0.2 and is raised to 0.
    expect(confidenceFromDistance(distance, 0.5)).toBe(confidence);
  });
});

describe('identifyFace', () => {
  it.each<[string, EnrolledDescriptor[], { personId: string; confidence: number }[]]>([
    ['the nearest person within the threshold', [photo('ana', 0.2), photo('bia', 0.45)], [{ personId: 'ana', confidence: 0.88 }]],
    ['a face exactly at the threshold', [photo('ana', 0.5)], [{ personId: 'ana', confidence: 0.7 }]],
    ['no one beyond the threshold', [photo('ana', 0.51), photo('bia', 0.9)], []],
    ['no one on a near tie', [photo('ana', 0.3), photo('bia', 0.35)], []],
    ['the nearest when the second is a margin away', [photo('ana', 0.3), photo('bia', 0.36)], [{ personId: 'ana', confidence: 0.82 }]],
    ['a person by the nearest of his photos, never tied with himself', [photo('ana', 0.45), photo('ana', 0.1), photo('ana', 0.12)], [{ personId: 'ana', confidence: 0.94 }]],
    ['no one from descriptors of another recogniser version', [photo('ana', 0, 'v1'), photo('bia', 0.8)], []],
    ['no one from an empty group', [], []],
  ])('answers %s', (_case, enrolled, expected) => {
    // The tie cases sit around the 0.06 margin: 0.3 and 0.35 are too close, while 0.3 and 0.36 are
    // exactly a margin apart, which is enough.
    expect(identify(enrolled)).toEqual(expected);
  });

  it('answers no one below the requested confidence', () => {
    // Distance 0.4 is within the threshold but gives confidence 0.76, below the 0.8 asked for.
    expect(identify([photo('ana', 0.4)], 0.8)).toEqual([]);
  });

  it('never stretches a match past the threshold for a low requested confidence', () => {
    // Distance 0.6 gives confidence 0.64, well above 0.1, so the distance limit alone must refuse
    // it.
    expect(identify([photo('ana', 0.6)], 0.1)).toEqual([]);
  });

  it('answers up to the requested number of candidates, nearest first', () => {
    // Enrolled out of order to prove the sorting; bia, at confidence 0.73, would also qualify and
    // is cut by the limit of 2.
    const enrolled = [photo('caio', 0.3), photo('ana', 0.1), photo('bia', 0.45)];
    expect(identify(enrolled, 0.7, 2)).toEqual([
      { personId: 'ana', confidence: 0.94 },
      { personId: 'caio', confidence: 0.82 },
    ]);
  });
});
