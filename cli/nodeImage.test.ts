// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orient } from './nodeImage';

/** A 3 × 2 picture whose red channel numbers its pixels 1–6 row by row. */
const stored = new Uint8Array([1, 2, 3, 4, 5, 6].flatMap((n) => [n, 0, 0, 255]));
/**
 * Takes every third value: the stored picture has four channels, but orient's result has three,
 * without alpha.
 */
const reds = (data: Uint8Array) => [...data].filter((_, i) => i % 3 === 0);

describe('orient', () => {
  // stored:  1 2 3
  //          4 5 6
  it.each([
    [1, 3, 2, [1, 2, 3, 4, 5, 6]],
    [2, 3, 2, [3, 2, 1, 6, 5, 4]],
    [3, 3, 2, [6, 5, 4, 3, 2, 1]],
    [4, 3, 2, [4, 5, 6, 1, 2, 3]],
    [5, 2, 3, [1, 4, 2, 5, 3, 6]],
    [6, 2, 3, [4, 1, 5, 2, 6, 3]],
    [7, 2, 3, [6, 3, 5, 2, 4, 1]],
    [8, 2, 3, [3, 6, 2, 5, 1, 4]],
  ])('turns orientation %i into the picture as shown', (orientation, width, height, shown) => {
    const image = orient(stored, 3, 2, orientation);
    // Orientations 5–8 swap the sides. For 6, a quarter turn clockwise, the left column read
    // upwards, 4 then 1, becomes the top row.
    expect([image.width, image.height]).toEqual([width, height]);
    expect(reds(image.data)).toEqual(shown);
  });
});
