import type { DetectedFace, FaceBox, FacePoint } from '../model/types';
import { SAME_FACE_OVERLAP, largestFirst, oneBoxPerFace, overlapOfSmaller } from './faceBoxes';
import { contourFromMesh, outlineBox } from './contour';
import { FITTED_BOTH_WAYS, FITTED_BOX_FACTOR } from './contourOffsets';
import type { FaceModel, LookedMesh } from './faceModel';
import { mirroredView, paddedView, plainView, stretchedView, type View } from './furtherLooks';
import type { ModelCopy } from './modelCopy';
import { SIZE_MARGIN, firstLooks, wholePicture, type FaceSearch, type LookWay } from './firstLooks';
import { keepReadFaceLook } from './readFaceLook';
import { lookAgain, lookAtReadFace, type LastLook, type LookSettings } from './secondLook';
import { FACE_FLOOR, boxesOnTiles, tileLevels, type TileLevel } from './tiles';
import { SURE_MESH_SCORE, seenBetterTurned } from './upsideDown';
import { agreedLooks, isDoubtful } from './secondOpinion';

export { firstLooks, largestFirst, oneBoxPerFace, overlapOfSmaller, type FaceSearch };

/** Long side of the copy the model sees; 640 keeps faces of a tenth of the width well above its crop. */
export const MODEL_LONG_SIDE = { fast: 640, accurate: 1280 } as const;

/** A detector candidate this sure, though too small to read, is taken for a face too small. */
const TOO_SMALL_SCORE = 0.75;

/** A detector candidate this sure, though below the smallest size, sends the search to the tiles. */
const SMALL_HINT_SCORE = 0.5;

/** Between steps: lets a waiting message in, so that an abort can arrive, and stops on it. */
async function checkpoint(signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return;
  await new Promise((resume) => setTimeout(resume, 0));
  signal.throwIfAborted();
}

/** The second look as the app and the reader take it; npm run fit-landmarks compares choices. */
export const SECOND_LOOK: LookSettings = {
  boxFactor: FITTED_BOX_FACTOR,
  passes: 2,
  readPasses: 2,
  readBothWays: FITTED_BOTH_WAYS,
  // averaged with the look before, two squares that differ in side as well as in way: the
  // reading moves less for the same face than on one square both ways, for as many mesh runs
  readSquares: [
    { scale: 0.95, mirrored: false },
    { scale: 1.05, mirrored: true },
  ],
};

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
 * The faces of one view at least the smallest size, in photo pixels, the face read first, then
 * the others largest first: first looks, second looks, then the contour, and more looks at the
 * face that is read.
 */
export async function facesIn(
  search: FaceSearch,
  view: View,
  look: LookSettings,
  way: LookWay = wholePicture(search),
  /** The narrowest face kept, in photo pixels. */
  narrowest = search.minFaceSize * search.photoWidth,
  /** Told how sure the mesh is of the face read. */
  onRead?: (score: number) => void,
): Promise<DetectedFace[]> {
  const first = await firstLooks(search, view, way);
  await checkpoint(search.signal);
  return facesOfLooks(search, view, look, first, narrowest, true, onRead);
}

/**
 * The faces of first looks at a view, as `facesIn` answers them: second looks, the contour, and
 * when `readFirst`, more looks at the largest face, which is read.
 */
async function facesOfLooks(
  search: FaceSearch,
  view: View,
  look: LookSettings,
  first: readonly LookedMesh[],
  narrowest: number,
  readFirst: boolean,
  onRead?: (score: number) => void,
): Promise<DetectedFace[]> {
  const { model } = search;
  const toPhotoX = search.photoWidth / search.copy.width;
  const toPhotoY = search.photoHeight / search.copy.height;
  const placed = (looked: LookedMesh): PlacedFace => {
    const contourPoints = contourFromMesh(view.toCopy(looked.mesh), toPhotoX, toPhotoY, looked.fit);
    return { looked, score: looked.score, box: outlineBox(contourPoints), contourPoints };
  };
  const bigEnough = ({ box }: PlacedFace) => box.right - box.left >= narrowest;
  const looked = await lookAgain(model, view.picture, first, look.boxFactor, look.passes);
  const faces = largestFirst(oneBoxPerFace(looked.map(placed)).filter(bigEnough));
  const read = faces[0];
  if (read && readFirst) {
    await checkpoint(search.signal);
    let last: LastLook | undefined;
    faces[0] = placed(
      await lookAtReadFace(model, view.picture, read.looked, look, (seen) => (last = seen)),
    );
    if (search.keepLastLook && last) {
      keepReadFaceLook(faces[0].contourPoints, last, (again) => {
        const { box, contourPoints } = placed(again);
        return { box, contourPoints };
      });
    }
    onRead?.(faces[0].score);
  }
  // the face that got the further looks stays first: one of almost its size must not overtake it
  return faces
    .filter(bigEnough)
    .map(({ box, contourPoints }) => (search.contours ? { box, contourPoints } : { box }));
}

/**
 * The faces found with the second detector's help, added to those found: where it and the mesh
 * agree over a doubtful candidate of the copy's first look (in the copy's pixels), or, with
 * `doubtful` null, anywhere. Without a second opinion to be had, or one that fails, the faces
 * found stay as they are.
 */
