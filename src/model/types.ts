/** A photo chosen by the user, by its path (in the browser, an object URL the page created). */
export interface PickedImage {
  readonly path: string;
}

export interface FacePoint {
  readonly x: number;
  readonly y: number;
}

export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface DetectedFace {
  readonly box: FaceBox;
  /** The all-points contour in the detector's order, or undefined when the detector gave none. */
  readonly contourPoints?: readonly FacePoint[];
  /** Set on a face the detector sees better turned half round: its points are not to be trusted. */
  readonly upsideDown?: true;
}

/** An absent measure is `null`. */
export type Measure = number | null;

/** upperHeight, middleHeight, lowerHeight, widthRatio, eyesRatio, noseRatio, upperLipRatio, lowerLipRatio. */
export type MeasureList = readonly Measure[];
