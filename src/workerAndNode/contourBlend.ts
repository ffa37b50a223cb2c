import blends from './contourBlends.json';

/**
 * A contour point's correction from the mesh around its vertex: the vertices it reads; for
 * each of them in turn, the weight of its place along the eye line and across it from the
 * point (in outer eye-corner distances), in the correction along and in the correction
 * across; and the correction's shift.
 */
export interface ContourBlend {
  readonly vertices: readonly number[];
  readonly along: readonly number[];
  readonly across: readonly number[];
  readonly shift: readonly number[];
}

/**
 * The blends by contour index, made by npm run fit-landmarks (in contourBlends.json); a point
 * without one has none.
 */
export const CONTOUR_BLENDS: Readonly<Partial<Record<number, ContourBlend>>> = blends;
