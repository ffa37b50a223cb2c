import type { DetectedFace } from '../../model/types';
import type {
  DetectionImage,
  FaceDetectionService,
  FaceDetector,
  FaceDetectorOptions,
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
        return;
      }
      if (reply.type === 'error' && reply.id === null) {
        restart(errorFrom({ name: reply.name, message: `face model: ${reply.message}` }));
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

  const detect = (image: DetectionImage, options: FaceDetectorOptions) =>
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
  };
}
