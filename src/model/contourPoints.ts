import type { FacePoint } from './types';

/**
 * The contour's points by name, in the detector's order (image coordinates; "left" is the
 * left of the picture): those the measures, the pose, the painter and the checks read.
 */
export const CONTOUR = {
  /** The outline starts at the top centre of the forehead and runs clockwise in the picture. */
  foreheadTop: 0,
  /** The right end of the face width the measures take. */
  rightWidthEnd: 8,
  rightCheek: 9,
  chin: 18,
  /** The left end of the face width the measures take. */
  leftWidthEnd: 26,
  leftCheek: 27,
  /** On the left brow's upper edge: where the upper height ends and the middle one starts. */
  browTop: 37,
  leftEyeOuter: 56,
  leftEyeInner: 64,
  rightEyeInner: 72,
  rightEyeOuter: 80,
  leftMouthCorner: 88,
  /** On the upper lip's upper edge, left of its middle. */
  upperLipTop: 92,
  upperLipTopMiddle: 93,
  rightMouthCorner: 98,
  /** On the upper lip's lower edge, left of its middle. */
  upperLipBottom: 101,
  upperLipBottomMiddle: 103,
  /** On the lower lip's upper edge, left of its middle. */
  lowerLipTop: 111,
  lowerLipTopMiddle: 112,
  /** The middle of the lower lip's lower edge. */
  lowerLipBottom: 121,
  /** The nose bridge between the eyes. */
  noseBridge: 126,
  noseTip: 127,
  leftNoseWing: 128,
  underNose: 129,
  rightNoseWing: 130,
  /** How many points the contour holds. */
  count: 131,
} as const;

/** A run of the contour: the index of its first point and how many it holds. */
export interface ContourGroup {
  readonly start: number;
  readonly count: number;
}

/** The contour's groups, in contour order; together they hold every point once. */
export const CONTOUR_GROUPS = {
  /** Clockwise in the picture from the top centre of the forehead. */
  outline: { start: 0, count: 36 },
  /** The brows' edges, each from its outer end to its inner end. */
  leftBrowUpper: { start: 36, count: 5 },
  leftBrowLower: { start: 41, count: 5 },
  rightBrowUpper: { start: 46, count: 5 },
  rightBrowLower: { start: 51, count: 5 },
  /** From its outer corner along the upper lid to its inner corner, back along the lower lid. */
  leftEye: { start: 56, count: 16 },
  /** From its inner corner along the upper lid to its outer corner, back along the lower lid. */
  rightEye: { start: 72, count: 16 },
  /** The upper lip's upper edge, from the left mouth corner to the right one. */
  upperLipOuter: { start: 88, count: 11 },
  /** The upper lip's lower edge, left to right. */
  upperLipInner: { start: 99, count: 9 },
  /** The lower lip's upper edge, left to right. */
  lowerLipInner: { start: 108, count: 9 },
  /** The lower lip's lower edge, right to left. */
  lowerLipOuter: { start: 117, count: 9 },
  /** Between the eyes, then the tip. */
  noseBridge: { start: 126, count: 2 },
  /** The left wing, the point under the tip, the right wing. */
  noseBottom: { start: 128, count: 3 },
} as const satisfies Record<string, ContourGroup>;

export type ContourGroupName = keyof typeof CONTOUR_GROUPS;

/** The index of a group's point, counted from its first (negative: from its last). */
export function pointOf({ start, count }: ContourGroup, at: number): number {
  return start + (at < 0 ? count + at : at);
}

/** The indices of a group's points, in contour order. */
export function indicesOf({ start, count }: ContourGroup): number[] {
  return Array.from({ length: count }, (_, i) => start + i);
}

/** A group's points of a contour: as many of them as the contour holds. */
export function pointsOf<P = FacePoint>(
  contour: readonly P[],
  { start, count }: ContourGroup,
): P[] {
  return contour.slice(start, start + count);
}
