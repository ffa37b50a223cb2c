import { mirroredView, paddedView, stretchedView } from './furtherLooks';
import { mirrorCopy, mirrorPairs, unmirrorMesh } from './mirror';
import type { ModelCopy } from './modelCopy';
import { sampleSquare } from './sampleSquare';

/** A copy whose every pixel holds the values the function gives it at its column and row. */
function copyOf(width: number, height: number, rgb: (x: number, y: number) => number[]): ModelCopy {
  const data = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(rgb(x, y), (y * width + x) * 3);
  }
  return { width, height, data };
}

const pixel = (copy: ModelCopy, x: number, y: number) =>
  Array.from(copy.data.subarray((y * copy.width + x) * 3, (y * copy.width + x) * 3 + 3));

describe('the padded look', () => {
  const copy = copyOf(4, 2, (x, y) => [x, y, 10 * x + y]);
  const { picture: padded, toCopy } = paddedView(copy);

  it('puts the copy in the middle of a margin of half its long side, unchanged', () => {
    expect([padded.width, padded.height]).toEqual([8, 6]);
    for (let y = 0; y < 2; y++) {
      for (let x = 0; x < 4; x++) expect(pixel(padded, x + 2, y + 2)).toEqual(pixel(copy, x, y));
    }
  });

  it('fills the margin with the colour of the nearest edge pixel', () => {
    expect(pixel(padded, 0, 0)).toEqual(pixel(copy, 0, 0));
    expect(pixel(padded, 7, 5)).toEqual(pixel(copy, 3, 1));
    expect(pixel(padded, 4, 0)).toEqual(pixel(copy, 2, 0));
    expect(pixel(padded, 0, 3)).toEqual(pixel(copy, 0, 1));
  });

  it('maps a point of the padded picture back onto the same pixel of the copy', () => {
    const [point] = toCopy([{ x: 2 + 1.5, y: 2 + 0.5 }]);
    expect(point).toEqual({ x: 1.5, y: 0.5 });
    // the pixel whose centre that is holds the same values in both
    const sampled = sampleSquare(padded, { centreX: 3.5, centreY: 2.5, side: 1, angle: 0 }, 1, 1);
    expect(Array.from(sampled)).toEqual(pixel(copy, 1, 0));
  });
});

describe('the stretched look', () => {
  it('stretches a dark, flat copy to span black to white, keeping the order of values', () => {
    const copy = copyOf(10, 10, (x, y) => {
      const v = 20 + 3 * x + y;
      return [v, v + 2, v + 1];
    });
    const view = stretchedView(copy)!;
    const values = Array.from(view.picture.data);
    expect(Math.min(...values)).toBe(0);
    expect(Math.max(...values)).toBe(255);
    for (let i = 3; i < copy.data.length; i += 3) {
      if (copy.data[i]! > copy.data[i - 3]!) {
        expect(view.picture.data[i]!).toBeGreaterThanOrEqual(view.picture.data[i - 3]!);
      }
    }
    // dark: lifted, so that its mean lies nearer mid grey than a plain stretch puts it
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean).toBeGreaterThan(0.45 * 255 - 1);
    expect(view.toCopy([{ x: 3, y: 4 }])).toEqual([{ x: 3, y: 4 }]);
  });

  it.each([
    ['of one colour', () => [200, 120, 40]],
    ['already spanning black to white, not dark', (x: number) => [x * 28, x * 28, x * 28]],
  ])('leaves out a copy %s', (_, rgb) => {
    expect(stretchedView(copyOf(10, 10, rgb))).toBeNull();
  });
});

describe('the mirrored look', () => {
  // a face's vertices: two on each side of the middle, one on it
  const uv: [number, number][] = [
    [0.3, 0.4],
    [0.7, 0.4],
    [0.5, 0.6],
    [0.2, 0.8],
    [0.8, 0.8001],
  ];

  it('pairs each vertex with the one at its place on the other side of the face', () => {
    const pairs = mirrorPairs(uv);
    expect(pairs).toEqual([1, 0, 2, 4, 3]);
    expect(pairs.map((p) => pairs[p])).toEqual([0, 1, 2, 3, 4]);
  });

  it('mirrors the copy, and a mesh found on it back onto the same pixels', () => {
    const copy = copyOf(5, 3, (x, y) => [x, y, 0]);
    const mirrored = mirrorCopy(copy);
    expect(pixel(mirrored, 0, 1)).toEqual(pixel(copy, 4, 1));
    expect(mirrorCopy(mirrored)).toEqual(copy);
    // a mesh on the mirrored copy, in the mirrored copy's pixels
    const mesh = [
      { x: 1.25, y: 0.5 },
      { x: 3, y: 0.75 },
      { x: 2.5, y: 2.25 },
      { x: 0.5, y: 1.5 },
      { x: 4.75, y: 1 },
    ];
    // each vertex comes back from its partner's place, mirrored: the person's right eye of the
    // mirror image is their left, and stays on the left of the picture after all
    expect(unmirrorMesh(mesh, copy.width, mirrorPairs(uv))).toEqual([
      { x: 2, y: 0.75 },
      { x: 3.75, y: 0.5 },
      { x: 2.5, y: 2.25 },
      { x: 0.25, y: 1 },
      { x: 4.5, y: 1.5 },
    ]);
    const onePoint = unmirrorMesh([{ x: 1.5, y: 2.5 }], copy.width, [0]);
    // the pixel under the point in the mirror is the pixel under its image in the copy
    const at = (c: ModelCopy, p: { x: number; y: number }) =>
      pixel(c, Math.floor(p.x), Math.floor(p.y));
    expect(at(copy, onePoint[0]!)).toEqual(at(mirrored, { x: 1.5, y: 2.5 }));
    expect(mirroredView(copy, [0]).toCopy([{ x: 1.5, y: 2.5 }])).toEqual(onePoint);
  });
});
