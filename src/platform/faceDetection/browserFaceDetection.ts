import type { DetectedFace } from '../../model/types';
import {
  FaceModelError,
  type DetectionImage,
  type FaceDetectionService,
  type FaceDetector,
  type FaceDetectorOptions,
  type FaceModelState,
} from './FaceDetectionService';
import { MODEL_LONG_SIDE } from '../../workerAndNode/findFaces';
import { OFFLINE, modelNotLoaded } from './modelNotLoaded';
import type { DetectRequest, WorkerReply } from './protocol';

/**
 * A detection that has not answered this long after the model is ready fails, and the worker
 * is started afresh. The wait for the model itself does not count: on a slow first visit its
 * files take longer than any photo.
 */
export const DETECTION_TIMEOUT_MS = 30_000;

/** A model whose files have sent nothing for this long has stopped arriving. */
export const MODEL_STALL_TIMEOUT_MS = 30_000;

export class DetectionTimeoutError extends Error {
  override name = 'DetectionTimeoutError';
}

interface Pending {
  resolve(faces: DetectedFace[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
}

const defaultWorker = () =>
  new Worker(new URL('./worker/detector.worker.ts', import.meta.url), { type: 'module' });

function errorFrom(reply: { name: string; message: string }): Error {
  const error =
    reply.name === 'FaceModelError' ? new FaceModelError(reply.message) : new Error(reply.message);
  error.name = reply.name;
  return error;
}

export interface BrowserFaceDetectionOptions {
  readonly makeWorker?: () => Worker;
  readonly timeoutMs?: number | undefined;
  readonly stallMs?: number | undefined;
}

/** One worker owns the model; every detector handle sends its requests there. */
export function createBrowserFaceDetection({
  makeWorker = defaultWorker,
  timeoutMs = DETECTION_TIMEOUT_MS,
  stallMs = MODEL_STALL_TIMEOUT_MS,
}: BrowserFaceDetectionOptions = {}): FaceDetectionService {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let modelState: FaceModelState = { kind: 'loading', loadedBytes: 0, totalBytes: 0 };
  const modelListeners = new Set<() => void>();
  const idleWaiters = new Set<() => void>();
  const checkIdle = () => {
    if (modelState.kind === 'loading' || pending.size > 0) return;
    for (const wake of [...idleWaiters]) wake();
    idleWaiters.clear();
  };
  const setModelState = (state: FaceModelState) => {
    modelState = state;
    for (const listener of [...modelListeners]) listener();
    checkIdle();
  };
  let stall: ReturnType<typeof setTimeout> | null = null;
  // the newest photo detected ahead of its scan, and its result
  let ahead: {
    readonly key: string;
    readonly path: string;
    readonly faces: Promise<DetectedFace[]>;
  } | null = null;

  const stopWorker = (error: Error) => {
    worker?.terminate();
    worker = null;
    if (stall) clearTimeout(stall);
    stall = null;
    for (const [id, request] of pending) {
      if (request.timer) clearTimeout(request.timer);
      pending.delete(id);
      request.reject(error);
    }
    checkIdle();
  };

  // until a retry, every detection fails at once with the same words
  const modelFailed = (error: FaceModelError) => {
    stopWorker(error);
    setModelState({ kind: 'failed', message: error.message });
  };

  const watchForStall = () => {
    if (stall) clearTimeout(stall);
    stall = setTimeout(() => modelFailed(modelNotLoaded('its files stopped arriving.')), stallMs);
  };

  const startTimer = (id: number, request: Pending) => {
    request.timer = setTimeout(() => {
      pending.delete(id);
      request.reject(new DetectionTimeoutError(`face detection took longer than ${timeoutMs} ms`));
      // a stuck worker is dropped, and a new one loads the model for the next detection
      stopWorker(new Error('face detector restarted after a timeout'));
      connect();
    }, timeoutMs);
  };

  function connect(): Worker {
    if (worker) return worker;
    const started = makeWorker();
    const current = () => worker === started;
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (!current()) return;
      const reply = event.data;
      if (reply.type === 'progress') {
        watchForStall();
        const { loadedBytes, totalBytes } = reply;
        setModelState({ kind: 'loading', loadedBytes, totalBytes });
        return;
      }
      if (reply.type === 'ready') {
        if (stall) clearTimeout(stall);
        stall = null;
        performance.mark('face-model-ready');
        setModelState({ kind: 'ready' });
        for (const [id, request] of pending) if (!request.timer) startTimer(id, request);
        return;
      }
      if (reply.type === 'error' && reply.id === null) {
        modelFailed(new FaceModelError(reply.message));
        return;
      }
      const id = reply.id;
      const request = id === null ? undefined : pending.get(id);
      if (!request || id === null) return;
      pending.delete(id);
      if (request.timer) clearTimeout(request.timer);
      if (reply.type === 'faces') request.resolve(reply.faces);
      else request.reject(errorFrom(reply));
      checkIdle();
    };
    // the worker's code did not load (missing, offline) or it broke
    started.onerror = (event) => {
      event.preventDefault();
      if (!current()) return;
      if (modelState.kind !== 'ready') {
        const offline = navigator.onLine === false;
        modelFailed(modelNotLoaded(offline ? OFFLINE : 'the face detector did not start.'));
        return;
      }
      stopWorker(new FaceModelError('The face detector stopped; it is starting again.'));
      connect();
    };
    worker = started;
    if (modelState.kind !== 'loading') {
      setModelState({ kind: 'loading', loadedBytes: 0, totalBytes: 0 });
    }
    watchForStall();
    return started;
  }

  const keyOf = (image: DetectionImage, options: FaceDetectorOptions) =>
    JSON.stringify([image.path, options]);

  const detectNow = (image: DetectionImage, options: FaceDetectorOptions) =>
    new Promise<DetectedFace[]>((resolve, reject) => {
      if (modelState.kind === 'failed') {
        reject(new FaceModelError(modelState.message));
        return;
      }
      const target = connect();
      const id = nextId++;
      const request: Pending = { resolve, reject, timer: null };
      pending.set(id, request);
      if (modelState.kind === 'ready') startTimer(id, request);
      const message: DetectRequest = {
        type: 'detect',
        id,
        path: image.path,
        contours: options.enableContours,
        minFaceSize: options.minFaceSize,
        longSide: MODEL_LONG_SIDE[options.performanceMode],
      };
      target.postMessage(message);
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
      if (modelState.kind !== 'failed') connect();
    },
    getModelState: () => modelState,
    whenIdle: () =>
      new Promise<void>((resolve) => {
        idleWaiters.add(resolve);
        checkIdle();
      }),
    subscribeModelState(listener) {
      modelListeners.add(listener);
      return () => void modelListeners.delete(listener);
    },
    retryModel() {
      // a load under way, or a model that works, is left alone
      if (modelState.kind !== 'failed') return;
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
