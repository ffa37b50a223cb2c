import { REFINED_LIPS } from './refinedLips';
import type { ContourFit } from './contourFit';
import { fromFrame, lineAngle, toFrame, turnedFrame } from '../model/faceFrame';
import { OUTER_EYE_CORNERS } from './contour';
import type { FaceModel, LookedMesh, Mesh } from './faceModel';
import type { ModelCopy } from './modelCopy';
import type { Square } from './sampleSquare';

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
  /**
   * With `readBothWays`, the read face's last look is taken on these squares, each of a side
   * `scale` times the square's, on the picture or on its mirror image, and all averaged with the
   * look before: squares that sample the face differently partly cancel each other's errors.
   */
  readonly readSquares: readonly ReadSquare[];
}

/** One square of the read face's last look. */
export interface ReadSquare {
  readonly scale: number;
  readonly mirrored: boolean;
}

/** The square around a mesh, along the face's own axes, turned so that its eye line is level. */
export function lookSquare(mesh: Mesh, boxFactor: number): Square {
  const angle = lineAngle(mesh[OUTER_EYE_CORNERS[0]]!, mesh[OUTER_EYE_CORNERS[1]]!);
  const frame = turnedFrame(angle);
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  for (const point of mesh) {
    const [u, v] = toFrame(frame, point);
    minU = Math.min(minU, u);
    maxU = Math.max(maxU, u);
    minV = Math.min(minV, v);
    maxV = Math.max(maxV, v);
  }
  const centre = fromFrame(frame, [(minU + maxU) / 2, (minV + maxV) / 2]);
  return {
    centreX: centre.x,
    centreY: centre.y,
    side: boxFactor * Math.max(maxU - minU, maxV - minV),
    angle,
  };
}

/**
 * One look at a face on each of `squares`, built from its mesh, in one batch: the mean mesh of
 * those looks and of `also`, and the mean score of those looks alone, as the face's last look.
 */
export async function meanLook(
  model: FaceModel,
  picture: ModelCopy,
  looked: LookedMesh,
  boxFactor: number,
  squares: readonly ReadSquare[],
  also: readonly LookedMesh[] = [],
): Promise<LookedMesh> {
  const pairs = model.mirrorPairs;
  const again = await model.readMeshes(
    picture,
    squares.map(({ scale, mirrored }) => {
      const square = lookSquare(looked.mesh, boxFactor * scale);
      return mirrored ? { square, pairs } : { square };
    }),
  );
  const looks = [...again, ...also];
  const mean = (of: (look: LookedMesh) => number, over = looks) =>
    over.reduce((sum, look) => sum + of(look), 0) / over.length;
  return {
    mesh: looks[0]!.mesh.map((_, v) => ({
      x: mean((look) => look.mesh[v]!.x),
      y: mean((look) => look.mesh[v]!.y),
    })),
    score: mean((look) => look.score, again),
  };
}

/**
 * Looks at each face again on a square built from its own mesh, `passes` times, each look
 * starting from the last. All faces go in one batch.
 */
export async function lookAgain(
  model: FaceModel,
  picture: ModelCopy,
  looked: readonly LookedMesh[],
  boxFactor: number,
  passes: number,
): Promise<LookedMesh[]> {
  let again = [...looked];
  for (let pass = 0; pass < passes; pass++) {
    again = await model.readMeshes(
      picture,
      again.map(({ mesh }) => ({ square: lookSquare(mesh, boxFactor) })),
    );
  }
  return again;
}

/** The plain mesh's last look at the read face both ways: its squares and the look before, averaged. */
export const lastLook = (
  model: FaceModel,
  picture: ModelCopy,
  before: LookedMesh,
  look: LookSettings,
): Promise<LookedMesh> =>
  meanLook(model, picture, before, look.boxFactor, look.readSquares, [before]);

/**
 * The read face's last look as the plain mesh took it: where it started, on which picture, and
 * what it gave, so that the attention mesh can take the same look later.
 */
export interface LastLook {
  readonly picture: ModelCopy;
  readonly before: LookedMesh;
  readonly plain: LookedMesh;
  readonly look: LookSettings;
}

const lookOnce = async (by: FaceModel, { picture, before, look }: Omit<LastLook, 'plain'>) =>
  (await lookAgain(by, picture, [before], look.boxFactor, 1))[0]!;

/** The last look taken again with the attention mesh, its lips in the plain mesh's; fails without it. */
export async function refinedLastLook(model: FaceModel, last: LastLook): Promise<LookedMesh> {
  const refined = model.readRefined;
  if (!refined) throw new Error('the attention mesh is not loaded');
  const by = { ...model, readMeshes: refined };
  const { picture, before, look } = last;
  // the same squares, without the look before: its lips are the plain mesh's
  const attention = look.readBothWays
    ? await meanLook(by, picture, before, look.boxFactor, look.readSquares)
    : await lookOnce(by, last);
  return withRefinedLips(last.plain, attention, model.refinedFit);
}

/**
 * The read face's further looks, the last of them both ways when the settings say so; `onLast`
 * is told of the plain mesh's last look.
 */
export async function lookAtReadFace(
  model: FaceModel,
  picture: ModelCopy,
  looked: LookedMesh,
  look: LookSettings,
  onLast?: (last: LastLook) => void,
): Promise<LookedMesh> {
  if (!look.readBothWays && look.readPasses === 0) return looked;
  const [before] = await lookAgain(model, picture, [looked], look.boxFactor, look.readPasses - 1);
  const taken = { picture, before: before!, look };
  const plain = look.readBothWays
    ? await lastLook(model, picture, before!, look)
    : await lookOnce(model, taken);
  const last = { ...taken, plain };
  onLast?.(last);
  if (!model.readRefined) return plain;
  try {
    return await refinedLastLook(model, last);
  } catch {
    // the plain mesh's last look stands
    return plain;
  }
}

/**
 * The plain mesh with the attention mesh's lips: its refined eyes made the eye spacing worse,
 * and its other vertices are the plain mesh's own, which the contour's offsets were fitted on.
 */
export function withRefinedLips(
  plain: LookedMesh,
  attention: LookedMesh,
  fit?: ContourFit,
): LookedMesh {
  const mesh = [...plain.mesh];
  for (const vertex of REFINED_LIPS) mesh[vertex] = attention.mesh[vertex]!;
  return { mesh, score: plain.score, ...(fit && { fit }) };
}
