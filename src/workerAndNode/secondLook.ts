import type { GraphModel, Human, Tensor } from '@vladmandic/human';
import type { FacePoint } from '../model/types';
import type { ModelCopy } from './modelCopy';
import { fromSquare, sampleSquare, type Square } from './sampleSquare';

/** A face mesh's 468 vertices in pixels of the model copy. */
export type Mesh = readonly FacePoint[];

/** Mesh vertices of the outer eye corners: the left of the picture, then the right. */
export const OUTER_EYE_CORNERS = [33, 263] as const;
const MESH_VERTICES = 468;

/** How the mesh looks again: the square's side over the mesh's extent, and how many times. */
export interface LookSettings {
  readonly boxFactor: number;
  /** Looks at every face after the first, which starts from the detector's square. */
  readonly passes: number;
  /**
   * More looks at the face that is read. Each look halves how much the answer depends on where
   * the one before put its square, so that the same pixels give the same measures to a few
   * hundredths of a percent however they were decoded.
   */
  readonly readPasses: number;
  /** The read face's last look is also taken on the mirror image, and the two averaged. */
  readonly readBothWays: boolean;
}

/** The square around a mesh, along the face's own axes, turned so that its eye line is level. */
export function lookSquare(mesh: Mesh, boxFactor: number): Square {
  const left = mesh[OUTER_EYE_CORNERS[0]]!;
  const right = mesh[OUTER_EYE_CORNERS[1]]!;
  const angle = Math.atan2(right.y - left.y, right.x - left.x);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  for (const { x, y } of mesh) {
    const u = x * cos + y * sin;
    const v = -x * sin + y * cos;
    minU = Math.min(minU, u);
    maxU = Math.max(maxU, u);
    minV = Math.min(minV, v);
    maxV = Math.max(maxV, v);
  }
  const u = (minU + maxU) / 2;
  const v = (minV + maxV) / 2;
  return {
    centreX: u * cos - v * sin,
    centreY: u * sin + v * cos,
    side: boxFactor * Math.max(maxU - minU, maxV - minV),
    angle,
  };
}

/** What of the model's tensor library the face search uses. */
export interface Tf {
  tensor4d(values: Float32Array, shape: [number, number, number, number]): Tensor;
  dispose(tensors: Tensor | Tensor[]): void;
}

function meshModel(human: Human): GraphModel {
  const model = human.models.models.facemesh;
  if (!model) throw new Error('the face mesh model is not loaded');
  return model;
}

/** A mesh found again, with the model's confidence that the square holds a face. */
export interface LookedMesh {
  readonly mesh: Mesh;
  readonly score: number;
}

/** Where a look reads a square: as it stands, or as its mirror image. */
interface Reading {
  readonly square: Square;
  /** For a mirrored reading, the vertex on the other side of the face for each vertex. */
  readonly pairs?: readonly number[];
}

/** Mirrors each row of a square of pixels in place. */
function mirrorRows(pixels: Float32Array, at: number, size: number) {
  for (let row = 0; row < size; row++) {
    const start = at + row * size * 3;
    for (let i = 0, j = size - 1; i < j; i++, j--) {
      for (let c = 0; c < 3; c++) {
        const a = pixels[start + i * 3 + c]!;
        pixels[start + i * 3 + c] = pixels[start + j * 3 + c]!;
        pixels[start + j * 3 + c] = a;
      }
    }
  }
}

/**
 * Runs the loaded mesh model once on each reading, cut from the copy at sub-pixel positions.
 * A mirrored reading looks at the square's mirror image and answers in the copy's pixels, each
 * vertex where its own part of the face is.
 */
async function read(
  human: Human,
  copy: ModelCopy,
  readings: readonly Reading[],
): Promise<LookedMesh[]> {
  if (readings.length === 0) return [];
  const tf = human.tf as Tf;
  const model = meshModel(human);
  const size = model.inputs[0]?.shape?.[1] ?? 192;
  const pixels = new Float32Array(readings.length * size * size * 3);
  readings.forEach(({ square, pairs }, i) => {
    sampleSquare(copy, square, size, 1 / 255, pixels, i * size * size * 3);
    if (pairs) mirrorRows(pixels, i * size * size * 3, size);
  });
  const input = tf.tensor4d(pixels, [readings.length, size, size, 3]);
  const outputs = model.execute(input) as Tensor[];
  try {
    const values = (t: Tensor) => t.shape[t.shape.length - 1] ?? 0;
    // x, y (and in the package's own model a depth) for each vertex
    const points = outputs.find((t) => values(t) > 1 && values(t) % MESH_VERTICES === 0);
    const scores = outputs.find((t) => values(t) === 1);
    if (!points || !scores) throw new Error('the face mesh model gave no mesh');
    const stride = values(points) / MESH_VERTICES;
    const [coords, confidence] = await Promise.all([points.data(), scores.data()]);
    return readings.map(({ square, pairs }, i) => {
      const base = i * MESH_VERTICES * stride;
      const mesh = Array.from({ length: MESH_VERTICES }, (_, v) => {
        const from = base + stride * (pairs ? pairs[v]! : v);
        const x = coords[from]!;
        return fromSquare(square, size, pairs ? size - x : x, coords[from + 1]!);
      });
      return { mesh, score: confidence[i]! };
    });
  } finally {
    tf.dispose([input, ...outputs]);
  }
}

/** Runs the loaded mesh model once on each square, cut from the copy at sub-pixel positions. */
export function meshesIn(
  human: Human,
  copy: ModelCopy,
  squares: readonly Square[],
): Promise<LookedMesh[]> {
  return read(
    human,
    copy,
    squares.map((square) => ({ square })),
  );
}

/**
 * One more look at each face on the square built from its mesh, and one at that square's
 * mirror image: the mean of the two, whose errors on the two sides of a face partly cancel.
 */
export async function lookBothWays(
  human: Human,
  copy: ModelCopy,
  meshes: readonly LookedMesh[],
  boxFactor: number,
  pairs: readonly number[],
): Promise<LookedMesh[]> {
  const squares = meshes.map(({ mesh }) => lookSquare(mesh, boxFactor));
  const looked = await read(human, copy, [
    ...squares.map((square) => ({ square })),
    ...squares.map((square) => ({ square, pairs })),
  ]);
  return squares.map((_, i) => {
    const plain = looked[i]!;
    const mirrored = looked[i + squares.length]!;
    return {
      mesh: plain.mesh.map((p, v) => ({
        x: (p.x + mirrored.mesh[v]!.x) / 2,
        y: (p.y + mirrored.mesh[v]!.y) / 2,
      })),
      score: (plain.score + mirrored.score) / 2,
    };
  });
}

/**
 * Looks at each face again on a square built from its own mesh, `passes` times, each look
 * starting from the last. All faces go in one batch.
 */
export async function lookAgain(
  human: Human,
  copy: ModelCopy,
  meshes: readonly LookedMesh[],
  boxFactor: number,
  passes: number,
): Promise<LookedMesh[]> {
  let looked = [...meshes];
  for (let pass = 0; pass < passes; pass++) {
    looked = await meshesIn(
      human,
      copy,
      looked.map(({ mesh }) => lookSquare(mesh, boxFactor)),
    );
  }
  return looked;
}
