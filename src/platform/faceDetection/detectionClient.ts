import type { DetectedFace } from '../../model/types';
import { FaceModelError } from './FaceDetectionService';
import type { FaceModelStatus } from './FaceModelStatus';
import { OFFLINE, modelNotLoaded } from './modelNotLoaded';
import type { DetectRequest, PageMessage, WorkerReply } from './protocol';
import { refinements } from './refinements';
import { markedTooSmall } from './tooSmall';

/**
 * A detection that has not answered this long after the model is ready fails, and the worker
 * is started afresh. The wait for the model itself does not count: on a slow first visit its
 * files take longer than any photo.
 */
export const DETECTION_TIMEOUT_MS = 30_000;

/** A model whose files have sent nothing for this long has stopped arriving. */
export const MODEL_STALL_TIMEOUT_MS = 30_000;

/**
 * A worker that has spoken before and now leaves a ping unanswered this long has ended (closed,
 * killed or crashed without an error event): it is started afresh. Its detections answer
 * pings between their steps, so only a dead worker misses one.
 */
export const PING_TIMEOUT_MS = 5_000;

/** What a detection says whose worker ended twice under it: the photo is not to blame. */
export const WORKER_STOPPED = 'The face detector stopped; it is starting again.';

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
  /**
   * The read face of the worker's newest detection of the photo, refined, or null (nothing to
   * refine, it could not, or the worker ended); an abort cancels it. It never starts a worker.
   */
  refine(path: string, signal?: AbortSignal): Promise<DetectedFace | null>;
  /** Starts a worker, and with it the model's load, unless one runs. */
  connect(): void;
  /** Whether some detection waits for its answer. */
  readonly busy: boolean;
}

export interface DetectionClientOptions {
  /** With `freshFiles`, the worker fetches the model past the HTTP cache. */
  readonly makeWorker: (freshFiles: boolean) => Worker;
  /** Told of the model's load as the worker reports it. */
  readonly model: FaceModelStatus;
  readonly timeoutMs: number;
  readonly stallMs: number;
  readonly pingMs?: number | undefined;
  /** Called whenever detections ended: answered, failed, cancelled or dropped with the worker. */
  readonly onSettled: () => void;
}

interface Pending {
  readonly job: DetectJob;
  /** Whether it was sent again already, to a worker started after its own ended. */
  retried: boolean;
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
  pingMs = PING_TIMEOUT_MS,
  onSettled,
}: DetectionClientOptions): DetectionClient {
  let worker: Worker | null = null;
  // a worker is pinged only once it has spoken: before that its script may still be arriving
  let heardFromWorker = false;
  let ping: ReturnType<typeof setTimeout> | null = null;
  let nextPing: ReturnType<typeof setTimeout> | null = null;
  // after a failed load the browser's cache may hold the damaged copy: the next load goes past it
  let loadFailed = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const refines = refinements(
    () => worker,
    (target, message) => target.postMessage(message),
  );
  let stall: ReturnType<typeof setTimeout> | null = null;

  const settle = (id: number) => {
    const request = pending.get(id);
    if (!request) return undefined;
    pending.delete(id);
    if (request.timer) clearTimeout(request.timer);
    request.forget();
    return request;
  };

  const stopPings = () => {
    if (ping) clearTimeout(ping);
    if (nextPing) clearTimeout(nextPing);
    ping = null;
    nextPing = null;
  };

  const dropWorker = () => {
    refines.dropAll();
    worker?.terminate();
    worker = null;
    heardFromWorker = false;
    stopPings();
    if (stall) clearTimeout(stall);
    stall = null;
  };

  const stopWorker = (error: Error) => {
    dropWorker();
    for (const id of [...pending.keys()]) settle(id)!.reject(error);
    onSettled();
  };

  // until a retry, every detection fails at once with the same words
  const modelFailed = (error: FaceModelError) => {
    loadFailed = true;
    stopWorker(error);
    model.failed(error.message);
  };

  const watchForStall = () => {
    if (stall) clearTimeout(stall);
    stall = setTimeout(() => modelFailed(modelNotLoaded('its files stopped arriving.')), stallMs);
  };

  /**
   * The worker ended under its detections: a new one takes each of them once more, as the
   * photos were never read; one that had its second worker end fails as the detector's fault.
   */
  const workerEnded = () => {
    dropWorker();
    const again: [number, Pending][] = [];
    let failed = 0;
    for (const [id, request] of [...pending]) {
      if (request.retried) {
        settle(id)!.reject(new FaceModelError(WORKER_STOPPED));
        failed++;
        continue;
      }
      request.retried = true;
      if (request.timer) clearTimeout(request.timer);
      request.timer = null;
      again.push([id, request]);
    }
    if (failed > 0) onSettled();
    const target = connect();
    for (const [id, request] of again) post(target, { type: 'detect', id, ...request.job });
  };

  // while detections wait on a worker known to run, it is asked now and then whether it still does
  const checkAlive = () => {
    if (!worker || !heardFromWorker || ping) return;
    if (nextPing) clearTimeout(nextPing);
    nextPing = null;
    ping = setTimeout(workerEnded, pingMs);
    post(worker, { type: 'ping' });
  };

  const heardAlive = () => {
    heardFromWorker = true;
    if (ping) clearTimeout(ping);
    ping = null;
    if (!nextPing && pending.size > 0 && model.state.kind === 'ready') {
      nextPing = setTimeout(() => {
        nextPing = null;
        if (pending.size > 0) checkAlive();
      }, pingMs);
    }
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
    if (reply.type === 'pong') return;
    if (reply.type === 'progress') {
      watchForStall();
      model.loading(reply.loadedBytes, reply.totalBytes);
      return;
    }
    if (reply.type === 'ready') {
      if (stall) clearTimeout(stall);
      stall = null;
      loadFailed = false;
      performance.mark('face-model-ready');
      model.ready();
      for (const [id, request] of pending) if (!request.timer) startTimer(id, request);
      return;
    }
    if (reply.type === 'refined') return refines.answer(reply.id, reply.face);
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
    const started = makeWorker(loadFailed);
    const current = () => worker === started;
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (!current()) return;
      heard(event.data);
      if (current()) heardAlive();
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
      workerEnded();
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
        if (worker) post(worker, { type: 'cancel', id });
        reject(signal!.reason as Error);
        onSettled();
      };
      signal?.addEventListener('abort', cancel, { once: true });
      const forget = () => signal?.removeEventListener('abort', cancel);
      const request: Pending = { job, retried: false, resolve, reject, timer: null, forget };
      pending.set(id, request);
      if (state.kind === 'ready') startTimer(id, request);
      post(target, { type: 'detect', id, ...job });
      checkAlive();
    });

  return {
    detect,
    refine: (path, signal) => refines.ask(nextId++, path, signal),
    connect: () => void connect(),
    get busy() {
      return pending.size > 0;
    },
  };
}
