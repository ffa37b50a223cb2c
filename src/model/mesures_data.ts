import { Observable } from '../toolkit/Observable';
import type { FacePoint } from './types';

/** The first face's geometry and the eight measures of the last reading. */
export class MesuresData extends Observable {
  boxTop: number | undefined = undefined;
  boxLeft: number | undefined = undefined;
  contourPoints: readonly FacePoint[] | undefined = [];

  upperHeight: number | null = null;
  middleHeight: number | null = null;
  lowerHeight: number | null = null;
  widthRatio: number | null = null;
  eyesRatio: number | null = null;
  noseRatio: number | null = null;
  upperLipRatio: number | null = null;
  lowerLipRatio: number | null = null;

  /** Clears the box and the contour for a new photo; the measures stay. */
  updateMesures(): void {
    this.boxTop = undefined;
    this.boxLeft = undefined;
    this.contourPoints = undefined;
    this.notifyListeners();
  }
}
