import type { DetectedFace } from '../../model/types';
import type { SearchAsked } from '../../workerAndNode/scanOptions';

/**
 * The name of a worker started after the model failed to load: it fetches the model's files
 * past the HTTP cache, which may hold the damaged copy that failed.
 */
export const FRESH_FILES_WORKER = 'face-detector-fresh-files';

export interface DetectRequest extends SearchAsked {
  readonly type: 'detect';
  readonly id: number;
  readonly path: string;
}

/** The page no longer wants that detection's faces: the worker stops it and answers nothing. */
export interface CancelRequest {
  readonly type: 'cancel';
  readonly id: number;
}

/** Asks the worker to say it still runs: a worker that ended answers nothing. */
export interface PingRequest {
  readonly type: 'ping';
}

/**
 * The read face of the newest detection of a photo to be read, placed again with the attention
 * mesh; cancelled as a detection is.
 */
export interface RefineRequest {
  readonly type: 'refine';
  readonly id: number;
  readonly path: string;
}

export type PageMessage = DetectRequest | CancelRequest | PingRequest | RefineRequest;

export type WorkerReply =
  | { readonly type: 'progress'; readonly loadedBytes: number; readonly totalBytes: number }
  | { readonly type: 'ready' }
  | { readonly type: 'pong' }
  | {
      readonly type: 'faces';
      readonly id: number;
      readonly faces: DetectedFace[];
      /** No face read, and those seen were too small to read. */
      readonly tooSmall?: true;
    }
  /** `face` is null where there is nothing to refine or the refinement could not be had. */
  | { readonly type: 'refined'; readonly id: number; readonly face: DetectedFace | null }
  | {
      readonly type: 'error';
      /**
       * Null ties the error to no single detect request.
       */
      readonly id: number | null;
      readonly name: string;
      readonly message: string;
    };
