import { levelFace } from './levelFace';
import { MesuresData } from './mesures_data';
import type { FaceBox, FacePoint, MeasureList } from './types';

/** The eight measures in the order a measure list holds them. */
export const MEASURE_NAMES = [
  'upperHeight',
  'middleHeight',
  'lowerHeight',
  'widthRatio',
  'eyesRatio',
  'noseRatio',
  'upperLipRatio',
  'lowerLipRatio',
] as const;

/** What a face's measures are taken from. */
export interface MeasuredFace {
  readonly box: Pick<FaceBox, 'top'>;
  readonly contourPoints?: readonly FacePoint[] | undefined;
}

/**
 * The eight measures of a face, the one way every front end takes them. The upper height runs
 * from the box top to point 37: both vertical, unlike the box left, which would make the
 * reading change with where the face sits in the photo. The face is measured held level (its
 * eye line turned level), so that a head held a little askew reads as the same face.
 */
export function measureFace(face: MeasuredFace, mesures = new MesuresData()): MeasureList {
  if (!face.contourPoints) throw new TypeError('the face has no contour to measure');
  const level = levelFace(face.contourPoints, face.box.top);
  return mesures.computeFaceMesures(level.contourPoints, level.boxTop);
}
