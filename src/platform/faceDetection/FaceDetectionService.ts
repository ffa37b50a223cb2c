import type { DetectedFace } from '../../model/types';
import type { FaceDetectorOptions } from '../../workerAndNode/scanOptions';

export {
  DEFAULT_DETECTOR_OPTIONS,
  SCAN_DETECTOR_OPTIONS,
  type FaceDetectorOptions,
} from '../../workerAndNode/scanOptions';

/** The image a detector works on, made from a photo's path. */
export interface DetectionImage {
  readonly path: string;
}

export function detectionImageFromPath(path: string): DetectionImage {
  if (!path) throw new TypeError('a detection image needs a file path');
  return { path };
}

export interface FaceDetector {
  /**
   * The faces in the service's order; an empty list when there is none. Waits for the model
   * while it loads; fails with a `FaceModelError` when it cannot be loaded. Aborting the signal
   * stops the detection, and it fails with the signal's reason.
   */
  processImage(image: DetectionImage, signal?: AbortSignal): Promise<DetectedFace[]>;
  close(): Promise<void>;
}

/** Where the face model stands: its files arriving, ready, or not loadable (until a retry). */
export type FaceModelState =
  | {
      readonly kind: 'loading';
      readonly loadedBytes: number;
      /** 0 while the sizes of the files are not yet known. */
      readonly totalBytes: number;
    }
  | { readonly kind: 'ready' }
  /** `message` says why in words, for people: "The face model could not be loaded: …". */
  | { readonly kind: 'failed'; readonly message: string };

/** A detection that failed because the model could not be loaded, not because of the photo. */
export class FaceModelError extends Error {
  override name = 'FaceModelError';
}

export interface FaceDetectionService {
  /** Immediate: it only records the options; the model is shared by every detector. */
  createDetector(options: FaceDetectorOptions): FaceDetector;
  /** Starts loading the model, so that the first detection need not wait for it. */
  warmUp(): void;
  getModelState(): FaceModelState;
  /**
   * Settles once the model has settled (ready or failed) and no detection is under way: on a
   * first visit, after the first outline's faces, or once the model is in when none was asked.
   */
  whenIdle(): Promise<void>;
  /** Calls the listener after every change of the model's state; returns its unsubscribe. */
  subscribeModelState(listener: () => void): () => void;
  /** After a failure: loads the worker and the model afresh. Does nothing in another state. */
  retryModel(): void;
  /**
   * Starts detecting on a photo before it is asked for: a later detection of the same path
   * with the same options takes this result. Only the newest photo's result is kept.
   */
  detectAhead(image: DetectionImage, options: FaceDetectorOptions): void;
  /** Forgets what was detected ahead on that photo, if anything: it will not be asked for. */
  dropAhead(image: DetectionImage): void;
  /**
   * The read face (the first) of the newest detection of this photo, placed again with the
   * attention mesh, whose lips lie closer to where a careful hand puts them. The first call
   * fetches that mesh's files at low priority. Resolves `null` when there is nothing to refine
   * (no face, another photo detected since) or the refinement cannot be had (its files missing,
   * damaged or slow; a failed look): the plain face then stands. Never rejects, except with the
   * signal's reason once it is aborted.
   */
  refineReadFace(image: DetectionImage, signal?: AbortSignal): Promise<DetectedFace | null>;
}
