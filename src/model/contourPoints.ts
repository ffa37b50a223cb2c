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

/**
 * How many points each group of the contour holds, in contour order: each group starts where
 * the one before it ends, and together they hold every point once. The brows' edges run from
 * their outer end to their inner end; the left eye from its outer corner along the upper lid to
 * its inner corner and back along the lower lid, the right eye from its inner corner; the lips'
 * edges left to right but the lower lip's lower edge, right to left; the nose bridge between
 * the eyes, then the tip; the nose bottom the left wing, the point under the tip, the right wing.
 */
const GROUP_SIZES = {
  /** Clockwise in the picture from the top centre of the forehead. */
  outline: 36,
  leftBrowUpper: 5,
  leftBrowLower: 5,
  rightBrowUpper: 5,
  rightBrowLower: 5,
  leftEye: 16,
  rightEye: 16,
  /** The upper lip's upper edge, from the left mouth corner to the right one. */
  upperLipOuter: 11,
  /** The upper lip's lower edge. */
  upperLipInner: 9,
  /** The lower lip's upper edge. */
  lowerLipInner: 9,
  /** The lower lip's lower edge. */
  lowerLipOuter: 9,
  noseBridge: 2,
  noseBottom: 3,
} as const;

export type ContourGroupName = keyof typeof GROUP_SIZES;

/** The contour's groups, each with its first index and its size. */
export const CONTOUR_GROUPS = (() => {
  let start = 0;
  const groups = {} as Record<ContourGroupName, ContourGroup>;
  for (const [name, count] of Object.entries(GROUP_SIZES)) {
    groups[name as ContourGroupName] = { start, count };
    start += count;
  }
  return groups as Readonly<Record<ContourGroupName, ContourGroup>>;
})();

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
