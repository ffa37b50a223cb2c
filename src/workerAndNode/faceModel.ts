import type { FaceResult, GraphModel, Human, Tensor } from '@vladmandic/human';
import type { FacePoint } from '../model/types';
import type { ContourFit } from './contourFit';
import type { ModelCopy } from './modelCopy';
import { fromSquare, sampleSquare, type Square } from './sampleSquare';

/** A face mesh's 468 vertices in pixels of the picture it was read on. */
export type Mesh = readonly FacePoint[];

const MESH_VERTICES = 468;

/** A mesh read on a square, with the model's confidence that the square holds a face. */
export interface LookedMesh {
  readonly mesh: Mesh;
  readonly score: number;
  /** The contour's fit for this kind of look, where it is not the plain mesh's. */
  readonly fit?: ContourFit;
}

/** Where the mesh model reads a square: as it stands, or as its mirror image. */
export interface Reading {
  readonly square: Square;
  /** For a mirrored reading, the vertex on the other side of the face for each vertex. */
  readonly pairs?: readonly number[];
}

/** The two models the face search runs, and nothing else of the library. */
export interface FaceModel {
  /** The detector's candidates on a whole picture. */
  findBoxes(picture: ModelCopy): Promise<FaceResult[]>;
  /** The detector's candidates on a square of the picture, drawn at `side` pixels. */
  findBoxesOn(picture: ModelCopy, square: Square, side: number): Promise<FaceResult[]>;
  /** One mesh per reading, all in one batch, in the picture's pixels. */
  readMeshes(picture: ModelCopy, readings: readonly Reading[]): Promise<LookedMesh[]>;
  /** For each mesh vertex, the one at its place on the other side of the face. */
  readonly mirrorPairs: readonly number[];
  /**
   * Once the attention mesh is there: its meshes, lips refined, as `readMeshes` gives the
   * plain mesh's; the read face's last look is taken with it.
   */
  readRefined?: (picture: ModelCopy, readings: readonly Reading[]) => Promise<LookedMesh[]>;
  /** The contour's fit for that last look. */
  refinedFit?: ContourFit;
}

/** What of the model's tensor library the face search uses. */
interface Tf {
  tensor4d(values: Float32Array, shape: [number, number, number, number]): Tensor;
  dispose(tensors: Tensor | Tensor[]): void;
}

async function detect(human: Human, pixels: Float32Array, width: number, height: number) {
  const tf = human.tf as Tf;
  const image = tf.tensor4d(pixels, [1, height, width, 3]);
  try {
    // the per-call settings stay in the library's config: every call names the mesh setting
    return (await human.detect(image, { face: { mesh: { enabled: false } } })).face;
  } finally {
    tf.dispose(image);
  }
}

function meshModel(human: Human): GraphModel {
  const model = human.models.models.facemesh;
  if (!model) throw new Error('the face mesh model is not loaded');
  return model;
}

/** Mirrors each row of a square of pixels in place. */
export function mirrorRows(pixels: Float32Array, at: number, size: number) {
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
 * Runs the loaded mesh model once on each reading, cut from the picture at sub-pixel positions.
 * A mirrored reading looks at the square's mirror image and answers in the picture's pixels,
 * each vertex where its own part of the face is.
 */
async function readMeshes(
  human: Human,
  picture: ModelCopy,
  readings: readonly Reading[],
): Promise<LookedMesh[]> {
  if (readings.length === 0) return [];
  const tf = human.tf as Tf;
  const model = meshModel(human);
  const size = model.inputs[0]?.shape?.[1] ?? 192;
  const pixels = new Float32Array(readings.length * size * size * 3);
  readings.forEach(({ square, pairs }, i) => {
    sampleSquare(picture, square, size, 1 / 255, pixels, i * size * size * 3);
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

const models = new WeakMap<Human, FaceModel>();

/** The face search's models over a loaded library, made once for each. */
export function faceModelOf(human: Human): FaceModel {
  let model = models.get(human);
  if (!model) {
    let pairs: number[] | undefined;
    model = {
      findBoxes: (picture) => detect(human, picture.data, picture.width, picture.height),
      findBoxesOn: (picture, square, side) =>
        detect(human, sampleSquare(picture, square, side, 1), side, side),
      readMeshes: (picture, readings) => readMeshes(human, picture, readings),
      get mirrorPairs() {
        return (pairs ??= mirrorPairs(human.faceUVMap));
      },
    };
    models.set(human, model);
  }
  return model;
}
