import type { GraphModel, Human, Tensor } from '@vladmandic/human';
import type { ContourFit } from './contourFit';
import { graphFromBytes, type GraphLoader } from './graphFromBytes';
import { faceModelOf, meshInput, type FaceModel, type LookedMesh, type Reading } from './faceModel';
import type { ModelCopy } from './modelCopy';
import { REFINED_LIPS } from './refinedLips';
import { fromSquare } from './sampleSquare';

const MESH_VERTICES = 468;
const SIDE = 192;

/** What of the model's tensor library the attention mesh uses. */
interface Tf extends GraphLoader {
  tensor4d(values: Float32Array, shape: [number, number, number, number]): Tensor;
  dispose(tensors: Tensor | Tensor[]): void;
}

/** The attention mesh from its graph and weights, as the build ships them once read. */
export const attentionMeshOf = (human: Human, json: Uint8Array, weights: Uint8Array) =>
  graphFromBytes(human.tf as unknown as Tf, json, weights);

/**
 * Runs the attention mesh once on each reading, as the plain mesh's `readMeshes` does: its own
 * 468 vertices with the lips it refines put in place, in the picture's pixels.
 */
async function readRefined(
  human: Human,
  model: GraphModel,
  picture: ModelCopy,
  readings: readonly Reading[],
): Promise<LookedMesh[]> {
  if (readings.length === 0) return [];
  const tf = human.tf as unknown as Tf;
  const input = tf.tensor4d(meshInput(picture, readings, SIDE), [readings.length, SIDE, SIDE, 3]);
  const outputs = model.execute(input) as Tensor[];
  try {
    const side = (t: Tensor) => t.shape[t.shape.length - 1] ?? 0;
    const points = outputs.find((t) => side(t) === MESH_VERTICES * 3);
    const lips = outputs.find((t) => side(t) === REFINED_LIPS.length * 2);
    const scores = outputs.find((t) => side(t) === 1);
    if (!points || !lips || !scores) throw new Error('the attention mesh gave no mesh');
    const [coords, lipCoords, confidence] = await Promise.all([
      points.data(),
      lips.data(),
      scores.data(),
    ]);
    return readings.map(({ square, pairs }, i) => {
      // the square's own pixels: the mesh's vertices, then the refined lips over theirs
      const xy = new Float32Array(MESH_VERTICES * 2);
      for (let v = 0; v < MESH_VERTICES; v++) {
        xy[2 * v] = coords[(i * MESH_VERTICES + v) * 3]!;
        xy[2 * v + 1] = coords[(i * MESH_VERTICES + v) * 3 + 1]!;
      }
      REFINED_LIPS.forEach((v, k) => {
        xy[2 * v] = lipCoords[(i * REFINED_LIPS.length + k) * 2]!;
        xy[2 * v + 1] = lipCoords[(i * REFINED_LIPS.length + k) * 2 + 1]!;
      });
      const mesh = Array.from({ length: MESH_VERTICES }, (_, v) => {
        const from = pairs ? pairs[v]! : v;
        const x = xy[2 * from]!;
        return fromSquare(square, SIDE, pairs ? SIDE - x : x, xy[2 * from + 1]!);
      });
      return { mesh, score: confidence[i]! };
    });
  } finally {
    tf.dispose([input, ...outputs]);
  }
}

/** The attention mesh as the face model takes it: its meshes, and the contour's fit for them. */
export type AttentionLook = Required<Pick<FaceModel, 'readRefined' | 'refinedFit'>>;

/** The attention mesh's look, for a model that takes the read face's last look with it. */
export const attentionLookOf = (
  human: Human,
  model: GraphModel,
  fit: ContourFit,
): AttentionLook => ({
  readRefined: (picture, readings) => readRefined(human, model, picture, readings),
  refinedFit: fit,
});

/**
 * From now on, the read face's last look takes the attention mesh's lips, and its contour the
 * fit made for them (`REFINED_FIT`, given here so that a runtime that never loads the mesh
 * does not carry it).
 */
export function withAttentionMesh(human: Human, model: GraphModel, fit: ContourFit): void {
  Object.assign(faceModelOf(human), attentionLookOf(human, model, fit));
}

/** Back to the plain mesh for every look: the attention mesh failed or was let go. */
export function withoutAttentionMesh(human: Human): void {
  const face = faceModelOf(human);
  delete face.readRefined;
  delete face.refinedFit;
}
