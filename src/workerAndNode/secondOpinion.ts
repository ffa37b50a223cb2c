import type { FaceBox } from '../model/types';
import { SAME_FACE_OVERLAP, overlapOfSmaller } from './faceBoxes';
import type { FaceModel, LookedMesh } from './faceModel';
import type { ModelCopy } from './modelCopy';
import type { Square } from './sampleSquare';
import type { OpinionBox } from './secondOpinionModel';

/** A candidate of the first look dropped by one of its two checks, with both its scores. */
export interface DroppedCandidate {
  /** The detector's square, in the picture's pixels. */
  readonly box: FaceBox;
  readonly fate: 'crop check' | 'mesh flag';
  readonly boxScore: number;
  readonly meshScore: number;
}

/**
 * A dropped candidate is doubtful, and worth a second opinion, when the score that did not drop
 * it is sure of it: the in-the-wild faces the crop check drops have a mesh of 0.92–1.00, and the
 * dogs of our test photos a detector score of 0.59–0.61.
 */
export const SURE_OTHER = { mesh: 0.9, box: 0.7 } as const;

export const isDoubtful = ({ fate, boxScore, meshScore }: DroppedCandidate): boolean =>
  fate === 'crop check' ? meshScore >= SURE_OTHER.mesh : boxScore >= SURE_OTHER.box;

/**
 * The second detector agrees at this score: faces score 0.99, the dogs, noise and plasma of our
 * no-face pictures 0.12–0.29.
 */
export const OPINION_SCORE = 0.6;
/** And the mesh read on its box must be this sure that the box holds a face. */
export const OPINION_MESH_SCORE = 0.9;
/**
 * The mesh reads a square this much larger than the second detector's box, which is tight on
 * the face (1.3–2.0 gave the same faces on our sets).
 */
export const OPINION_SQUARE = 1.6;

/**
 * The second detector's boxes that may hold a face: sure enough, and over a doubtful candidate,
 * or anywhere when `over` is null (no face was found at all).
 */
export function agreeingBoxes(
  opinion: readonly OpinionBox[],
  over: readonly FaceBox[] | null,
): OpinionBox[] {
  return opinion.filter(
    ({ box, score }) =>
      score >= OPINION_SCORE &&
      (over === null ||
        over.some((candidate) => overlapOfSmaller(candidate, box) >= SAME_FACE_OVERLAP)),
  );
}

/** The square the mesh reads for a box of the second detector: centred on it, upright. */
export const opinionSquare = (box: FaceBox): Square => ({
  centreX: (box.left + box.right) / 2,
  centreY: (box.top + box.bottom) / 2,
  side: OPINION_SQUARE * Math.max(box.right - box.left, box.bottom - box.top),
  angle: 0,
});

/**
 * First looks at the faces both agree on: the mesh read on each agreeing box, kept where it is
 * sure that it holds a face, in the picture's pixels.
 */
export async function agreedLooks(
  model: FaceModel,
  picture: ModelCopy,
  opinion: readonly OpinionBox[],
  over: readonly FaceBox[] | null,
): Promise<LookedMesh[]> {
  const boxes = agreeingBoxes(opinion, over);
  const looked = await model.readMeshes(
    picture,
    boxes.map(({ box }) => ({ square: opinionSquare(box) })),
  );
  return looked.filter(({ score }) => score >= OPINION_MESH_SCORE);
}
