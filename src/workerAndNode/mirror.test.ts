/*
 * Checks the left-to-right flips on small arrays whose values equal their own indexes, so each
 * expected number names the value it came from. `mirrorRows` runs in place first, then serves as
 * the yardstick for `mirrorCopy`.
 */
import { mirrorCopy, mirrorRows, unmirrorMesh } from './mirror';

describe('mirroring', () => {
  // two 3 × 2 pictures one after the other, as a batch of squares holds them
  const batch = () => Float32Array.from({ length: 2 * 3 * 2 * 3 }, (_, i) => i);

  it('mirrors one picture of a batch in place and leaves the others as they were', () => {
    const pixels = batch();
    mirrorRows(pixels, 3, 2, 3 * 2 * 3);
    expect(Array.from(pixels.subarray(0, 18))).toEqual(Array.from(batch().subarray(0, 18)));
    // the second picture's first row: its pixels 18–20, 21–23, 24–26 in the other order
    expect(Array.from(pixels.subarray(18, 27))).toEqual([24, 25, 26, 21, 22, 23, 18, 19, 20]);
    expect(Array.from(pixels.subarray(27, 36))).toEqual([33, 34, 35, 30, 31, 32, 27, 28, 29]);
  });

  it('mirrors a whole copy into a new one, the same as mirroring its rows', () => {
    const data = batch().subarray(0, 18);
    const copy = { width: 3, height: 2, data };
    const mirrored = mirrorCopy(copy);
    const inPlace = data.slice();
    mirrorRows(inPlace, 3, 2);
    expect(mirrored.data).toEqual(inPlace);
    // Compared with a fresh batch, since `data` is the very array a flip in place would have
    // changed.
    expect(copy.data).toEqual(batch().subarray(0, 18));
  });

  it('brings a mesh back by its pairs across the width it was found on', () => {
    const mesh = [
      { x: 1, y: 5 },
      { x: 4, y: 6 },
    ];
    // Vertex 0 takes its partner, vertex 1 at (4, 6), and lands at x = 10 − 4 = 6 with y kept.
    expect(unmirrorMesh(mesh, 10, [1, 0])).toEqual([
      { x: 6, y: 6 },
      { x: 9, y: 5 },
    ]);
  });
});
