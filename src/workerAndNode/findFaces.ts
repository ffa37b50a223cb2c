import type { FaceResult, Human } from '@vladmandic/human';
import type { DetectedFace, FaceBox, FacePoint } from '../model/types';
import { contourFromMesh, meshContour, outlineBox } from './contour';
import { FITTED_BOTH_WAYS, FITTED_BOX_FACTOR } from './contourOffsets';
import { faceModelOf, type FaceModel, type LookedMesh } from './faceModel';
import { mirroredView, paddedView, plainView, stretchedView, type View } from './furtherLooks';
import type { ModelCopy } from './modelCopy';
import type { Square } from './sampleSquare';
import { lookAgain, lookAtReadFace, type LookSettings } from './secondLook';

/** Long side of the copy the model sees; 640 keeps faces of a tenth of the width well above its crop. */
export const MODEL_LONG_SIDE = { fast: 640, accurate: 1280 } as const;

/** The second look as the app and the reader take it; npm run fit-landmarks compares choices. */
export const SECOND_LOOK: LookSettings = {
  boxFactor: FITTED_BOX_FACTOR,
  passes: 2,
  readPasses: 2,
  readBothWays: FITTED_BOTH_WAYS,
};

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
 * Candidates this much below the smallest face size are not worth the mesh's looks; the rest
 * are kept or dropped on the box that the looks end with.
 */
const SIZE_MARGIN = 0.8;
/** A first look this unsure that its square holds a face drops the candidate, as the library does. */
const MIN_MESH_SCORE = 0.2;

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
  /** Ends the search at its next step once aborted. */
  readonly signal?: AbortSignal;
}

/** Between steps: lets a waiting message in, so that an abort can arrive, and stops on it. */
async function checkpoint(signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return;
  await new Promise((resume) => setTimeout(resume, 0));
  signal.throwIfAborted();
}

/** The best detector score on a square three times the face's size around its centre. */
async function cropScore(model: FaceModel, picture: ModelCopy, box: FaceBox): Promise<number> {
  const square: Square = {
    centreX: (box.left + box.right) / 2,
    centreY: (box.top + box.bottom) / 2,
    side: 3 * Math.max(box.right - box.left, box.bottom - box.top),
    angle: 0,
  };
  const found = await model.findBoxesOn(picture, square, CROP_SIDE);
  return Math.max(0, ...found.map((face) => face.boxScore));
}

/** Where the detector saw a face: its enlarged square box, turned by the eyes it found. */
function detectorSquare(found: FaceResult, picture: ModelCopy): Square {
  const [x, y, w, h] = found.boxRaw;
  const [leftEye, rightEye] = found.mesh;
  const angle =
    leftEye && rightEye ? Math.atan2(rightEye[1]! - leftEye[1]!, rightEye[0]! - leftEye[0]!) : 0;
  return {
    centreX: (x + w / 2) * picture.width,
    centreY: (y + h / 2) * picture.height,
    side: Math.max(w * picture.width, h * picture.height),
    angle,
  };
}

const outlineWidth = ({ mesh }: LookedMesh) => {
  const box = outlineBox(meshContour(mesh));
  return { box, width: box.right - box.left };
};

/**
 * The candidates on the view in the detector's order, each with the mesh of a first look at
 * the detector's square (in the view's pixels): those big enough, and those sure enough or
 * confirmed by a look at a crop around them.
 */
export async function firstLooks(
  search: FaceSearch,
  view: View = plainView(search.copy),
): Promise<LookedMesh[]> {
  const model = faceModelOf(search.human);
  const { picture } = view;
  // every view keeps the copy's scale
  const smallest = SIZE_MARGIN * search.minFaceSize * search.copy.width;
  // the detector's square is larger than the face it holds
  const candidates = (await model.findBoxes(picture))
    .map((found) => ({ found, square: detectorSquare(found, picture) }))
    .filter(({ square }) => square.side >= smallest);
  const looked = await model.readMeshes(
    picture,
    candidates.map(({ square }) => ({ square })),
  );
  const kept: LookedMesh[] = [];
  for (const [i, { found }] of candidates.entries()) {
    const { box, width } = outlineWidth(looked[i]!);
    if (width < smallest || looked[i]!.score <= MIN_MESH_SCORE) continue;
    if (
      found.boxScore < SURE_BOX_SCORE &&
      (await cropScore(model, picture, box)) < CROP_MIN_BOX_SCORE
    ) {
      continue;
    }
    kept.push(looked[i]!);
  }
  return kept;
}

