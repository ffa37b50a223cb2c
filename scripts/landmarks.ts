/**
 * Faces with 68-point reference points, kept beside the project (never in it), and how our
 * 131-point contour is compared with them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { MEASURE_NAMES, measureFace } from '../src/model/measureFace.ts';
import type { FaceBox, FacePoint, MeasureList } from '../src/model/types.ts';
import { ROOT } from './servers.ts';

export const LANDMARKS_DIR = path.resolve(ROOT, '../shared/landmarks');

export interface ReferenceFace {
  readonly photo: string;
  readonly placed: string;
  /** The part of a benchmark's training split the hand-placed faces come from. */
  readonly set?: string;
  readonly points: readonly (readonly [number, number])[];
}

export const isByHand = (face: ReferenceFace) => face.placed === 'by hand';

/** The reference faces, or null when the folder is not beside the project. */
export function readReferences(dir = LANDMARKS_DIR): ReferenceFace[] | null {
  const file = path.join(dir, 'references.json');
  if (!existsSync(file)) return null;
  return (JSON.parse(readFileSync(file, 'utf8')) as { faces: ReferenceFace[] }).faces;
}

export const referencePoint = (face: ReferenceFace, index: number): FacePoint => {
  const [x, y] = face.points[index]!;
  return { x, y };
};

const distance = (a: FacePoint, b: FacePoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The unit of every error: the distance of the reference's outer eye corners. */
export const eyeDistance = (face: ReferenceFace) =>
  distance(referencePoint(face, 36), referencePoint(face, 45));

/** Our contour index and the reference point it stands for, by feature group. */
export const FEATURE_GROUPS: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  jaw: [
    [28, 0],
    [18, 8],
    [8, 16],
  ],
  'brow ends': [
    [36, 17],
    [40, 21],
    [50, 22],
    [46, 26],
  ],
  'eye corners': [
    [56, 36],
    [64, 39],
    [72, 42],
    [80, 45],
  ],
  nose: [
    [126, 27],
    [127, 30],
    [128, 31],
    [129, 33],
    [130, 35],
  ],
  mouth: [
    [88, 48],
    [98, 54],
    [93, 51],
    [103, 62],
    [112, 66],
    [121, 57],
  ],
};

/** The reference laid out as a contour at the indices the measures read. */
export const MEASURED_FROM_REFERENCE: readonly (readonly [number, number])[] = [
  [8, 16],
  [18, 8],
  [26, 2],
  [37, 18],
  [64, 39],
  [72, 42],
  [92, 50],
  [101, 61],
  [111, 67],
  [121, 57],
  [128, 31],
  [129, 33],
  [130, 35],
];

export interface FaceError {
  readonly mean: number;
  readonly groups: Readonly<Record<string, number>>;
}

const average = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

/** Mean distance of our points from the reference's, in outer eye-corner distances. */
export function faceError(contour: readonly FacePoint[], face: ReferenceFace): FaceError {
  const eyes = eyeDistance(face);
  const groups: Record<string, number> = {};
  const all: number[] = [];
  for (const [group, pairs] of Object.entries(FEATURE_GROUPS)) {
    const errors = pairs.map(([c, r]) => distance(contour[c]!, referencePoint(face, r)) / eyes);
    groups[group] = average(errors);
    all.push(...errors);
  }
  return { mean: average(all), groups };
}

/** The face measures compared: W and the eight, with the box top shared by both sides. */
export const MEASURES = ['faceWidth', ...MEASURE_NAMES] as const;

export type MeasureName = (typeof MEASURES)[number];

function measuresOf(contour: readonly FacePoint[], boxTop: number): Record<MeasureName, number> {
  const list: MeasureList = measureFace({ box: { top: boxTop }, contourPoints: contour });
  const values = [Math.abs(contour[8]!.x - contour[26]!.x), ...list.map((v) => v ?? NaN)];
  return Object.fromEntries(MEASURES.map((name, i) => [name, values[i]!])) as Record<
    MeasureName,
    number
  >;
}

/**
 * Each measure's relative error against the same measure from the reference points. The
 * reference has no forehead: both sides take our box top as the upper edge.
 */
export function measureErrors(
  contour: readonly FacePoint[],
  boxTop: number,
  face: ReferenceFace,
): Record<MeasureName, number> {
  const mapped: FacePoint[] = Array.from({ length: 131 }, () => ({ x: 0, y: 0 }));
  for (const [c, r] of MEASURED_FROM_REFERENCE) mapped[c] = referencePoint(face, r);
  const ours = measuresOf(contour, boxTop);
  const theirs = measuresOf(mapped, boxTop);
  return Object.fromEntries(
    MEASURES.map((name) => [name, Math.abs(ours[name] / theirs[name] - 1)]),
  ) as Record<MeasureName, number>;
}

/** The face whose outline box holds the reference's nose tip, nearest its centre. */
export function faceOf<T extends { box: FaceBox }>(faces: readonly T[], face: ReferenceFace) {
  return faces[
    matchFace(
      faces.map((f) => f.box),
      face,
    )
  ];
}

/** The index of the face whose outline box holds the reference's nose tip, nearest its centre. */
export function matchFace(boxes: readonly FaceBox[], face: ReferenceFace): number {
  const nose = referencePoint(face, 30);
  let best = -1;
  let bestDistance = Infinity;
  boxes.forEach((box, i) => {
    if (nose.x < box.left || nose.x > box.right || nose.y < box.top || nose.y > box.bottom) return;
    const d = Math.hypot((box.left + box.right) / 2 - nose.x, (box.top + box.bottom) / 2 - nose.y);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

export { average };
