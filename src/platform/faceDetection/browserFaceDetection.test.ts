import { faceWithContour } from '../../test-utils';
import {
  DEFAULT_DETECTOR_OPTIONS,
  FaceModelError,
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
  type FaceDetectionService,
} from './FaceDetectionService';
import type { DetectRequest, WorkerReply } from './protocol';
import { DetectionTimeoutError, createBrowserFaceDetection } from './browserFaceDetection';

/** Stands in for the detector worker: records requests, replies when told. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly requests: DetectRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(request: DetectRequest) {
    this.requests.push(request);
  }
  reply(reply: WorkerReply) {
    this.onmessage?.(new MessageEvent('message', { data: reply }));
  }
  /** As the browser tells of a worker whose script did not load or threw. */
  fail() {
    this.onerror?.(new ErrorEvent('error', { cancelable: true }));
  }
  answer(index: number, faces = [faceWithContour()]) {
    this.reply({ type: 'faces', id: this.requests[index]!.id, faces });
  }
  terminate() {
    this.terminated = true;
  }
}

const image = detectionImageFromPath('blob:photo');
const TIMEOUT = 1000;
const STALL = 5000;
const service = () =>
  createBrowserFaceDetection({
    makeWorker: () => new FakeWorker() as unknown as Worker,
    timeoutMs: TIMEOUT,
    stallMs: STALL,
  });
const scan = (detection: FaceDetectionService, photo = image) =>
  detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(photo);
const worker = (index = 0) => FakeWorker.started[index]!;
const NO_MODEL: WorkerReply = {
  type: 'error',
  id: null,
  name: 'FaceModelError',
  message: 'The face model could not be loaded: its file facemesh.bin arrived damaged.',
};