const area = ({ box }: { box: FaceBox }) => (box.right - box.left) * (box.bottom - box.top);

/** The share of the smaller box that lies inside the larger: one face's two boxes share most. */
export function overlapOfSmaller(a: FaceBox, b: FaceBox): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return 0;
  return (width * height) / Math.min(area({ box: a }), area({ box: b }));
}

/** Boxes that share this much of the smaller one are one face. */
const SAME_FACE_OVERLAP = 0.5;

/**
 * One face per place: of boxes that mostly overlap, or lie one inside the other, the one the
 * mesh is surest of stays (the larger on a tie), in the order given.
 */
export function oneBoxPerFace<T extends { box: FaceBox; score: number }>(faces: readonly T[]): T[] {
  const better = (a: T, b: T) => a.score > b.score || (a.score === b.score && area(a) > area(b));
  return faces.filter(
    (face) =>
      !faces.some(
        (other) =>
          other !== face &&
          overlapOfSmaller(face.box, other.box) >= SAME_FACE_OVERLAP &&
          better(other, face),
      ),
  );
}

/** The largest face first, so that a group photo is read by its main subject; ties from the left. */
export function largestFirst<T extends { box: FaceBox }>(faces: readonly T[]): T[] {
  return [...faces].sort((a, b) => area(b) - area(a) || a.box.left - b.box.left);
}

/**
 * The pictures looked at, each made only once the ones before held no face: the copy, then a
 * face that fills or overflows the frame, one too dark or too flat, and one the detector misses
 * on one side but finds on the other.
 */
function* viewsOf(copy: ModelCopy, model: FaceModel): Generator<View> {
  yield plainView(copy);
  yield paddedView(copy);
  const stretched = stretchedView(copy);
  if (stretched) yield stretched;
  yield mirroredView(copy, model.mirrorPairs);
}

/** A mesh of the view as a face of the photo: its contour and box in photo pixels. */
interface PlacedFace {
  readonly looked: LookedMesh;
  readonly score: number;
  readonly box: FaceBox;
  readonly contourPoints: readonly FacePoint[];
}

/**
 * The faces of one view at least the smallest size, in photo pixels, the face read first and
 * the others largest first: first looks, second looks, then the contour, and more looks at the
 * largest, which is the face read.
 */
export async function facesIn(
  search: FaceSearch,
  view: View,
  look: LookSettings,
): Promise<DetectedFace[]> {
  const model = faceModelOf(search.human);
  const toPhotoX = search.photoWidth / search.copy.width;
  const toPhotoY = search.photoHeight / search.copy.height;
  const placed = (looked: LookedMesh): PlacedFace => {
    const contourPoints = contourFromMesh(view.toCopy(looked.mesh), toPhotoX, toPhotoY);
    return { looked, score: looked.score, box: outlineBox(contourPoints), contourPoints };
  };
  const bigEnough = ({ box }: PlacedFace) =>
    box.right - box.left >= search.minFaceSize * search.photoWidth;
  const first = await firstLooks(search, view);
  await checkpoint(search.signal);
  const looked = await lookAgain(model, view.picture, first, look.boxFactor, look.passes);
  const faces = largestFirst(oneBoxPerFace(looked.map(placed)).filter(bigEnough));
  const read = faces[0];
  if (read) {
    await checkpoint(search.signal);
    faces[0] = placed(await lookAtReadFace(model, view.picture, read.looked, look));
  }
  // the face that got the further looks stays first: one of almost its size must not overtake it
  return faces
    .filter(bigEnough)
    .map(({ box, contourPoints }) => (search.contours ? { box, contourPoints } : { box }));
}

/**
 * The faces of the photo at least the smallest size, in photo pixels, the face read first. A
 * photo where the first look finds none is looked at again in other ways, one after the other.
 */
export async function findFaces(
  search: FaceSearch,
  look: LookSettings = SECOND_LOOK,
): Promise<DetectedFace[]> {
  for (const view of viewsOf(search.copy, faceModelOf(search.human))) {
    const faces = await facesIn(search, view, look);
    if (faces.length > 0) return faces;
    await checkpoint(search.signal);
  }
  return [];
}
