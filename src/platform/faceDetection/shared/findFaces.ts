import type { FaceResult, Human, Tensor } from '@vladmandic/human';
import type { DetectedFace, FaceBox, FacePoint } from '../../../model/types';
import { contourFromMesh, meshContour, outlineBox } from './contour';
import type { ModelCopy } from './modelCopy';
import { sampleSquare } from './sampleSquare';
import {
  SECOND_LOOK,
  lookAgain,
  meshesIn,
  type LookSettings,
  type LookedMesh,
  type Mesh,
} from './secondLook';
import type { Square } from './sampleSquare';

/** Long side of the copy the model sees; 640 keeps faces of a tenth of the width well above its crop. */
export const MODEL_LONG_SIDE = { fast: 640, accurate: 1280 } as const;

/**
 * A candidate this sure of itself is a face without a second look (portraits score 0.88–0.97,
 * the dogs of our test photos 0.59–0.61); the look costs some 40 ms.
 */
const SURE_BOX_SCORE = 0.85;
/**
 * Below that, a candidate is looked at again on a square crop three times its size, where a
 * real face scores high (0.88–0.97 on our photos) and an animal's face does not (0.66–0.67).
 */
const CROP_SIDE = 256;
const CROP_MIN_BOX_SCORE = 0.8;
/**
 * Candidates this much below the smallest face size are not worth a second look; the rest are
 * kept or dropped on the box that the second look gives.
 */
const SIZE_MARGIN = 0.8;

export interface FaceSearch {
  readonly human: Human;
  /** The photo as shown, shrunk for the model. */
  readonly copy: ModelCopy;
  /** The photo's own size, in which the faces are answered. */
  readonly photoWidth: number;
  readonly photoHeight: number;
  readonly contours: boolean;
  /** Smallest face kept, as a share of the photo's width. */
  readonly minFaceSize: number;
}

interface Tf {
  tensor4d(values: Float32Array, shape: [number, number, number, number]): Tensor;
  dispose(tensors: Tensor | Tensor[]): void;
}

function copyTensor(human: Human, copy: ModelCopy): Tensor {
  return (human.tf as Tf).tensor4d(copy.data, [1, copy.height, copy.width, 3]);
}

async function detect(human: Human, image: Tensor, mesh: boolean) {
  try {
    // the per-call settings stay in the library's config: every call names the mesh setting
    return await human.detect(image, { face: { mesh: { enabled: mesh } } });
  } finally {
    (human.tf as Tf).dispose(image);
  }
}

/** The best detector score on a square three times the face's size around its centre. */
async function cropScore(search: FaceSearch, box: FaceBox): Promise<number> {
  const side = 3 * Math.max(box.right - box.left, box.bottom - box.top);
  const square = {
    centreX: (box.left + box.right) / 2,
    centreY: (box.top + box.bottom) / 2,
    side,
    angle: 0,
  };
  const crop = (search.human.tf as Tf).tensor4d(sampleSquare(search.copy, square, CROP_SIDE, 1), [
    1,
    CROP_SIDE,
    CROP_SIDE,
    3,
  ]);
  const result = await detect(search.human, crop, false);
  return Math.max(0, ...result.face.map((face) => face.boxScore));
}

const toMesh = (mesh: readonly (readonly (number | undefined)[])[]): Mesh =>
  mesh.map(([x, y]) => ({ x: x!, y: y! }));

/** A face found on the copy: its mesh after the second look, in copy pixels. */
export interface FoundMesh {
  readonly mesh: Mesh;
  readonly boxScore: number;
  readonly meshScore: number;
}

/** Where the detector saw a face: its square (enlarged, made square), turned by its eyes. */
function detectorSquare(found: FaceResult, copy: ModelCopy): Square {
  const [x, y, w, h] = found.boxRaw;
  const [leftEye, rightEye] = found.mesh;
  const angle =
    leftEye && rightEye ? Math.atan2(rightEye[1]! - leftEye[1]!, rightEye[0]! - leftEye[0]!) : 0;
  return {
    centreX: (x + w / 2) * copy.width,
    centreY: (y + h / 2) * copy.height,
    side: Math.max(w * copy.width, h * copy.height),
    angle,
  };
}

/**
 * The faces on the copy in the model's order: candidates big and sure enough, each looked at
 * again by the mesh model on a square built from its own mesh.
 */
export async function findMeshes(
  search: FaceSearch,
  look: LookSettings & { seed?: 'mesh' | 'detector' } = SECOND_LOOK,
): Promise<FoundMesh[]> {
  const { human, copy } = search;
  const fromDetector = look.seed === 'detector';
  const result = await detect(human, copyTensor(human, copy), !fromDetector);
  const first: LookedMesh[] = fromDetector
    ? await meshesIn(
        human,
        copy,
        result.face.map((found) => detectorSquare(found, copy)),
      )
    : result.face.map((found) => ({ mesh: toMesh(found.mesh), score: found.faceScore }));
  const candidates: { looked: LookedMesh; boxScore: number }[] = [];
  const smallest = SIZE_MARGIN * search.minFaceSize * copy.width;
  for (const [i, found] of result.face.entries()) {
    const looked = first[i]!;
    if (looked.mesh.length < 468) continue;
    const box = outlineBox(meshContour(looked.mesh));
    if (box.right - box.left < smallest) continue;
    if (found.boxScore < SURE_BOX_SCORE && (await cropScore(search, box)) < CROP_MIN_BOX_SCORE) {
      continue;
    }
    candidates.push({ looked, boxScore: found.boxScore });
  }
  const looked = await lookAgain(
    human,
    copy,
    candidates.map(({ looked }) => looked),
    fromDetector ? { ...look, passes: look.passes - 1 } : look,
  );
  return looked.map(({ mesh, score }, i) => ({
    mesh,
    boxScore: candidates[i]!.boxScore,
    meshScore: score,
  }));
}

const area = ({ box }: DetectedFace) => (box.right - box.left) * (box.bottom - box.top);

/** The largest face first, so that a group photo is read by its main subject; ties from the left. */
export function largestFirst(faces: readonly DetectedFace[]): DetectedFace[] {
  return [...faces].sort((a, b) => area(b) - area(a) || a.box.left - b.box.left);
}

/** The faces of the photo at least the smallest size, in photo pixels, largest first. */
export async function findFaces(search: FaceSearch): Promise<DetectedFace[]> {
  const scaleX = search.photoWidth / search.copy.width;
  const scaleY = search.photoHeight / search.copy.height;
  const faces: DetectedFace[] = [];
  for (const { mesh } of await findMeshes(search)) {
    const contourPoints: FacePoint[] = contourFromMesh(mesh, scaleX, scaleY);
    const box = outlineBox(contourPoints);
    if (box.right - box.left < search.minFaceSize * search.photoWidth) continue;
    faces.push(search.contours ? { box, contourPoints } : { box });
  }
  return largestFirst(faces);
}
