import type { FaceBox } from '../model/types';
import { meshContour, outlineBox } from './contour';
import type { Candidate, FaceModel, LookedMesh } from './faceModel';
import { plainView, type View } from './furtherLooks';
import type { ModelCopy } from './modelCopy';
import { squareBox, type Square } from './sampleSquare';
import type { DroppedCandidate } from './secondOpinion';
import type { AskSecondOpinion } from './secondOpinionModel';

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
export const CROP_MIN_BOX_SCORE = 0.8;
/**
 * Candidates this much below the smallest face size are not worth the mesh's looks; the rest
 * are kept or dropped on the box that the looks end with.
 */
export const SIZE_MARGIN = 0.8;
/** A first look this unsure that its square holds a face drops the candidate, as the library does. */
const MIN_MESH_SCORE = 0.2;

export interface FaceSearch {
  /** The detector and the mesh, loaded. */
  readonly model: FaceModel;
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
  /** Told when no face is found but the detector was sure of faces too small to read. */
  readonly tooSmall?: () => void;
  /** Told of each candidate of the copy's first look and of the tiles, for the accuracy report. */
  readonly trace?: (candidate: TracedCandidate) => void;
  /** A second detector, asked only where a face is doubtful or none was found. */
  readonly secondOpinion?: AskSecondOpinion | undefined;
  /** The read face's last look is kept with it, to be taken again (`readFaceLookOf`). */
  readonly keepLastLook?: boolean;
}

/** How one view's first looks are taken: where the boxes come from, and the smallest kept. */
export interface LookWay {
  readonly boxes: (model: FaceModel, picture: ModelCopy) => Promise<Candidate[]>;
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
  /** Copy pixels per pixel of the view, where its candidates are told to `search.trace`. */
  readonly traced?: number;
  /** Told of each candidate dropped by the crop check or the mesh's flag, in the view's pixels. */
  readonly dropped?: (candidate: DroppedCandidate) => void;
}

/**
 * What became of a detector candidate: kept, or dropped for its size, the crop check or the
 * mesh's flag; or a face that the second opinion kept.
 */
export type CandidateFate = 'kept' | 'size' | 'crop check' | 'mesh flag' | 'second opinion';

/** A candidate of a first look, in the copy's pixels, and what became of it. */
export interface TracedCandidate {
  readonly box: FaceBox;
  readonly fate: CandidateFate;
}

export const wholePicture = (search: FaceSearch): LookWay => ({
  boxes: (model, picture) => model.findBoxes(picture),
  // every view keeps the copy's scale
  smallest: SIZE_MARGIN * search.minFaceSize * search.copy.width,
});

/** The best detector score on a square three times the face's size around its centre. */
export async function cropScore(
  model: FaceModel,
  picture: ModelCopy,
  box: FaceBox,
  angle = 0,
): Promise<number> {
  const square: Square = {
    centreX: (box.left + box.right) / 2,
    centreY: (box.top + box.bottom) / 2,
    side: 3 * Math.max(box.right - box.left, box.bottom - box.top),
    angle,
  };
  const found = await model.findBoxesOn(picture, square, CROP_SIDE);
  return Math.max(0, ...found.map((candidate) => candidate.score));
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
  const { model } = search;
  const { picture } = view;
  const { smallest } = way;
  const tell = (box: FaceBox, fate: CandidateFate) => {
    const scale = way.traced;
    if (!search.trace || scale === undefined) return;
    const [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom].map(
      (value) => value * scale,
    );
    search.trace({ box: { left: left!, top: top!, right: right!, bottom: bottom! }, fate });
  };
  // the detector's square is larger than the face it holds
  const candidates = (await way.boxes(model, picture)).filter(({ square, score }) => {
    if (square.side >= smallest) return true;
    way.tooSmall?.(score);
    tell(squareBox(square), 'size');
    return false;
  });
  const looked = await model.readMeshes(
    picture,
    candidates.map(({ square }) => ({ square })),
  );
  const kept: LookedMesh[] = [];
  for (const [i, { score, square }] of candidates.entries()) {
    const { box, width } = outlineWidth(looked[i]!);
    if (width < smallest || width > (way.widest ?? Infinity)) {
      tell(box, 'size');
      continue;
    }
    const drop = (fate: DroppedCandidate['fate']) => {
      tell(box, fate);
      way.dropped?.({
        box: squareBox(square),
        fate,
        boxScore: score,
        meshScore: looked[i]!.score,
      });
    };
    if (
      looked[i]!.score <= (way.minMeshScore ?? MIN_MESH_SCORE) ||
      score < (way.minBoxScore ?? 0)
    ) {
      drop('mesh flag');
      continue;
    }
    if (
      (way.alwaysCrop || score < SURE_BOX_SCORE) &&
      (await cropScore(model, picture, box)) < CROP_MIN_BOX_SCORE
    ) {
      drop('crop check');
      continue;
    }
    tell(box, 'kept');
    kept.push(looked[i]!);
  }
  return kept;
}
