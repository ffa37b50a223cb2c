/*
 * Builds the browser's face detection service from one worker client, one model status and one
 * look ahead. A scan first takes faces already being detected for the same path and options, and
 * otherwise sends a detection of its own through the same client. Changes of the model and ended
 * detections both run the idle check, which wakes the waiters.
 */
import { Waiters } from '../../model/Observable';
import type { DetectedFace } from '../../model/types';
import type {
  DetectionImage,
  FaceDetectionService,
  FaceDetector,
  FaceDetectorOptions,
} from './FaceDetectionService';
import { searchAsked } from '../../workerAndNode/scanOptions';
import {
  DETECTION_TIMEOUT_MS,
  MODEL_STALL_TIMEOUT_MS,
  createDetectionClient,
} from './detectionClient';
import { FaceModelStatus } from './FaceModelStatus';
import { LookAhead } from './LookAhead';
import { FRESH_FILES_WORKER } from './protocol';

// the options stay literals: the bundler reads them to build the worker
const defaultWorker = (freshFiles: boolean) =>
  freshFiles
    ? new Worker(new URL('./worker/detector.worker.ts', import.meta.url), {
        type: 'module',
        name: FRESH_FILES_WORKER,
      })
    : new Worker(new URL('./worker/detector.worker.ts', import.meta.url), { type: 'module' });

export interface BrowserFaceDetectionOptions {
  readonly makeWorker?: (freshFiles: boolean) => Worker;
  readonly timeoutMs?: number | undefined;
  readonly stallMs?: number | undefined;
}

/** One worker owns the model; every detector handle sends its requests there. */
export function createBrowserFaceDetection({
  makeWorker = defaultWorker,
  timeoutMs = DETECTION_TIMEOUT_MS,
  stallMs = MODEL_STALL_TIMEOUT_MS,
}: BrowserFaceDetectionOptions = {}): FaceDetectionService {
  const model = new FaceModelStatus();
  const idleWaiters = new Waiters();
  const checkIdle = () => {
    // A failed model does not hold the waiters back: it stays failed until a retry.
    if (model.state.kind === 'loading' || client.busy) return;
    idleWaiters.wakeAll();
  };
  const client = createDetectionClient({
    makeWorker,
    model,
    timeoutMs,
    stallMs,
    onSettled: checkIdle,
  });
  // Subscribed only once the client exists, since the check reads it.
  model.subscribe(checkIdle);

  const detectNow = (image: DetectionImage, options: FaceDetectorOptions, signal?: AbortSignal) =>
    client.detect({ path: image.path, ...searchAsked(options) }, signal);
  const ahead = new LookAhead(detectNow);

  return {
    createDetector(options) {
      let closed = false;
      const detector: FaceDetector = {
        processImage(image, signal): Promise<DetectedFace[]> {
          if (closed) return Promise.reject(new Error('this face detector is closed'));
          // The signal governs only a detection started here; one taken from the look ahead keeps
          // its own.
          return ahead.take(image, options) ?? detectNow(image, options, signal);
        },
        close() {
          closed = true;
          return Promise.resolve();
        },
      };
      return detector;
    },
    warmUp() {
      // A failed model is left for retryModel, so a warm-up never reloads it unasked.
      if (model.state.kind !== 'failed') client.connect();
    },
    getModelState: () => model.state,
    whenIdle() {
      // Registered before the check, or a service already idle would leave this waiter sleeping.
      const idle = idleWaiters.wait();
      checkIdle();
      return idle;
    },
    subscribeModelState: model.subscribe,
    retryModel() {
      if (model.retry()) client.connect();
    },
    detectAhead: (image, options) => ahead.begin(image, options),
    dropAhead: (image) => ahead.drop(image),
    refineReadFace: (image, signal) => client.refine(image.path, signal),
  };
}
