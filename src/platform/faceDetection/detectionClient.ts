import type { DetectedFace } from '../../model/types';
import { FaceModelError } from './FaceDetectionService';
import type { FaceModelStatus } from './FaceModelStatus';
import { OFFLINE, modelNotLoaded } from './modelNotLoaded';
import type { DetectRequest, PageMessage, WorkerReply } from './protocol';
import { markedTooSmall } from './tooSmall';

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

/** What a detection asks of the worker; the client numbers it. */
export type DetectJob = Omit<DetectRequest, 'type' | 'id'>;

export interface DetectionClient {
  /**
   * The worker's faces for the job, the worker started if need be. Aborting the signal cancels
   * the job in the worker, and the promise fails with the signal's reason.
   */
  detect(job: DetectJob, signal?: AbortSignal): Promise<DetectedFace[]>;
  /** Starts a worker, and with it the model's load, unless one runs. */
  connect(): void;
  /** Whether some detection waits for its answer. */
  readonly busy: boolean;
}

export interface DetectionClientOptions {
  readonly makeWorker: () => Worker;
  /** Told of the model's load as the worker reports it. */
  readonly model: FaceModelStatus;
  readonly timeoutMs: number;
  readonly stallMs: number;
  /** Called whenever detections ended: answered, failed, cancelled or dropped with the worker. */
  readonly onSettled: () => void;
}

interface Pending {
  resolve(faces: DetectedFace[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
  /** Stops listening to the job's signal. */
  forget(): void;
}

function errorFrom(reply: { name: string; message: string }): Error {
  const error =
    reply.name === 'FaceModelError' ? new FaceModelError(reply.message) : new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** One worker owns the model: the client sends it detections and matches its replies by id. */
export function createDetectionClient({
  makeWorker,
  model,
  timeoutMs,
  stallMs,
  onSettled,
}: DetectionClientOptions): DetectionClient {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let stall: ReturnType<typeof setTimeout> | null = null;

  const settle = (id: number) => {
    const request = pending.get(id);
    if (!request) return undefined;
    pending.delete(id);
    if (request.timer) clearTimeout(request.timer);
    request.forget();
    return request;
  };

  const stopWorker = (error: Error) => {
    worker?.terminate();
    worker = null;
    if (stall) clearTimeout(stall);
    stall = null;
    for (const id of [...pending.keys()]) settle(id)!.reject(error);
    onSettled();
  };

  // until a retry, every detection fails at once with the same words
  const modelFailed = (error: FaceModelError) => {
    stopWorker(error);
    model.failed(error.message);
  };

  const watchForStall = () => {
    if (stall) clearTimeout(stall);
    stall = setTimeout(() => modelFailed(modelNotLoaded('its files stopped arriving.')), stallMs);
  };

  const startTimer = (id: number, request: Pending) => {
    request.timer = setTimeout(() => {
      settle(id);
      request.reject(new DetectionTimeoutError(`face detection took longer than ${timeoutMs} ms`));
      // a stuck worker is dropped, and a new one loads the model for the next detection
      stopWorker(new Error('face detector restarted after a timeout'));
      connect();
    }, timeoutMs);
  };

  const heard = (reply: WorkerReply) => {
    if (reply.type === 'progress') {
      watchForStall();
      model.loading(reply.loadedBytes, reply.totalBytes);
      return;
    }
    if (reply.type === 'ready') {
      if (stall) clearTimeout(stall);
      stall = null;
      performance.mark('face-model-ready');
      model.ready();
      for (const [id, request] of pending) if (!request.timer) startTimer(id, request);
      return;
    }
    if (reply.type === 'error' && reply.id === null) {
      modelFailed(new FaceModelError(reply.message));
      return;
    }
    // a cancelled detection, or one of a worker since replaced, is no longer waited for
    const request = reply.id === null ? undefined : settle(reply.id);
    if (!request) return;
    if (reply.type === 'faces') {
      request.resolve(reply.tooSmall ? markedTooSmall(reply.faces) : reply.faces);
    } else request.reject(errorFrom(reply));
    onSettled();
  };

  function connect(): Worker {
    if (worker) return worker;
    const started = makeWorker();
    const current = () => worker === started;
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (current()) heard(event.data);
    };
    // the worker's code did not load (missing, offline) or it broke
    started.onerror = (event) => {
      event.preventDefault();
      if (!current()) return;
      if (model.state.kind !== 'ready') {
        const offline = navigator.onLine === false;
        modelFailed(modelNotLoaded(offline ? OFFLINE : 'the face detector did not start.'));
        return;
      }
      stopWorker(new FaceModelError('The face detector stopped; it is starting again.'));
      connect();
    };
    worker = started;
    if (model.state.kind !== 'loading') model.loading();
    watchForStall();
    return started;
  }

  const post = (target: Worker, message: PageMessage) => target.postMessage(message);

  const detect = (job: DetectJob, signal?: AbortSignal) =>
    new Promise<DetectedFace[]>((resolve, reject) => {
      const state = model.state;
      if (state.kind === 'failed') {
        reject(new FaceModelError(state.message));
        return;
      }
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const target = connect();
      const id = nextId++;
      const cancel = () => {
        if (!settle(id)) return;
        post(target, { type: 'cancel', id });
        reject(signal!.reason as Error);
        onSettled();
      };
      signal?.addEventListener('abort', cancel, { once: true });
      const forget = () => signal?.removeEventListener('abort', cancel);
      const request: Pending = { resolve, reject, timer: null, forget };
      pending.set(id, request);
      if (state.kind === 'ready') startTimer(id, request);
      post(target, { type: 'detect', id, ...job });
    });

  return {
    detect,
    connect: () => void connect(),
    get busy() {
      return pending.size > 0;
    },
  };
}
