/**
 * Faces with 68-point reference points, kept beside the project (never in it), and how our
 * contour is compared with them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { BrainFace, readCards } from '../src/model/brain_face.ts';
import { CONTOUR, CONTOUR_GROUPS, pointOf } from '../src/model/contourPoints.ts';
import { levelFace } from '../src/model/levelFace.ts';
import { MEASURE_NAMES, measureFace } from '../src/model/measureFace.ts';
import type { FaceBox, FacePoint, MeasureList } from '../src/model/types.ts';
import { overlapOfSmaller } from '../src/workerAndNode/findFaces.ts';
import { ROOT } from './servers.ts';

export const LANDMARKS_DIR = path.resolve(ROOT, '../shared/landmarks');

export interface ReferenceFace {
  readonly photo: string;
  readonly placed: string;
  /** The part of a benchmark's training split the face comes from, if any. */
  readonly set?: string;
  readonly points: readonly (readonly [number, number])[];
}

export const isByHand = (face: ReferenceFace) => face.placed === 'by hand';

/** The benchmark sets of the hand-placed training faces, each fitted without and measured on. */
export const SETS = ['LFPW', 'HELEN', 'AFW'] as const;
export type SetName = (typeof SETS)[number] | 'earlier';

/** The face's benchmark set ("300-W training split (lfpw)" is LFPW); the first faces are "earlier". */
export function setOf(face: ReferenceFace): SetName {
  const name = /\((\w+)\)\s*$/.exec(face.set ?? '')?.[1]?.toUpperCase();
  return SETS.find((set) => set === name) ?? 'earlier';
}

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

/** The reference's outer eye corners: the left of the picture, then the right. */
export const REFERENCE_EYE_CORNERS = [36, 45] as const;

/** The unit of every error: the distance of the reference's outer eye corners. */
export const eyeDistance = (face: ReferenceFace) =>
  distance(
    referencePoint(face, REFERENCE_EYE_CORNERS[0]),
    referencePoint(face, REFERENCE_EYE_CORNERS[1]),
  );

const { leftBrowUpper, rightBrowUpper } = CONTOUR_GROUPS;
/** A point of the outline, counted clockwise from the top of the forehead. */
export const outlinePoint = (at: number) => pointOf(CONTOUR_GROUPS.outline, at);

/** Our contour index and the reference point it stands for, by feature group. */
export const FEATURE_GROUPS: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  jaw: [
    [outlinePoint(28), 0],
    [CONTOUR.chin, 8],
    [CONTOUR.rightWidthEnd, 16],
  ],
  'brow ends': [
    [pointOf(leftBrowUpper, 0), 17],
    [pointOf(leftBrowUpper, -1), 21],
    [pointOf(rightBrowUpper, -1), 22],
    [pointOf(rightBrowUpper, 0), 26],
  ],
  'eye corners': [
    [CONTOUR.leftEyeOuter, 36],
    [CONTOUR.leftEyeInner, 39],
    [CONTOUR.rightEyeInner, 42],
    [CONTOUR.rightEyeOuter, 45],
  ],
  nose: [
    [CONTOUR.noseBridge, 27],
    [CONTOUR.noseTip, 30],
    [CONTOUR.leftNoseWing, 31],
    [CONTOUR.underNose, 33],
    [CONTOUR.rightNoseWing, 35],
  ],
  mouth: [
    [CONTOUR.leftMouthCorner, 48],
    [CONTOUR.rightMouthCorner, 54],
    [CONTOUR.upperLipTopMiddle, 51],
    [CONTOUR.upperLipBottomMiddle, 62],
    [CONTOUR.lowerLipTopMiddle, 66],
    [CONTOUR.lowerLipBottom, 57],
  ],
};

