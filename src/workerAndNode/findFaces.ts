import type { FaceResult, Human } from '@vladmandic/human';
import type { DetectedFace, FaceBox, FacePoint } from '../model/types';
import { SAME_FACE_OVERLAP, largestFirst, oneBoxPerFace, overlapOfSmaller } from './faceBoxes';
import { contourFromMesh, meshContour, outlineBox } from './contour';
import { FITTED_BOTH_WAYS, FITTED_BOX_FACTOR } from './contourOffsets';
import { faceModelOf, type FaceModel, type LookedMesh } from './faceModel';
import { mirroredView, paddedView, plainView, stretchedView, type View } from './furtherLooks';
import type { ModelCopy } from './modelCopy';
import type { Square } from './sampleSquare';
export { largestFirst, oneBoxPerFace, overlapOfSmaller };
import { lookAgain, lookAtReadFace, type LookSettings } from './secondLook';
import { FACE_FLOOR, boxesOnTiles, tileLevels, type TileLevel } from './tiles';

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
  /**
   * The photo as shown at a finer scale (`fineLongSide`, never larger than the photo), made
   * only when faces narrower than the smallest size may be there to find on its tiles.
   */
  readonly finer?: (() => Promise<ModelCopy>) | undefined;
}

/** A detector candidate this sure, though below the smallest size, sends the search to the tiles. */
const SMALL_HINT_SCORE = 0.5;

/** How one view's first looks are taken: where the boxes come from, and the smallest kept. */
interface LookWay {
  readonly boxes: (model: FaceModel, picture: ModelCopy) => Promise<FaceResult[]>;
  /** The smallest candidate's square and outline, in the view's pixels. */
  readonly smallest: number;
  /** Told of each candidate dropped as too small, by its detector score. */
  readonly tooSmall?: (boxScore: number) => void;
  /** The widest outline kept, in the view's pixels. */
  readonly widest?: number;
  /** Every candidate is looked at on a crop around it, however sure the detector is. */
  readonly alwaysCrop?: boolean;
  /** Candidates the detector or the mesh is less sure of are dropped. */
  readonly minBoxScore?: number;
  readonly minMeshScore?: number;
}

