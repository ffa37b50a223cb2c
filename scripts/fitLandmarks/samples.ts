/** The settings of the fit and the samples it works on. */
import path from 'node:path';
import { CONTOUR, CONTOUR_GROUPS, indicesOf, pointOf } from '../../src/model/contourPoints.ts';
import { SECOND_LOOK } from '../../src/workerAndNode/findFaces.ts';
import { type Mesh } from '../../src/workerAndNode/faceModel.ts';
import { outlinePoint, type ReferenceFace, type SetName } from '../landmarks.ts';
import { ROOT } from '../servers.ts';

const {
  outline,
  leftBrowUpper,
  leftBrowLower,
  rightBrowUpper,
  rightBrowLower,
  leftEye,
  rightEye,
  upperLipOuter,
  upperLipInner,
  lowerLipInner,
  lowerLipOuter,
  noseBridge,
  noseBottom,
} = CONTOUR_GROUPS;

export const TABLE = path.join(ROOT, 'src/workerAndNode/contourOffsets.ts');
export const BLENDS = path.join(path.dirname(TABLE), 'contourBlends.json');
/** The same for the read face's last look with the attention mesh's lips. */
export const REFINED_TABLE = path.join(path.dirname(TABLE), 'contourOffsetsRefined.ts');
export const REFINED_BLENDS = path.join(path.dirname(TABLE), 'contourBlendsRefined.json');
/** The hand-placed faces are the better truth; the rest carry a landmark model's habits. */
export const HAND_WEIGHT = 5;
export const BOX_FACTORS = [1.3, 1.4, 1.5, 1.6, 1.7, 1.8];
export const MAX_PASSES = 6;
/** Ridges tried on the offsets' change with the pose, per unit of weight. */
export const RIDGES = [1, 0.1, 0.03, 0.01, 0.003, 0.001];
/**
 * The mesh around a point that its blend reads: the vertices that share a triangle with its
 * vertex, those and theirs, or the nearest so many in the mean face.
 */
export type Around = 'ring' | 'two rings' | number;
export const AROUNDS: readonly Around[] = ['ring', 'two rings', 8];
/** Ridges tried on the blends' weights, in units of each input's variance. */
export const BLEND_RIDGES = [3, 1, 0.3];
/**
 * The blends ship in the detector's worker: of those whose worst set comes this close to the
 * best, the one that reads the fewest vertices.
 */
export const BLEND_TOLERANCE = 0.0002;
/** The looks the read face gets. */
export const READ_PASSES = SECOND_LOOK.passes + SECOND_LOOK.readPasses;

/**
 * Contour points with a reference point to fit to: what the measures read, and enough of the
 * outline, brows, eyes, lips and nose for the drawn contour to keep its shape.
 */
export const ANCHORS: readonly (readonly [number, number])[] = [
  [CONTOUR.rightWidthEnd, 16],
  [outlinePoint(10), 14],
  [outlinePoint(13), 12],
  [CONTOUR.chin, 8],
  [outlinePoint(23), 4],
  [CONTOUR.leftWidthEnd, 2],
  [outlinePoint(28), 0],
  [pointOf(leftBrowUpper, 0), 17],
  [CONTOUR.browTop, 18],
  [pointOf(leftBrowUpper, 2), 19],
  [pointOf(leftBrowUpper, 3), 20],
  [pointOf(leftBrowUpper, 4), 21],
  [pointOf(rightBrowUpper, 0), 26],
  [pointOf(rightBrowUpper, 1), 25],
  [pointOf(rightBrowUpper, 2), 24],
  [pointOf(rightBrowUpper, 3), 23],
  [pointOf(rightBrowUpper, 4), 22],
  [CONTOUR.leftEyeOuter, 36],
  [CONTOUR.leftEyeInner, 39],
  [CONTOUR.rightEyeInner, 42],
  [CONTOUR.rightEyeOuter, 45],
  [CONTOUR.leftMouthCorner, 48],
  [CONTOUR.upperLipTop, 50],
  [CONTOUR.upperLipTopMiddle, 51],
  [pointOf(upperLipOuter, 6), 52],
  [CONTOUR.rightMouthCorner, 54],
  [CONTOUR.lowerLipBottom, 57],
  [CONTOUR.upperLipBottom, 61],
  [CONTOUR.upperLipBottomMiddle, 62],
  [pointOf(upperLipInner, 6), 63],
  [CONTOUR.lowerLipTop, 67],
  [CONTOUR.lowerLipTopMiddle, 66],
  [pointOf(lowerLipInner, 5), 65],
  [CONTOUR.noseBridge, 27],
  [CONTOUR.noseTip, 30],
  [CONTOUR.leftNoseWing, 31],
  [CONTOUR.underNose, 33],
  [CONTOUR.rightNoseWing, 35],
];

