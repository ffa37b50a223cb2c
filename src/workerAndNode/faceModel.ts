import type { FaceResult, GraphModel, Human, Tensor } from '@vladmandic/human';
import { lineAngle } from '../model/faceFrame';
import type { FacePoint } from '../model/types';
import { mirrorPairs, mirrorRows, unmirrorMesh } from './mirror';
import type { ContourFit } from './contourFit';
import type { ModelCopy } from './modelCopy';
import { fromSquare, sampleSquare, type Square } from './sampleSquare';

/** A detector candidate: where it saw a face, its square larger than the face, and how sure it is. */
export interface Candidate {
  /** Turned by the eyes the detector found, in the picture's pixels. */
  readonly square: Square;
  readonly score: number;
}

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
  findBoxes(picture: ModelCopy): Promise<Candidate[]>;
  /** The detector's candidates on a square of the picture, drawn at `side` pixels. */
  findBoxesOn(picture: ModelCopy, square: Square, side: number): Promise<Candidate[]>;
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

/** Where the detector saw a face: its enlarged square box, turned by the eyes it found. */
function detectorSquare(
  [x, y, w, h]: readonly number[],
  /** The detector's keypoints in the picture's pixels, the eyes first. */
  [leftEye, rightEye]: readonly (readonly (number | undefined)[])[],
  width: number,
  height: number,
): Square {
  const angle =
    leftEye && rightEye
      ? lineAngle({ x: leftEye[0]!, y: leftEye[1]! }, { x: rightEye[0]!, y: rightEye[1]! })
      : 0;
  return {
    centreX: (x! + w! / 2) * width,
    centreY: (y! + h! / 2) * height,
    side: Math.max(w! * width, h! * height),
    angle,
  };
}

/** What the search reads of the detector's answer for one face. */
export type DetectorFace = Pick<FaceResult, 'boxRaw' | 'mesh' | 'boxScore'>;

/** A candidate the detector found on a whole picture. */
export const candidateOf = (found: DetectorFace, picture: ModelCopy): Candidate => ({
  square: detectorSquare(found.boxRaw, found.mesh, picture.width, picture.height),
  score: found.boxScore,
});

/**
 * A candidate the detector found on a square of the picture drawn at `side` pixels, placed on
 * the picture. An unturned square (a tile) puts the box in shares of the picture and the eyes
 * in its pixels first, then reads them as a whole picture's candidate, so that its faces keep
 * their numbers to the last bit; a turned one (the look for a face stood on its head) is turned
 * back.
 */
export function candidateOn(
  found: DetectorFace,
  picture: ModelCopy,
  square: Square,
  side: number,
): Candidate {
  const scale = square.side / side;
  if (square.angle !== 0) {
    const own = detectorSquare(found.boxRaw, found.mesh, side, side);
    const centre = fromSquare(square, side, own.centreX, own.centreY);
    return {
      square: {
        centreX: centre.x,
        centreY: centre.y,
        side: own.side * scale,
        angle: own.angle + square.angle,
      },
      score: found.boxScore,
    };
  }
  const left = square.centreX - square.side / 2;
  const top = square.centreY - square.side / 2;
  const [x, y, w, h] = found.boxRaw;
  const box = [
    (left + x! * side * scale) / picture.width,
    (top + y! * side * scale) / picture.height,
    (w! * side * scale) / picture.width,
    (h! * side * scale) / picture.height,
  ];
  const eyes = found.mesh.map(([px, py]) => [left + px * scale, top + py * scale]);
  return {
    square: detectorSquare(box, eyes, picture.width, picture.height),
    score: found.boxScore,
  };
}

function meshModel(human: Human): GraphModel {
  const model = human.models.models.facemesh;
  if (!model) throw new Error('the face mesh model is not loaded');
  return model;
}

/**
 * The squares of the readings cut from the picture at `size` × `size`, one after another, in
 * a mesh's 0–1 values; a mirrored reading's square mirrored.
 */
export function meshInput(
  picture: ModelCopy,
  readings: readonly Reading[],
  size: number,
): Float32Array {
  const pixels = new Float32Array(readings.length * size * size * 3);
  readings.forEach(({ square, pairs }, i) => {
    sampleSquare(picture, square, size, 1 / 255, pixels, i * size * size * 3);
    if (pairs) mirrorRows(pixels, size, size, i * size * size * 3);
  });
  return pixels;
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
  const input = tf.tensor4d(meshInput(picture, readings, size), [readings.length, size, size, 3]);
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
      const inSquare = Array.from({ length: MESH_VERTICES }, (_, v) => ({
        x: coords[base + stride * v]!,
        y: coords[base + stride * v + 1]!,
      }));
      const mesh = (pairs ? unmirrorMesh(inSquare, size, pairs) : inSquare).map(({ x, y }) =>
        fromSquare(square, size, x, y),
      );
      return { mesh, score: confidence[i]! };
    });
  } finally {
    tf.dispose([input, ...outputs]);
  }
}

const models = new WeakMap<Human, FaceModel>();

/** The face search's models over a loaded library, made once for each. */
export function faceModelOf(human: Human): FaceModel {
  let model = models.get(human);
  if (!model) {
    let pairs: number[] | undefined;
    model = {
      findBoxes: async (picture) =>
        (await detect(human, picture.data, picture.width, picture.height)).map((found) =>
          candidateOf(found, picture),
        ),
      findBoxesOn: async (picture, square, side) =>
        (await detect(human, sampleSquare(picture, square, side, 1), side, side)).map((found) =>
          candidateOn(found, picture, square, side),
        ),
      readMeshes: (picture, readings) => readMeshes(human, picture, readings),
      get mirrorPairs() {
        return (pairs ??= mirrorPairs(human.faceUVMap));
      },
    };
    models.set(human, model);
  }
  return model;
}
