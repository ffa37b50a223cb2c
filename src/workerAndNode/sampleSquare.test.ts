/*
 * Checks the sampling of a turned square and the mapping of its pixels back to the copy. Numbered
 * pixels reveal which source pixel each sample came from, while the mapping is compared with plain
 * trigonometry.
 */
import { fromSquare, sampleSquare } from './sampleSquare';

/** A 4 × 4 copy whose red channel numbers its pixels 1–16 row by row. */
const copy = {
  width: 4,
  height: 4,
  data: new Float32Array(Array.from({ length: 16 }, (_, i) => [i + 1, 0, 0]).flat()),
};
const reds = (pixels: Float32Array) => Array.from(pixels).filter((_, i) => i % 3 === 0);

describe('a square of the copy', () => {
  it('gives the copy back pixel for pixel when it is the copy', () => {
    const square = { centreX: 2, centreY: 2, side: 4, angle: 0 };
    // With a step of 1 the first sample falls on index (0, 0), so no blending occurs.
    expect(reds(sampleSquare(copy, square, 4, 1))).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
  });

  it('turns with its angle: a quarter turn reads the copy down its columns', () => {
    // Sampling starts at column 3, row 0 and moves down. Rounding absorbs the tiny error from a
    // cosine that is not exactly zero.
    const square = { centreX: 2, centreY: 2, side: 4, angle: Math.PI / 2 };
    // the square's x axis points down the copy, its y axis to the left
    expect(
      reds(sampleSquare(copy, square, 4, 1))
        .slice(0, 4)
        .map(Math.round),
    ).toEqual([4, 8, 12, 16]);
  });

  it('samples between pixels, and is black outside the copy', () => {
    // The single sample lies at index (0.5, 0.5), so four pixels weigh a quarter each: 3.5.
    const half = sampleSquare(copy, { centreX: 1, centreY: 1, side: 2, angle: 0 }, 1, 1);
    expect(half[0]).toBeCloseTo((1 + 2 + 5 + 6) / 4, 6);
    const outside = sampleSquare(copy, { centreX: -10, centreY: -10, side: 2, angle: 0.3 }, 2, 1);
    expect(Array.from(outside)).toEqual(new Array(12).fill(0));
  });

  it('scales the values, and maps its own pixels back to the copy', () => {
    expect(sampleSquare(copy, { centreX: 2, centreY: 2, side: 4, angle: 0 }, 4, 0.5)[0]).toBe(0.5);
    const square = { centreX: 10, centreY: 20, side: 8, angle: Math.PI / 6 };
    const centre = fromSquare(square, 192, 96, 96);
    expect(centre.x).toBeCloseTo(10, 9);
    expect(centre.y).toBeCloseTo(20, 9);
    // x = 192 is the middle of the right edge: (192 - 96) × 8 / 192 = 4 copy units from the centre
    // along the square's x axis.
    const corner = fromSquare(square, 192, 192, 96);
    expect(corner.x).toBeCloseTo(10 + 4 * Math.cos(Math.PI / 6), 9);
    expect(corner.y).toBeCloseTo(20 + 4 * Math.sin(Math.PI / 6), 9);
  });
});
