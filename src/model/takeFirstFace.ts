import type { MesuresData } from './mesures_data';
import type { DetectedFace } from './types';

/**
 * The first face of a list becomes the one read: its contour (the list itself), its box top
 * and its box left go into the model as plain writes, which do not notify. It fails, writing
 * nothing, when the list is empty or the face has no contour.
 */
export function takeFirstFace(faces: readonly DetectedFace[], mesures: MesuresData): void {
  const first = faces[0];
  if (!first) throw new RangeError('no face in the face list');
  const contour = first.contourPoints;
  if (!contour) throw new TypeError('the first face has no contour');
  mesures.contourPoints = contour;
  mesures.boxTop = first.box.top;
  mesures.boxLeft = first.box.left;
}
