import { CONTOUR } from './contourPoints';
import { Observable } from './Observable';
import type { FacePoint, MeasureList } from './types';

/** A contour point that the measures need is missing: the contour is too short. */
export class ContourIndexError extends RangeError {
  override name = 'ContourIndexError';
  constructor(
    readonly index: number,
    readonly length: number,
  ) {
    super(`contour point ${index} is out of range: the contour has ${length} points`);
  }
}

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

  /**
   * The eight measures of a face from its contour and a box edge. Stores what it computes,
   * step by step, and keeps the earlier value of a ratio whose divisor is zero; no notification.
   */
  computeFaceMesures(points: readonly FacePoint[], edge: number): MeasureList {
    const n = points.length;
    const at = (index: number): FacePoint => {
      // an array answers undefined past its end: that must fail, not become a NaN measure
      const point = points[index];
      if (index >= n || point === undefined) throw new ContourIndexError(index, n);
      return point;
    };
    const x = (index: number) => at(index).x;
    const y = (index: number) => at(index).y;

    const { browTop, underNose, chin, rightWidthEnd, leftWidthEnd } = CONTOUR;
    at(browTop);
    this.upperHeight = Math.abs(edge - y(browTop));
    at(underNose);
    const middleHeight = Math.abs(y(browTop) - y(underNose));
    this.middleHeight = middleHeight;
    this.lowerHeight = Math.abs(y(underNose) - y(chin));
    const width = Math.abs(x(rightWidthEnd) - x(leftWidthEnd));
    if (middleHeight !== 0) this.widthRatio = width / middleHeight;
    if (width !== 0) {
      this.eyesRatio = Math.abs(x(CONTOUR.leftEyeInner) - x(CONTOUR.rightEyeInner)) / width;
      at(CONTOUR.rightNoseWing);
      this.noseRatio = Math.abs(x(CONTOUR.leftNoseWing) - x(CONTOUR.rightNoseWing)) / width;
      this.upperLipRatio = Math.abs(y(CONTOUR.lowerLipTop) - y(CONTOUR.upperLipTop)) / width;
      this.lowerLipRatio = Math.abs(y(CONTOUR.upperLipBottom) - y(CONTOUR.lowerLipBottom)) / width;
    }
    return [
      this.upperHeight,
      this.middleHeight,
      this.lowerHeight,
      this.widthRatio,
      this.eyesRatio,
      this.noseRatio,
      this.upperLipRatio,
      this.lowerLipRatio,
    ];
  }

  /** Clears the box and the contour for a new photo; the measures stay. */
  updateMesures(): void {
    this.boxTop = undefined;
    this.boxLeft = undefined;
    this.contourPoints = undefined;
    this.notifyListeners();
  }
}
