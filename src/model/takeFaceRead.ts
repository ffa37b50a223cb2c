import type { Data } from './Data';
import type { MesuresData } from './mesures_data';

/** Why the faces found give no face to read, in the words the scan logs. */
export type NoFaceRead = RangeError | TypeError;

/**
 * The face read of `Data` goes into the model: its contour (the list itself), its box top and
 * its box left, as plain writes, which do not notify. Where there is none to read (no face, or
 * the face read has no contour) it writes nothing and answers why.
 */
export function takeFaceRead(data: Data, mesures: MesuresData): NoFaceRead | null {
  const read = data.faceRead;
  if (!read) return new RangeError('no face in the face list');
  const contour = read.contourPoints;
  if (!contour) return new TypeError('the first face has no contour');
  mesures.contourPoints = contour;
  mesures.boxTop = read.box.top;
  mesures.boxLeft = read.box.left;
  return null;
}