beforeEach(() => {
  FakeWorker.started = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('worker face detection', () => {
  it('is idle once the model has settled and no detection is under way', async () => {
    const settled = async (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => (done = true));
      // every reply is handled at once: a few turns of the loop are plenty
      for (let i = 0; i < 5; i++) await Promise.resolve();
      return done;
    };
    const detection = service();
    detection.warmUp();
    const idle = detection.whenIdle();
    const found = scan(detection);
    expect(await settled(idle)).toBe(false);
    worker().reply({ type: 'ready' });
    // the model is in, the photo's faces are not
    expect(await settled(idle)).toBe(false);
    worker().answer(0);
    await found;
    expect(await settled(idle)).toBe(true);
    expect(await settled(detection.whenIdle())).toBe(true);

    // a model that failed to load settles too
    const failing = service();
    failing.warmUp();
    const failed = failing.whenIdle();
    expect(await settled(failed)).toBe(false);
    worker(1).reply(NO_MODEL);
    expect(await settled(failed)).toBe(true);
  });

  it('shares one worker among detectors and matches replies by id', async () => {
    const detection = service();
    const first = scan(detection);
    const second = scan(detection);
    expect(FakeWorker.started).toHaveLength(1);
    const [a, b] = worker().requests;
    expect(a).toMatchObject({
      path: 'blob:photo',
      contours: true,
      minFaceSize: 0.1,
      longSide: 640,
    });
    const face = faceWithContour();
    worker().reply({ type: 'faces', id: b!.id, faces: [face] });
    worker().reply({ type: 'faces', id: a!.id, faces: [] });
    await expect(first).resolves.toEqual([]);
    await expect(second).resolves.toEqual([face]);
  });

  it.each([
    ['a photo error', 'Error', Error],
    ['a model error', 'FaceModelError', FaceModelError],
  ])('passes %s on with its kind and text', async (_, name, kind) => {
    const detection = service();
    const pending = scan(detection);
    worker().reply({ type: 'error', id: worker().requests[0]!.id, name, message: 'it failed' });
    await expect(pending).rejects.toThrow('it failed');
    await expect(pending).rejects.toBeInstanceOf(kind);
    await expect(pending).rejects.toMatchObject({ name });
  });

  it('tells how much of the model has arrived, and when it is ready', () => {
    const detection = service();
    const seen: unknown[] = [];
    detection.subscribeModelState(() => seen.push(detection.getModelState()));
    expect(detection.getModelState()).toEqual({ kind: 'loading', loadedBytes: 0, totalBytes: 0 });
    detection.warmUp();
    worker().reply({ type: 'progress', loadedBytes: 0, totalBytes: 2000 });
    worker().reply({ type: 'progress', loadedBytes: 1500, totalBytes: 2000 });
    worker().reply({ type: 'ready' });
    expect(seen).toEqual([
      { kind: 'loading', loadedBytes: 0, totalBytes: 2000 },
      { kind: 'loading', loadedBytes: 1500, totalBytes: 2000 },
      { kind: 'ready' },
    ]);
  });

  it('counts the time-out from when the model is ready, not from the request', async () => {
    vi.useFakeTimers();
    const detection = service();
    const pending = scan(detection);
    let outcome: unknown = 'pending';
    pending.then(
      (faces) => (outcome = faces),
      (error: unknown) => (outcome = error),
    );
    // a slow first visit: the files take far longer than the time-out, and keep arriving
    for (let loaded = 1; loaded <= 4; loaded++) {
      vi.advanceTimersByTime(TIMEOUT * 2);
      worker().reply({ type: 'progress', loadedBytes: loaded * 100, totalBytes: 400 });
    }
    await Promise.resolve();
    expect(outcome).toBe('pending');
    worker().reply({ type: 'ready' });
    vi.advanceTimersByTime(TIMEOUT - 1);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    vi.advanceTimersByTime(1);
    await expect(pending).rejects.toBeInstanceOf(DetectionTimeoutError);
    // the stuck worker is replaced by one that loads the model again
    expect(worker(0).terminated).toBe(true);
    expect(FakeWorker.started).toHaveLength(2);
    expect(detection.getModelState().kind).toBe('loading');
  });

  it('answers a detection that the ready model finishes in time', async () => {
    vi.useFakeTimers();
    const detection = service();
    const pending = scan(detection);
    vi.advanceTimersByTime(TIMEOUT * 3);
    worker().reply({ type: 'ready' });
    vi.advanceTimersByTime(TIMEOUT / 2);
    worker().answer(0);
    await expect(pending).resolves.toHaveLength(1);
  });

  describe('a model that cannot be loaded', () => {
    const failures: [string, (detection: FaceDetectionService) => void, RegExp][] = [
      ['a file that fails', () => worker().reply(NO_MODEL), /arrived damaged/],
      ['a worker that does not start', () => worker().fail(), /did not start/],
      [
        'files that stop arriving',
        () => {
          worker().reply({ type: 'progress', loadedBytes: 10, totalBytes: 400 });
          vi.advanceTimersByTime(STALL - 1);
          worker().reply({ type: 'progress', loadedBytes: 20, totalBytes: 400 });
          vi.advanceTimersByTime(STALL);
        },
        /stopped arriving/,
      ],
    ];

    it.each(failures)(
      '(%s) fails detections with a FaceModelError until a retry succeeds',
      async (_, fail, words) => {
        vi.useFakeTimers();
        const detection = service();
        const waiting = scan(detection);
        fail(detection);
        await expect(waiting).rejects.toBeInstanceOf(FaceModelError);
        await expect(waiting).rejects.toThrow(words);
        const state = detection.getModelState();
        expect(state).toEqual({ kind: 'failed', message: expect.stringMatching(words) });
        expect(worker(0).terminated).toBe(true);
        // never an empty face list, nor a new load behind the user's back
        await expect(scan(detection)).rejects.toBeInstanceOf(FaceModelError);
        detection.warmUp();
        expect(FakeWorker.started).toHaveLength(1);

        detection.retryModel();
        expect(detection.getModelState().kind).toBe('loading');
        expect(FakeWorker.started).toHaveLength(2);
        const later = scan(detection);
        worker(1).reply({ type: 'ready' });
        worker(1).answer(0);
        await expect(later).resolves.toHaveLength(1);
        expect(detection.getModelState()).toEqual({ kind: 'ready' });
      },
    );
  });

  it('leaves a load under way, or a ready model, alone on a retry', () => {
    const detection = service();
    detection.warmUp();
    detection.retryModel();
    worker().reply({ type: 'ready' });
    detection.retryModel();
    expect(FakeWorker.started).toHaveLength(1);
    expect(worker().terminated).toBe(false);
  });

  it('starts a new worker when the one with a ready model breaks', async () => {
    const detection = service();
    const pending = scan(detection);
    worker().reply({ type: 'ready' });
    worker().fail();
    await expect(pending).rejects.toBeInstanceOf(FaceModelError);
    expect(FakeWorker.started).toHaveLength(2);
    expect(detection.getModelState().kind).toBe('loading');
    const again = scan(detection);
    worker(1).reply({ type: 'ready' });
    worker(1).answer(0);
    await expect(again).resolves.toHaveLength(1);
  });

  it('ignores what a replaced worker still says', async () => {
    const detection = service();
    const pending = scan(detection);
    worker().reply(NO_MODEL);
    await expect(pending).rejects.toBeInstanceOf(FaceModelError);
    detection.retryModel();
    worker(0).reply({ type: 'ready' });
    worker(0).reply(NO_MODEL);
    expect(detection.getModelState().kind).toBe('loading');
  });

  it('refuses work on a closed detector without touching the others', async () => {
    const detection = service();
    const closed = detection.createDetector(SCAN_DETECTOR_OPTIONS);
    const open = detection.createDetector(SCAN_DETECTOR_OPTIONS);
    await closed.close();
    await expect(closed.processImage(image)).rejects.toThrow('closed');
    const pending = open.processImage(image);
    worker().answer(0, []);
    await expect(pending).resolves.toEqual([]);
  });

  it('hands a scan the result it started ahead for the same photo and options', async () => {
    const detection = service();
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    const face = faceWithContour();
    worker().answer(0, [face]);
    const scanned = await scan(detection);
    expect(scanned).toEqual([face]);
    expect(worker().requests).toHaveLength(1);
    // another photo, or other options, are detected afresh
    void detection.createDetector(DEFAULT_DETECTOR_OPTIONS).processImage(image);
    void scan(detection, detectionImageFromPath('blob:other'));
    expect(worker().requests.map((r) => [r.path, r.contours])).toEqual([
      ['blob:photo', true],
      ['blob:photo', false],
      ['blob:other', true],
    ]);
  });

  it('keeps only the newest photo ahead, and no failure', async () => {
    const detection = service();
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    detection.detectAhead(detectionImageFromPath('blob:newer'), SCAN_DETECTOR_OPTIONS);
    worker().reply({ type: 'error', id: worker().requests[1]!.id, name: 'Error', message: 'bad' });
    await Promise.resolve();
    const again = scan(detection, detectionImageFromPath('blob:newer'));
    void scan(detection);
    expect(worker().requests.map((r) => r.path)).toEqual([
      'blob:photo',
      'blob:newer',
      'blob:newer',
      'blob:photo',
    ]);
    worker().answer(2, []);
    await expect(again).resolves.toEqual([]);
  });

  it('forgets the photo ahead when it is dropped, not when another photo is', async () => {
    const detection = service();
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    worker().answer(0, []);
    detection.dropAhead(detectionImageFromPath('blob:other'));
    await scan(detection);
    expect(worker().requests).toHaveLength(1);
    detection.dropAhead(image);
    void scan(detection);
    expect(worker().requests).toHaveLength(2);
  });

  it('drops a look ahead that the model failed, so that the scan after a retry detects again', async () => {
    const detection = service();
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    worker().reply(NO_MODEL);
    await expect(scan(detection)).rejects.toBeInstanceOf(FaceModelError);
    detection.retryModel();
    const after = scan(detection);
    worker(1).reply({ type: 'ready' });
    worker(1).answer(0);
    await expect(after).resolves.toHaveLength(1);
  });
});