/**
 * Lines of the contour along which offsets spread from the anchors: each a run of contour
 * indices, closed when its ends meet. The top of the forehead, which no reference holds, stays
 * where the mesh puts it.
 */
export const LINES: readonly { readonly points: readonly number[]; readonly closed: boolean }[] = [
  { points: indicesOf(outline), closed: true },
  { points: indicesOf(leftBrowUpper), closed: false },
  { points: indicesOf(rightBrowUpper), closed: false },
  { points: indicesOf(leftEye), closed: true },
  { points: indicesOf(rightEye), closed: true },
  { points: [...indicesOf(upperLipOuter), ...indicesOf(lowerLipOuter)], closed: true },
  { points: [...indicesOf(upperLipInner), ...indicesOf(lowerLipInner).reverse()], closed: true },
  { points: [...indicesOf(noseBridge), ...indicesOf(noseBottom)], closed: false },
];
/** The lower edges of the brows follow their upper edges point for point. */
export const FOLLOWERS: readonly (readonly [number, number])[] = [
  ...indicesOf(leftBrowLower).map(
    (i) => [i, i - leftBrowLower.start + leftBrowUpper.start] as const,
  ),
  ...indicesOf(rightBrowLower).map(
    (i) => [i, i - rightBrowLower.start + rightBrowUpper.start] as const,
  ),
];
export const FIXED: ReadonlyMap<number, readonly number[]> = new Map([
  [CONTOUR.foreheadTop, [0, 0, 0, 0, 0, 0]],
]);

/** Which axis each measured point is read along, for the mapping check. */
export const MEASURED_AXES: readonly (readonly [
  contour: number,
  reference: number,
  axis: 'x' | 'y' | 'xy',
])[] = [
  [CONTOUR.rightWidthEnd, 16, 'x'],
  [CONTOUR.leftWidthEnd, 2, 'x'],
  [CONTOUR.chin, 8, 'y'],
  [CONTOUR.browTop, 18, 'y'],
  [CONTOUR.leftEyeInner, 39, 'x'],
  [CONTOUR.rightEyeInner, 42, 'x'],
  [CONTOUR.upperLipTop, 50, 'y'],
  [CONTOUR.upperLipBottom, 61, 'y'],
  [CONTOUR.lowerLipTop, 67, 'y'],
  [CONTOUR.lowerLipBottom, 57, 'y'],
  [CONTOUR.leftNoseWing, 31, 'x'],
  [CONTOUR.underNose, 33, 'y'],
  [CONTOUR.rightNoseWing, 35, 'x'],
  [CONTOUR.noseTip, 30, 'xy'],
];

export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export type { InFrame as Offset } from '../../src/model/faceFrame.ts';
export type Axis = 'x' | 'y' | 'xy';

export interface Sample {
  readonly face: ReferenceFace;
  readonly set: SetName;
  readonly weight: number;
  /** Found by the face search, or only seeded from the reference points. */
  readonly found: boolean;
  /** The mesh after each number of looks, per square factor, in photo pixels (index 0 unused). */
  readonly meshes: Map<number, Mesh[]>;
  /** The read face's last look averaged with its mirror image's, per square factor. */
  readonly bothWays: Mesh[];
  /** The same with the attention mesh's lips (the plain mesh's where it is not there). */
  readonly refinedBothWays: Mesh[];
}

/**
 * What is chosen: the square factor and the looks, whether the last look is taken both ways,
 * the vertices, and the ridge of the offsets' change with the pose (null: no change).
 */
export interface Choice {
  readonly factor: number;
  readonly passes: number;
  readonly bothWays: boolean;
  readonly vertices: readonly number[];
  readonly ridge: number | null;
  /** The anchors' blends on top of their offsets, or none. */
  readonly blend: BlendChoice | null;
}

export interface BlendChoice {
  readonly around: Around;
  readonly ridge: number;
  /** Per anchor with a blend, the vertices it reads. */
  readonly lists: ReadonlyMap<number, number[]>;
}

/** Numbers as the tables and the printed rows give them. */
export const f3 = (value: number) => +value.toFixed(3);

export const f4 = (value: number) => value.toFixed(4);

export const round4 = (value: number) => +value.toFixed(4);