/** The reference laid out as a contour at the indices the measures read. */
export const MEASURED_FROM_REFERENCE: readonly (readonly [number, number])[] = [
  [CONTOUR.rightWidthEnd, 16],
  [CONTOUR.chin, 8],
  [CONTOUR.leftWidthEnd, 2],
  [CONTOUR.browTop, 18],
  [CONTOUR.leftEyeOuter, 36],
  [CONTOUR.leftEyeInner, 39],
  [CONTOUR.rightEyeInner, 42],
  [CONTOUR.rightEyeOuter, 45],
  [CONTOUR.upperLipTop, 50],
  [CONTOUR.upperLipBottom, 61],
  [CONTOUR.lowerLipTop, 67],
  [CONTOUR.lowerLipBottom, 57],
  [CONTOUR.leftNoseWing, 31],
  [CONTOUR.underNose, 33],
  [CONTOUR.rightNoseWing, 35],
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
  // the width as the measures take it: the face held level
  const level = levelFace(contour, boxTop).contourPoints;
  const width = Math.abs(level[CONTOUR.rightWidthEnd]!.x - level[CONTOUR.leftWidthEnd]!.x);
  const values = [width, ...list.map((v) => v ?? NaN)];
  return Object.fromEntries(MEASURES.map((name, i) => [name, values[i]!])) as Record<
    MeasureName,
    number
  >;
}

/**
 * The reference laid out as a contour: each measured contour point at its reference point. The
 * reference has no forehead: the rest of the outline, which the box is the extent of, is ours.
 */
export function referenceContour(face: ReferenceFace, outline: readonly FacePoint[]): FacePoint[] {
  const mapped: FacePoint[] = Array.from({ length: CONTOUR.count }, (_, i) =>
    i < CONTOUR_GROUPS.outline.count ? outline[i]! : { x: 0, y: 0 },
  );
  for (const [c, r] of MEASURED_FROM_REFERENCE) mapped[c] = referencePoint(face, r);
  return mapped;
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
  const ours = measuresOf(contour, boxTop);
  const theirs = measuresOf(referenceContour(face, contour), boxTop);
  return Object.fromEntries(
    MEASURES.map((name) => [name, Math.abs(ours[name] / theirs[name] - 1)]),
  ) as Record<MeasureName, number>;
}

/** The eight cards' levels as a person would see them for a contour. */
function cardLevels(contour: readonly FacePoint[], boxTop: number) {
  const brain = new BrainFace(measureFace({ box: { top: boxTop }, contourPoints: contour }));
  brain.initFaceMesures();
  return readCards(brain).map(({ heading, level }) => ({ heading, level }));
}

/**
 * For each card, whether our points give it the level the reference points give it (laid out
 * as a contour, with our box top, which the reference lacks).
 */
export function cardsAtReferenceLevel(
  contour: readonly FacePoint[],
  boxTop: number,
  face: ReferenceFace,
): { heading: string; same: boolean }[] {
  const theirs = cardLevels(referenceContour(face, contour), boxTop);
  return cardLevels(contour, boxTop).map(({ heading, level }, i) => ({
    heading,
    same: level === theirs[i]!.level,
  }));
}

/** The face whose outline box shares the most with the box around the reference's points. */
export function faceOf<T extends { box: FaceBox }>(faces: readonly T[], face: ReferenceFace) {
  return faces[
    matchFace(
      faces.map((f) => f.box),
      face,
    )
  ];
}

/** The share of the smaller box that two boxes of one face share at the least. */
const SAME_FACE = 0.5;

/** The box around a reference's points. */
function referenceBox(face: ReferenceFace): FaceBox {
  const xs = face.points.map(([x]) => x);
  const ys = face.points.map(([, y]) => y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/**
 * The index of the face whose outline box shares the most with the box around the reference's
 * points (as a share of the smaller), at least half; -1 when none does. A turned face's nose
 * tip can stand out of its outline, so the nose alone would miss it.
 */
export function matchFace(boxes: readonly FaceBox[], face: ReferenceFace): number {
  const reference = referenceBox(face);
  let best = -1;
  let bestShare = SAME_FACE;
  boxes.forEach((box, i) => {
    const share = overlapOfSmaller(box, reference);
    if (share >= bestShare) {
      bestShare = share;
      best = i;
    }
  });
  return best;
}

export { average };