const wholePicture = (search: FaceSearch): LookWay => ({
  boxes: (model, picture) => model.findBoxes(picture),
  // every view keeps the copy's scale
  smallest: SIZE_MARGIN * search.minFaceSize * search.copy.width,
});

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
  way: LookWay = wholePicture(search),
): Promise<LookedMesh[]> {
  const model = faceModelOf(search.human);
  const { picture } = view;
  const { smallest } = way;
  // the detector's square is larger than the face it holds
  const candidates = (await way.boxes(model, picture))
    .map((found) => ({ found, square: detectorSquare(found, picture) }))
    .filter(({ found, square }) => {
      if (square.side >= smallest) return true;
      way.tooSmall?.(found.boxScore);
      return false;
    });
  const looked = await model.readMeshes(
    picture,
    candidates.map(({ square }) => ({ square })),
  );
  const kept: LookedMesh[] = [];
  for (const [i, { found }] of candidates.entries()) {
    const { box, width } = outlineWidth(looked[i]!);
    if (width < smallest || width > (way.widest ?? Infinity)) continue;
    if (looked[i]!.score <= (way.minMeshScore ?? MIN_MESH_SCORE)) continue;
    if (found.boxScore < (way.minBoxScore ?? 0)) continue;
    if (
      (way.alwaysCrop || found.boxScore < SURE_BOX_SCORE) &&
      (await cropScore(model, picture, box)) < CROP_MIN_BOX_SCORE
    ) {
      continue;
    }
    kept.push(looked[i]!);
  }
  return kept;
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
 * The faces of one view at least the smallest size, in photo pixels, largest first: first
 * looks, second looks, then the contour, and more looks at the face that is read.
 */
export async function facesIn(
  search: FaceSearch,
  view: View,
  look: LookSettings,
  way: LookWay = wholePicture(search),
  /** The narrowest face kept, in photo pixels. */
  narrowest = search.minFaceSize * search.photoWidth,
): Promise<DetectedFace[]> {
  const model = faceModelOf(search.human);
  const toPhotoX = search.photoWidth / search.copy.width;
  const toPhotoY = search.photoHeight / search.copy.height;
  const placed = (looked: LookedMesh): PlacedFace => {
    const contourPoints = contourFromMesh(view.toCopy(looked.mesh), toPhotoX, toPhotoY);
    return { looked, score: looked.score, box: outlineBox(contourPoints), contourPoints };
  };
  const bigEnough = ({ box }: PlacedFace) => box.right - box.left >= narrowest;
  const first = await firstLooks(search, view, way);
  await checkpoint(search.signal);
  const looked = await lookAgain(model, view.picture, first, look.boxFactor, look.passes);
  const faces = largestFirst(oneBoxPerFace(looked.map(placed)).filter(bigEnough));
  const read = faces[0];
  if (read) {
    await checkpoint(search.signal);
    faces[0] = placed(await lookAtReadFace(model, view.picture, read.looked, look));
  }
  return largestFirst(faces.filter(bigEnough)).map(({ box, contourPoints }) =>
    search.contours ? { box, contourPoints } : { box },
  );
}

/** Tiles keep faces up to this much over the smallest size, which the first look may have missed. */
const TILES_UP_TO = 1.25;

/**
 * A further look must not invent a face: on tiles, faces are kept only where the detector is
 * fairly sure and the mesh sure (faces of our composed photos: box 0.82–0.96, mesh 1.00; the
 * dog that tiles of dogs.jpg show: box 0.32, mesh 0.21).
 */
const TILE_SCORES = { minBoxScore: 0.5, minMeshScore: 0.9 } as const;

/** A level's picture as a view: its meshes scaled back to the copy's pixels. */
const levelView = ({ picture, toCopy }: TileLevel): View => ({
  picture,
  toCopy: (mesh) => mesh.map(({ x, y }) => ({ x: x * toCopy, y: y * toCopy })),
});

/**
 * The faces narrower than the smallest size that tiles of the finer copy hold, at each level
 * of it, those of the finer levels first; none where a face already found lies.
 */
async function facesOnTiles(
  search: FaceSearch,
  fine: ModelCopy,
  found: readonly DetectedFace[],
  look: LookSettings,
): Promise<DetectedFace[]> {
  const faces = [...found];
  for (const level of tileLevels(fine, search.copy, search.minFaceSize)) {
    await checkpoint(search.signal);
    const way: LookWay = {
      boxes: (model, picture) => boxesOnTiles(model, picture, search.signal),
      smallest: SIZE_MARGIN * FACE_FLOOR,
      // a face of the smallest size or more was the first look's to find, or to turn down
      widest: (TILES_UP_TO * search.minFaceSize * search.copy.width) / level.toCopy,
      // a tile shows a little of the scene around a face: an animal's may look sure of itself
      alwaysCrop: true,
      ...TILE_SCORES,
    };
    const narrowest = (FACE_FLOOR * level.toCopy * search.photoWidth) / search.copy.width;
    const onLevel = await facesIn(search, levelView(level), look, way, narrowest);
    for (const face of onLevel) {
      if (!faces.some((other) => overlapOfSmaller(other.box, face.box) >= SAME_FACE_OVERLAP)) {
        faces.push(face);
      }
    }
  }
  return largestFirst(faces);
}

/**
 * The faces of the photo, in photo pixels, largest first: those at least the smallest size,
 * the photo looked at again in other ways, one after the other, while none is found; then,
 * where the photo has the pixels for them and the detector saw faces below that size or none
 * was found, the smaller ones on tiles of its finer copy.
 */
export async function findFaces(
  search: FaceSearch,
  look: LookSettings = SECOND_LOOK,
): Promise<DetectedFace[]> {
  let hinted = false;
  const way: LookWay = {
    ...wholePicture(search),
    tooSmall: (score) => {
      hinted ||= score >= SMALL_HINT_SCORE;
    },
  };
  let faces: DetectedFace[] = [];
  for (const view of viewsOf(search.copy, faceModelOf(search.human))) {
    faces = await facesIn(search, view, look, view.picture === search.copy ? way : undefined);
    if (faces.length > 0) break;
    await checkpoint(search.signal);
  }
  const tilesMayHold = hinted || faces.length === 0;
  const canHold = search.photoWidth * search.minFaceSize > FACE_FLOOR;
  if (!search.finer || !tilesMayHold || !canHold) return faces;
  return facesOnTiles(search, await search.finer(), faces, look);
}
