/*
 * Checks how the model's copy is made, step by step: area averaging, softening, turning upright
 * and the choice of JPEG decoding scale. The pictures encode each pixel's position in its colour,
 * so an expected value can be worked out by hand and a swapped axis or channel shows up as a wrong
 * number.
 */
import { averageArea } from './areaAverage';
import { decodeEighths, orientCopy, shrinkToModelCopy, soften, type Pixels } from './modelCopy';

/** A picture whose pixel (x, y) has red x, green y and blue x + y, in the given layout. */
function picture(width: number, height: number, channels: 1 | 3 | 4, bgr = false): Pixels {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels;
      if (channels === 1) {
        data[at] = x + y;
        continue;
      }
      // Only red and blue trade places in BGR order; the expected averages are therefore the same
      // for each layout.
      data[at + (bgr ? 2 : 0)] = x;
      data[at + 1] = y;
      data[at + (bgr ? 0 : 2)] = x + y;
      if (channels === 4) data[at + 3] = 255;
    }
  }
  return { width, height, channels, bgr, data };
}

const pixel = (copy: { width: number; data: Float32Array }, x: number, y: number) =>
  Array.from(copy.data.slice((y * copy.width + x) * 3, (y * copy.width + x) * 3 + 3));

describe('the model copy', () => {
  it.each([
    ['RGB', picture(6, 4, 3)],
    ['RGBA', picture(6, 4, 4)],
    ['BGRA', picture(6, 4, 4, true)],
  ])('averages whole blocks of %s pixels', (_, pixels) => {
    const copy = averageArea(pixels, 3, 2);
    // the block of (0..1, 0..1): red 0.5, green 0.5, blue 1
    expect(pixel(copy, 0, 0)).toEqual([0.5, 0.5, 1]);
    // The last block covers x 4 to 5 and y 2 to 3, so blue is 4.5 + 2.5 = 7.
    expect(pixel(copy, 2, 1)).toEqual([4.5, 2.5, 7]);
  });

  it('weighs the pixels a copy pixel covers in part by how much it covers', () => {
    // 3 pixels into 2: the middle one is shared half and half
    const copy = averageArea(picture(3, 3, 3), 2, 2);
    // Each copy pixel spans 1.5 source pixels, hence the divisor: column 0 counts whole and column
    // 1 half, giving 1/3.
    expect(pixel(copy, 0, 0)[0]).toBeCloseTo((0 + 0.5 * 1) / 1.5, 6);
    expect(pixel(copy, 1, 1)[1]).toBeCloseTo((0.5 * 1 + 2) / 1.5, 6);
  });

  it('keeps an even picture even at any ratio, and gives grey its three channels', () => {
    const grey: Pixels = { width: 17, height: 11, channels: 1, data: new Uint8Array(187).fill(77) };
    const copy = shrinkToModelCopy(grey, 5, 4);
    // Stays exactly 77 at the borders too, because `soften` uses the edge value itself where a
    // neighbour is missing, so the weights still sum to 1.
    expect(new Set(copy.data)).toEqual(new Set([77]));
    expect(copy.data).toHaveLength(5 * 4 * 3);
  });

  it('softens the shrunk copy by an eighth of each neighbour across and down', () => {
    const dot = new Float32Array(5 * 5 * 3);
    // 64 keeps the results whole: 64 × 0.75 × 0.75 = 36 at the centre, 64 × 0.75 × 0.125 = 6
    // beside it and 64 × 0.125 × 0.125 = 1 diagonally.
    dot[(2 * 5 + 2) * 3] = 64;
    const soft = soften({ width: 5, height: 5, data: dot });
    const reds = Array.from(soft.data).filter((_, i) => i % 3 === 0);
    // Rows 1 to 3 of the five, the ones the dot can reach.
    expect(reds.slice(5, 20)).toEqual([0, 1, 6, 1, 0, 0, 6, 36, 6, 0, 0, 1, 6, 1, 0]);
    // the copy is the softened average
    const pixels = picture(12, 9, 4);
    expect(shrinkToModelCopy(pixels, 5, 4)).toEqual(soften(averageArea(pixels, 5, 4)));
  });

  it('refuses to enlarge', () => {
    // One side too large is enough. The error comes out of `averageArea`, as `shrinkToModelCopy`
    // does no size check of its own.
    expect(() => shrinkToModelCopy(picture(4, 4, 3), 5, 4)).toThrow(RangeError);
  });

  // stored: 1 2 3
  //         4 5 6   (the red channel numbers the pixels)
  it.each([
    [1, 3, 2, [1, 2, 3, 4, 5, 6]],
    [2, 3, 2, [3, 2, 1, 6, 5, 4]],
    [3, 3, 2, [6, 5, 4, 3, 2, 1]],
    [4, 3, 2, [4, 5, 6, 1, 2, 3]],
    [5, 2, 3, [1, 4, 2, 5, 3, 6]],
    [6, 2, 3, [4, 1, 5, 2, 6, 3]],
    [7, 2, 3, [6, 3, 5, 2, 4, 1]],
    [8, 2, 3, [3, 6, 2, 5, 1, 4]],
  ])('turns a copy with EXIF orientation %i upright', (orientation, width, height, reds) => {
    const stored = {
      width: 3,
      height: 2,
      data: new Float32Array([1, 2, 3, 4, 5, 6].flatMap((n) => [n, 0, 0])),
    };
    // For orientation 6 the walk starts at stored index 3, steps -3 across and 1 down: indices 3,
    // 0, 4, 1, 5, 2, hence reds 4, 1, 5, 2, 6, 3.
    const shown = orientCopy(stored, orientation);
    expect([shown.width, shown.height]).toEqual([width, height]);
    expect(Array.from(shown.data).filter((_, i) => i % 3 === 0)).toEqual(reds);
  });

  it.each([
    // a phone photo decodes at a quarter: one and a half times the copy's 640 is left
    [4032, 3024, 2],
    [3024, 4032, 2],
    [10000, 10000, 1],
    [2000, 1500, 4],
    // too small to cut: the full decode
    [1900, 1080, 8],
    [910, 1137, 8],
  ])('decodes a %i × %i JPEG at %i eighths', (width, height, eighths) => {
    // The long side must keep at least 1.5 × 640 = 960 pixels: 4032 gives 504 at one eighth but
    // 1008 at two, while 1900 gives only 950 at four and so falls through to 8.
    expect(decodeEighths(width, height, 640)).toBe(eighths);
  });
});
