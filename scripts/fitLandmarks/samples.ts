/** The settings of the fit, the samples it works on, and the face frame of a mesh. */
import path from 'node:path';
import type { FacePoint } from '../../src/model/types.ts';
import { SECOND_LOOK } from '../../src/workerAndNode/findFaces.ts';
import { type Mesh } from '../../src/workerAndNode/faceModel.ts';
import { type ReferenceFace, type SetName } from '../landmarks.ts';
import { ROOT } from '../servers.ts';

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
  [8, 16],
  [10, 14],
  [13, 12],
  [18, 8],
  [23, 4],
  [26, 2],
  [28, 0],
  [36, 17],
  [37, 18],
  [38, 19],
  [39, 20],
  [40, 21],
  [46, 26],
  [47, 25],
  [48, 24],
  [49, 23],
  [50, 22],
  [56, 36],
  [64, 39],
  [72, 42],
  [80, 45],
  [88, 48],
  [92, 50],
  [93, 51],
  [94, 52],
  [98, 54],
  [121, 57],
  [101, 61],
  [103, 62],
  [105, 63],
  [111, 67],
  [112, 66],
  [113, 65],
  [126, 27],
  [127, 30],
  [128, 31],
  [129, 33],
  [130, 35],
];

/**
 * Lines of the contour along which offsets spread from the anchors: each a run of contour
 * indices, closed when its ends meet. The top of the forehead, which no reference holds, stays
 * where the mesh puts it.
 */
export const LINES: readonly { readonly points: readonly number[]; readonly closed: boolean }[] = [
  { points: range(0, 35), closed: true },
  { points: range(36, 40), closed: false },
  { points: range(46, 50), closed: false },
  { points: range(56, 71), closed: true },
  { points: range(72, 87), closed: true },
  { points: [...range(88, 98), ...range(117, 125)], closed: true },
  { points: [...range(99, 107), ...range(108, 116).reverse()], closed: true },
  { points: range(126, 130), closed: false },
];
/** The lower edges of the brows follow their upper edges point for point. */
export const FOLLOWERS: readonly (readonly [number, number])[] = [
  ...range(41, 45).map((i) => [i, i - 5] as const),
  ...range(51, 55).map((i) => [i, i - 5] as const),
];
export const FIXED: ReadonlyMap<number, readonly number[]> = new Map([[0, [0, 0, 0, 0, 0, 0]]]);

/** Which axis each measured point is read along, for the mapping check. */
export const MEASURED_AXES: readonly (readonly [
  contour: number,
  reference: number,
  axis: 'x' | 'y' | 'xy',
])[] = [
  [8, 16, 'x'],
  [26, 2, 'x'],
  [18, 8, 'y'],
  [37, 18, 'y'],
  [64, 39, 'x'],
  [72, 42, 'x'],
  [92, 50, 'y'],
  [101, 61, 'y'],
  [111, 67, 'y'],
  [121, 57, 'y'],
  [128, 31, 'x'],
  [129, 33, 'y'],
  [130, 35, 'x'],
  [127, 30, 'xy'],
];

export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export type Offset = readonly [number, number];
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

/** The face frame of a mesh: the eye line, its length the unit. */
export function frameOf(mesh: Mesh) {
  const a = mesh[33]!;
  const b = mesh[263]!;
  return { ax: b.x - a.x, ay: b.y - a.y };
}

export function toFrame(d: FacePoint, mesh: Mesh): Offset {
  const { ax, ay } = frameOf(mesh);
  const n = ax * ax + ay * ay;
  return [(d.x * ax + d.y * ay) / n, (-d.x * ay + d.y * ax) / n];
}

export function fromFrame([along, across]: Offset, mesh: Mesh): FacePoint {
  const { ax, ay } = frameOf(mesh);
  return { x: along * ax - across * ay, y: along * ay + across * ax };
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
