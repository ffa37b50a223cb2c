/*
 * Checks how a detector's answer becomes a candidate square in picture pixels, either straight
 * from a whole picture or by way of the square drawn for the detector. The answers are made up, so
 * no model runs.
 */
import { candidateOf, candidateOn, type DetectorFace } from './faceModel';
import type { ModelCopy } from './modelCopy';
import type { Square } from './sampleSquare';

/**
 * The pixel data can stay empty, as placing a candidate reads only the width and height.
 */
const picture = (width: number, height: number): ModelCopy => ({
  width,
  height,
  data: new Float32Array(0),
});

/** The detector's answer: a box in shares of what it saw, the eyes in its pixels. */
const answer = (boxRaw: DetectorFace['boxRaw'], eyes: [number, number][]): DetectorFace => ({
  boxRaw,
  mesh: eyes.map(([x, y]) => [x, y, 0]),
  boxScore: 0.93,
});

const EYES: [number, number][] = [
  [20, 10],
  [40, 30],
];

describe('a detector candidate', () => {
  it('on a whole picture is its square box in pixels, turned by the eyes', () => {
    const found = answer(
      [0.25, 0.5, 0.1, 0.2],
      [
        [110, 110],
        [130, 130],
      ],
    );
    // The centre is (0.25 + 0.1 / 2) × 400 = 120 across and (0.5 + 0.2 / 2) × 200 = 120 down.
    expect(candidateOf(found, picture(400, 200))).toEqual({
      square: { centreX: 120, centreY: 120, side: 40, angle: Math.PI / 4 },
      score: 0.93,
    });
  });

  // the face's box in the drawn square: 32 to 96 across, 64 to 128 down (of 256)
  it.each<[string, Square, Square]>([
    [
      'a tile drawn pixel for pixel',
      { centreX: 228, centreY: 128, side: 256, angle: 0 },
      { centreX: 164, centreY: 96, side: 64, angle: Math.PI / 4 },
    ],
    [
      'a square drawn at half its size',
      { centreX: 228, centreY: 128, side: 512, angle: 0 },
      { centreX: 100, centreY: 64, side: 128, angle: Math.PI / 4 },
    ],
    [
      'a square turned half round',
      { centreX: 500, centreY: 250, side: 256, angle: Math.PI },
      { centreX: 564, centreY: 282, side: 64, angle: Math.PI / 4 + Math.PI },
    ],
  ])('on %s lands where the face is on the picture', (_, square, expected) => {
    // The box's centre in the drawn square is (64, 96). At half size the scale is 2 and the corner
    // (-28, -128), which gives (100, 64); turned half round, the offset (-64, -32) from the middle
    // becomes (64, 32).
    const found = answer([0.125, 0.25, 0.25, 0.25], EYES);
    const { square: placed, score } = candidateOn(found, picture(1000, 500), square, 256);
    expect(score).toBe(0.93);
    for (const key of ['centreX', 'centreY', 'side', 'angle'] as const) {
      expect(placed[key], key).toBeCloseTo(expected[key], 9);
    }
  });
});
