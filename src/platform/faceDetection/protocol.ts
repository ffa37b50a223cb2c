import type { DetectedFace } from '../../model/types';

export interface DetectRequest {
  readonly type: 'detect';
  readonly id: number;
  readonly path: string;
  readonly contours: boolean;
  readonly minFaceSize: number;
  readonly longSide: number;
}

/** The page no longer wants that detection's faces: the worker stops it and answers nothing. */
export interface CancelRequest {
  readonly type: 'cancel';
  readonly id: number;
}

export type PageMessage = DetectRequest | CancelRequest;

export type WorkerReply =
  | { readonly type: 'progress'; readonly loadedBytes: number; readonly totalBytes: number }
  | { readonly type: 'ready' }
  | {
      readonly type: 'faces';
      readonly id: number;
      readonly faces: DetectedFace[];
      /** No face read, and those seen were too small to read. */
      readonly tooSmall?: true;
    }
  | {
      readonly type: 'error';
      readonly id: number | null;
      readonly name: string;
      readonly message: string;
    };