async function withSecondOpinion(
  search: FaceSearch,
  look: LookSettings,
  found: readonly DetectedFace[],
  doubtful: readonly FaceBox[] | null,
): Promise<DetectedFace[]> {
  if (!search.secondOpinion) return [...found];
  const toPhoto = search.photoWidth / search.copy.width;
  const scaled = (box: FaceBox, by: number): FaceBox => ({
    left: box.left * by,
    top: box.top * by,
    right: box.right * by,
    bottom: box.bottom * by,
  });
  const isNew = (box: FaceBox) =>
    !found.some((face) => overlapOfSmaller(face.box, box) >= SAME_FACE_OVERLAP);
  const open = doubtful?.filter((box) => isNew(scaled(box, toPhoto))) ?? null;
  if (open?.length === 0) return [...found];
  await checkpoint(search.signal);
  const opinion = await search.secondOpinion();
  await checkpoint(search.signal);
  if (!opinion) return [...found];
  const boxes = await opinion.boxes(search.copy).catch(() => []);
  await checkpoint(search.signal);
  const { model } = search;
  const looks = await agreedLooks(model, search.copy, boxes, open);
  if (looks.length === 0) return [...found];
  await checkpoint(search.signal);
  const narrowest = search.minFaceSize * search.photoWidth;
  const view = plainView(search.copy);
  const added = (
    await facesOfLooks(search, view, look, looks, narrowest, found.length === 0)
  ).filter(({ box }) => isNew(box));
  for (const { box } of added)
    search.trace?.({ box: scaled(box, 1 / toPhoto), fate: 'second opinion' });
  const [read, ...others] = [...found, ...added];
  return read ? [read, ...(found.length > 0 ? largestFirst(others) : others)] : [];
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
  tooSmall: (boxScore: number) => void,
): Promise<DetectedFace[]> {
  const faces = [...found];
  // the first face of each level got the further looks: one of them is read
  const read: DetectedFace[] = [];
  for (const level of tileLevels(fine, search.copy, search.minFaceSize)) {
    await checkpoint(search.signal);
    const way: LookWay = {
      // a cancel can come in between two tiles
      boxes: (model, picture) => boxesOnTiles(model, picture, () => checkpoint(search.signal)),
      smallest: SIZE_MARGIN * FACE_FLOOR,
      tooSmall,
      traced: level.toCopy,
      // a face of the smallest size or more was the first look's to find, or to turn down
      widest: (TILES_UP_TO * search.minFaceSize * search.copy.width) / level.toCopy,
      // a tile shows a little of the scene around a face: an animal's may look sure of itself
      alwaysCrop: true,
      ...TILE_SCORES,
    };
    const narrowest = (FACE_FLOOR * level.toCopy * search.photoWidth) / search.copy.width;
    const onLevel = await facesIn(search, levelView(level), look, way, narrowest);
    for (const [index, face] of onLevel.entries()) {
      if (!faces.some((other) => overlapOfSmaller(other.box, face.box) >= SAME_FACE_OVERLAP)) {
        faces.push(face);
        if (index === 0) read.push(face);
      }
    }
  }
  // a face found before the tiles stays read, ahead of the smaller ones they add
  if (found.length > 0) return [...found, ...largestFirst(faces.slice(found.length))];
  const [first] = largestFirst(read);
  return first ? [first, ...largestFirst(faces.filter((face) => face !== first))] : [];
}

/**
 * The faces of the photo, in photo pixels, the face read first, then the others largest first:
 * those at least the smallest size, the photo looked at again in other ways, one after the
 * other, while none is found; then, where the photo has the pixels for them and the detector
 * saw faces below that size or none was found, the smaller ones on tiles of its finer copy.
 */
export async function findFaces(
  search: FaceSearch,
  look: LookSettings = SECOND_LOOK,
): Promise<DetectedFace[]> {
  let hinted = false;
  let surestTooSmall = 0;
  const doubtful: FaceBox[] = [];
  const way: LookWay = {
    ...wholePicture(search),
    traced: 1,
    tooSmall: (score) => {
      hinted ||= score >= SMALL_HINT_SCORE;
      surestTooSmall = Math.max(surestTooSmall, score);
    },
    dropped: (candidate) => {
      if (isDoubtful(candidate)) doubtful.push(candidate.box);
    },
  };
  let faces: DetectedFace[] = [];
  let further = false;
  for (const view of viewsOf(search.copy, search.model)) {
    let readScore = 1;
    const plain = view.picture === search.copy;
    faces = await facesIn(search, view, look, plain ? way : undefined, undefined, (score) => {
      readScore = score;
    });
    if (faces.length > 0) {
      if (further || readScore < SURE_MESH_SCORE) {
        await checkpoint(search.signal);
        if (await seenBetterTurned(search, faces[0]!))
          faces[0] = { ...faces[0]!, upsideDown: true };
      }
      break;
    }
    further = true;
    await checkpoint(search.signal);
  }
  // a face of ours that one of our two scores was sure of gets a second opinion
  if (faces.length > 0 && doubtful.length > 0) {
    faces = await withSecondOpinion(search, look, faces, doubtful);
  }
  const tilesMayHold = hinted || faces.length === 0;
  const canHold = search.photoWidth * search.minFaceSize > FACE_FLOOR;
  if (search.finer && tilesMayHold && canHold) {
    // only what is too small even for the tiles counts now
    surestTooSmall = 0;
    faces = await facesOnTiles(search, await search.finer(), faces, look, (score) => {
      surestTooSmall = Math.max(surestTooSmall, score);
    });
  }
  // where no look of ours found a face, the second detector may, where the mesh agrees
  if (faces.length === 0) faces = await withSecondOpinion(search, look, faces, null);
  if (faces.length === 0 && surestTooSmall >= TOO_SMALL_SCORE) search.tooSmall?.();
  return faces;
}
