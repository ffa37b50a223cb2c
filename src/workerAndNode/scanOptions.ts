import type { FaceModel } from './faceModel';
import { MODEL_LONG_SIDE, type FaceSearch } from './findFaces';
import type { DecodedForModel } from './modelCopy';
import { fineLongSide } from './tiles';

export interface FaceDetectorOptions {
  readonly enableClassification: boolean;
  readonly enableLandmarks: boolean;
  readonly enableContours: boolean;
  readonly enableTracking: boolean;
  /** Smallest face kept, as a share of the photo's width. */
  readonly minFaceSize: number;
  readonly performanceMode: 'fast' | 'accurate';
  /**
   * Whether a doubtful face, or a photo without one, is shown to the second detector, fetched
   * for it: on unless false. A camera's preview, looked at a few times a second, goes without.
   */
  readonly secondOpinion?: boolean;
}

export const DEFAULT_DETECTOR_OPTIONS: FaceDetectorOptions = {
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
};

/** What a scan asks of the detector, in the app as in the reader. */
export const SCAN_DETECTOR_OPTIONS: FaceDetectorOptions = {
  ...DEFAULT_DETECTOR_OPTIONS,
  enableContours: true,
};

/** What a detector's options ask of a search: plain values, as they cross to the worker. */
export interface SearchAsked {
  readonly contours: boolean;
  /** Smallest face kept, as a share of the photo's width. */
  readonly minFaceSize: number;
  /** The long side of the photo's copy for the model, in pixels. */
  readonly longSide: number;
  readonly secondOpinion: boolean;
}

export const searchAsked = (options: FaceDetectorOptions): SearchAsked => ({
  contours: options.enableContours,
  minFaceSize: options.minFaceSize,
  longSide: MODEL_LONG_SIDE[options.performanceMode],
  secondOpinion: options.secondOpinion !== false,
});

/** What a search hears of besides the photo and what was asked. */
export type SearchHooks = Pick<
  FaceSearch,
  'signal' | 'tooSmall' | 'trace' | 'secondOpinion' | 'keepLastLook'
>;

/** The search on a photo decoded at the asked long side, for what was asked. */
export function searchOf(
  model: FaceModel,
  photo: DecodedForModel,
  asked: Pick<SearchAsked, 'contours' | 'minFaceSize'>,
  hooks: SearchHooks = {},
): FaceSearch {
  const { finer, width, height } = photo;
  return {
    model,
    copy: photo.copy,
    photoWidth: width,
    photoHeight: height,
    contours: asked.contours,
    minFaceSize: asked.minFaceSize,
    finer: finer && (() => finer(fineLongSide(width, height))),
    ...hooks,
  };
}
