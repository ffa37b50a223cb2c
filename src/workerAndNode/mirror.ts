import type { FacePoint } from '../model/types';
import type { ModelCopy } from './modelCopy';

/**
 * Mirrors left to right, in place, `height` rows of RGB values `width` pixels wide that start
 * at value `at`: one picture of a batch, or a whole copy.
 */
export function mirrorRows(pixels: Float32Array, width: number, height: number, at = 0): void {
  for (let row = 0; row < height; row++) {
    const start = at + row * width * 3;
    for (let i = 0, j = width - 1; i < j; i++, j--) {
      for (let c = 0; c < 3; c++) {
        const a = pixels[start + i * 3 + c]!;
        pixels[start + i * 3 + c] = pixels[start + j * 3 + c]!;
        pixels[start + j * 3 + c] = a;
      }
    }
  }
}

/** The copy mirrored left to right, in pixel values. */
export function mirrorCopy(copy: ModelCopy): ModelCopy {
  const { width, height } = copy;
  const data = copy.data.slice();
  mirrorRows(data, width, height);
  return { width, height, data };
}

/**
 * A mesh found on a mirrored picture `width` pixels wide, back in the picture: each point
 * mirrored, and each vertex taken from its partner, since the person's right eye of the mirror
 * image is their left.
 */
export function unmirrorMesh(
  mesh: readonly FacePoint[],
  width: number,
  pairs: readonly number[],
): FacePoint[] {
  return mesh.map((_, v) => {
    const p = mesh[pairs[v]!]!;
    return { x: width - p.x, y: p.y };
  });
}

/** For each mesh vertex, the one at its place on the other side of the face. */
export function mirrorPairs(uvMap: readonly (readonly [number, number])[]): number[] {
  return uvMap.map(([u, v]) => {
    let best = 0;
    let bestDistance = Infinity;
    uvMap.forEach(([a, b], j) => {
      const d = (a - (1 - u)) ** 2 + (b - v) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = j;
      }
    });
    return best;
  });
}
