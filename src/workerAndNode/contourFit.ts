import type { ContourBlend } from './contourBlend';

/**
 * A fit of the contour to one kind of last look (npm run fit-landmarks): each point's offsets
 * for the pose, the pose they are for, the vertex each point is read from, and the blends.
 */
export interface ContourFit {
  readonly offsets: readonly (readonly number[])[];
  readonly poseCentre: readonly [number, number];
  readonly vertices: readonly number[];
  readonly blends: Readonly<Partial<Record<number, ContourBlend>>>;
}
