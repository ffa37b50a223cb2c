import type { DetectedFace } from '../../model/types';
import {
  FaceModelError,
  type DetectionImage,
  type FaceDetectionService,
  type FaceDetector,
  type FaceDetectorOptions,
  type FaceModelState,
} from './FaceDetectionService';
import { MODEL_LONG_SIDE } from './shared/findFaces';
import type { DetectRequest, WorkerReply } from './shared/protocol';

/** A detection that has not answered by then fails, and the worker is started afresh. */
export const DETECTION_TIMEOUT_MS = 30_000;

export class DetectionTimeoutError extends Error {
  override name = 'DetectionTimeoutError';
}

interface Pending {
  resolve(faces: DetectedFace[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const defaultWorker = () =>
  new Worker(new URL('./worker/detector.worker.ts', import.meta.url), { type: 'module' });

function errorFrom(reply: { name: string; message: string }): Error {
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** One worker owns the model; every detector handle sends its requests there. */
export function createBrowserFaceDetection(
  makeWorker: () => Worker = defaultWorker,
  timeoutMs = DETECTION_TIMEOUT_MS,
): FaceDetectionService {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let modelState: FaceModelState = { kind: 'loading', loadedBytes: 0, totalBytes: 0 };
  const modelListeners = new Set<() => void>();
  const setModelState = (state: FaceModelState) => {
    modelState = state;
    for (const listener of [...modelListeners]) listener();
  };
  // the newest photo detected ahead of its scan, and its result
  let ahead: {
    readonly key: string;
    readonly path: string;
    readonly faces: Promise<DetectedFace[]>;
  } | null = null;

  const failAll = (error: Error) => {
    for (const [id, request] of pending) {
      clearTimeout(request.timer);
      pending.delete(id);
      request.reject(error);
    }
  };

  // a broken or stuck worker is dropped; the next request starts (and loads) a new one
  const restart = (error: Error) => {
    worker?.terminate();
    worker = null;
    failAll(error);
  };

  const connect = (): Worker => {
    if (worker) return worker;
    const started = makeWorker();
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'ready') {
        performance.mark('face-model-ready');
        setModelState({ kind: 'ready' });
        return;
      }
      if (reply.type === 'error' && reply.id === null) {
        const message = `face model: ${reply.message}`;
        restart(new FaceModelError(message));
        setModelState({ kind: 'failed', message });
        return;
      }
      const id = reply.id;
      const request = id === null ? undefined : pending.get(id);
      if (!request || id === null) return;
      pending.delete(id);
      clearTimeout(request.timer);
      if (reply.type === 'faces') request.resolve(reply.faces);
      else request.reject(errorFrom(reply));
    };
    started.onerror = (event) => {
      event.preventDefault();
      restart(new Error(`face detector failed: ${event.message || 'the worker could not start'}`));
    };
    worker = started;
    return started;
  };

  const keyOf = (image: DetectionImage, options: FaceDetectorOptions) =>
    JSON.stringify([image.path, options]);

  const detectNow = (image: DetectionImage, options: FaceDetectorOptions) =>
    new Promise<DetectedFace[]>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new DetectionTimeoutError(`face detection took longer than ${timeoutMs} ms`));
        restart(new Error('face detector restarted after a timeout'));
      }, timeoutMs);
      pending.set(id, { resolve, reject, timer });
      const request: DetectRequest = {
        type: 'detect',
        id,
        path: image.path,
        contours: options.enableContours,
        minFaceSize: options.minFaceSize,
        longSide: MODEL_LONG_SIDE[options.performanceMode],
      };
      connect().postMessage(request);
    });

  const detect = (image: DetectionImage, options: FaceDetectorOptions) => {
    const key = keyOf(image, options);
    if (ahead?.key === key) return ahead.faces;
    return detectNow(image, options);
  };

  return {
    createDetector(options) {
      let closed = false;
      const detector: FaceDetector = {
        processImage(image) {
          if (closed) return Promise.reject(new Error('this face detector is closed'));
          return detect(image, options);
        },
        close() {
          closed = true;
          return Promise.resolve();
        },
      };
      return detector;
    },
    warmUp() {
      connect();
    },
    getModelState: () => modelState,
    subscribeModelState(listener) {
      modelListeners.add(listener);
      return () => void modelListeners.delete(listener);
    },
    retryModel() {
      restart(new FaceModelError('face model: loaded afresh'));
      setModelState({ kind: 'loading', loadedBytes: 0, totalBytes: 0 });
      connect();
    },
    detectAhead(image, options) {
      const key = keyOf(image, options);
      if (ahead?.key === key) return;
      const faces = detectNow(image, options);
      const entry = { key, path: image.path, faces };
      ahead = entry;
      // a failed look ahead is not kept: the scan asks again and hears the failure itself
      faces.catch(() => {
        if (ahead === entry) ahead = null;
      });
    },
    dropAhead(image) {
      if (ahead?.path === image.path) ahead = null;
    },
  };
}
