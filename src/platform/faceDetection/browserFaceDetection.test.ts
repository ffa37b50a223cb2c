/*
 * Runs the whole browser service against scripted workers, so neither a real worker nor the model
 * takes part. Each test builds its own service, gets a worker started by a warm-up, a scan or a
 * look ahead, then speaks for that worker and checks the promises, the model state and the
 * messages sent to it. The fake workers gather in one list in the order they were started, shared
 * by the tests and emptied before each of them. Requests are answered by their position in a
 * worker's list, so the order in which a test asks matters.
 */
import { faceWithContour } from '../../test-utils';
import {
  FaceModelError,
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
  type FaceDetectionService,
} from './FaceDetectionService';
import { FakeDetectorWorker } from './FakeDetectorWorker';
import type { WorkerReply } from './protocol';
import { createBrowserFaceDetection } from './browserFaceDetection';

const image = detectionImageFromPath('blob:photo');
const TIMEOUT = 1000;
const STALL = 5000;
const service = () =>
  createBrowserFaceDetection({
    makeWorker: FakeDetectorWorker.make,
    timeoutMs: TIMEOUT,
    stallMs: STALL,
  });
/**
 * Makes a new handle for each scan. Handles of one service share its worker and its look ahead, so
 * a scan can receive faces whose detection began elsewhere with the same path and options.
 */
const scan = (detection: FaceDetectionService, photo = image) =>
  detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(photo);
/**
 * Looked up when called, not when a test is defined: the table of failures below can refer to
 * workers that do not exist yet.
 */
const worker = (index = 0) => FakeDetectorWorker.started[index]!;
const face = faceWithContour();
const NO_MODEL: WorkerReply = {
  type: 'error',
  id: null,
  name: 'FaceModelError',
  message: 'The face model could not be loaded: its file facemesh.bin arrived damaged.',
};

/** Whether the promise has settled after a few turns of the loop: every reply is handled at once. */
async function settled(promise: Promise<unknown>) {
  // Awaiting the promise itself would hang on one that is still pending. This only looks at it
  // after five microtask turns, enough for a reply to pass through a short chain of promises, and
  // it needs no timer.
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

beforeEach(() => {
  // The list outlives a test: without this reset worker(0) would be one started by an earlier
  // test, and the counts of started workers would be off.
  FakeDetectorWorker.started = [];
});

afterEach(() => {
  // Some tests here fake the clock; a later test must not inherit it.
  vi.useRealTimers();
});

describe('worker face detection', () => {
  it('is idle once the model has settled and no detection is under way', async () => {
    const detection = service();
    detection.warmUp();
    // Asked while the model loads, so the promise has to be woken later by the idle check.
    const idle = detection.whenIdle();
    const found = scan(detection);
    expect(await settled(idle)).toBe(false);
    worker().reply({ type: 'ready' });
    // the model is in, the photo's faces are not
    expect(await settled(idle)).toBe(false);
    worker().answer(0, [face]);
    await found;
    expect(await settled(idle)).toBe(true);
    // Asked when nothing is under way: the waiter is registered before the check runs, so it is
    // woken without any further event.
    expect(await settled(detection.whenIdle())).toBe(true);

    // a model that failed to load settles too
    const failing = service();
    // The second service starts a worker of its own, which is number 1 in the shared list.
    failing.warmUp();
    const failed = failing.whenIdle();
    expect(await settled(failed)).toBe(false);
    // An error with a null id concerns the model, not one detection. The state becomes failed,
    // which no longer counts as loading, and nothing is pending.
    worker(1).reply(NO_MODEL);
    expect(await settled(failed)).toBe(true);
  });

  it("shares one worker among detectors, asking it with each detector's options", () => {
    const detection = service();
    void scan(detection);
    void detection
      .createDetector({ ...SCAN_DETECTOR_OPTIONS, performanceMode: 'accurate', minFaceSize: 0.2 })
      .processImage(image);
    // Both handles ask before the model is ready, and both requests are posted at once to the same
    // worker.
    expect(FakeDetectorWorker.started).toHaveLength(1);
    const [a, b] = worker().requests;
    expect(a).toMatchObject({
      path: 'blob:photo',
      contours: true,
      minFaceSize: 0.1,
      longSide: 640,
    });
    // The options travel with each request, not with the worker: the accurate handle asks for a
    // long side of 1280 where the scan's options give 640.
    expect(b).toMatchObject({ minFaceSize: 0.2, longSide: 1280 });
  });

  describe('a model that cannot be loaded', () => {
    // Each row holds a label, the way to bring the failure about, and the words that both the
    // rejected scan and the model state must carry.
    const failures: [string, (detection: FaceDetectionService) => void, RegExp][] = [
      ['a file that fails', () => worker().reply(NO_MODEL), /arrived damaged/],
      ['a worker that does not start', () => worker().fail(), /did not start/],
      [
        'files that stop arriving',
        () => {
          worker().reply({ type: 'progress', loadedBytes: 10, totalBytes: 400 });
          // The second report comes 1 ms before the stall limit and restarts the wait, so the
          // failure falls 5000 ms after it, 9999 ms after the first report.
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
        // The clock is faked before the worker starts, because connecting already sets the stall
        // timer.
        vi.useFakeTimers();
        const detection = service();
        // The scan also starts the worker that the failure then acts on.
        const waiting = scan(detection);
        fail(detection);
        await expect(waiting).rejects.toBeInstanceOf(FaceModelError);
        await expect(waiting).rejects.toThrow(words);
        const state = detection.getModelState();
        expect(state).toEqual({ kind: 'failed', message: expect.stringMatching(words) });
        expect(worker(0).terminated).toBe(true);
        // never an empty face list, nor a new load behind the user's back
        await expect(scan(detection)).rejects.toBeInstanceOf(FaceModelError);
        // A warm-up does nothing while the model is failed; only a retry may start another load.
        detection.warmUp();
        expect(FakeDetectorWorker.started).toHaveLength(1);

        detection.retryModel();
        expect(detection.getModelState().kind).toBe('loading');
        expect(FakeDetectorWorker.started).toHaveLength(2);
        // Asked while the second load still runs: the request is posted at once and waits, so it
        // is that worker's request 0.
        const later = scan(detection);
        worker(1).reply({ type: 'ready' });
        worker(1).answer(0, [face]);
        await expect(later).resolves.toHaveLength(1);
        expect(detection.getModelState()).toEqual({ kind: 'ready' });
      },
    );
  });

  it('leaves a load under way, or a ready model, alone on a retry', () => {
    const detection = service();
    detection.warmUp();
    // The first retry meets a load under way and the second a ready model; neither may replace the
    // running worker.
    detection.retryModel();
    worker().reply({ type: 'ready' });
    detection.retryModel();
    expect(FakeDetectorWorker.started).toHaveLength(1);
    expect(worker().terminated).toBe(false);
  });

  it('ignores what a replaced worker still says', async () => {
    const detection = service();
    const pending = scan(detection);
    worker().reply(NO_MODEL);
    await expect(pending).rejects.toBeInstanceOf(FaceModelError);
    detection.retryModel();
    // The client compares the speaker with its current worker, so neither message of worker 0
    // changes the state, which stays loading for worker 1.
    worker(0).reply({ type: 'ready' });
    worker(0).reply(NO_MODEL);
    expect(detection.getModelState().kind).toBe('loading');
  });

  it('refuses work on a closed detector without touching the others', async () => {
    const detection = service();
    const closed = detection.createDetector(SCAN_DETECTOR_OPTIONS);
    const open = detection.createDetector(SCAN_DETECTOR_OPTIONS);
    // Closing only marks this one handle; the worker and the model stay.
    await closed.close();
    await expect(closed.processImage(image)).rejects.toThrow('closed');
    const pending = open.processImage(image);
    // The refused photo was never sent, so the open handle's request is the first one.
    worker().answer(0, []);
    await expect(pending).resolves.toEqual([]);
  });

  it('hands a scan the faces it detects ahead, and calls off in the worker a photo let go', async () => {
    const detection = service();
    detection.warmUp();
    worker().reply({ type: 'ready' });
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    const scanned = scan(detection);
    worker().answer(0, [face]);
    await expect(scanned).resolves.toEqual([face]);
    // The scan took the promise of the look ahead instead of posting a second detection.
    expect(worker().requests).toHaveLength(1);

    // a photo picked and let go before its scan: the worker is told, and nothing waits for it
    const other = detectionImageFromPath('blob:other');
    // The new photo replaces the first as the one ahead. The first was taken by its scan, so
    // letting it go aborts nothing.
    detection.detectAhead(other, SCAN_DETECTOR_OPTIONS);
    expect(await settled(detection.whenIdle())).toBe(false);
    detection.dropAhead(other);
    expect(worker().cancelled).toEqual([worker().requests[1]!.id]);
    expect(await settled(detection.whenIdle())).toBe(true);
    const afresh = scan(detection, other);
    // Dropping the photo left nothing to take, so the scan sent a third request, at index 2.
    worker().answer(2, []);
    await expect(afresh).resolves.toEqual([]);
  });

  it('refines the read face of a photo detected ahead and taken by its scan', async () => {
    const detection = service();
    // before any detection, there is nothing to refine, and no worker is started for it
    await expect(detection.refineReadFace(image)).resolves.toBeNull();
    expect(FakeDetectorWorker.started).toHaveLength(0);
    detection.warmUp();
    worker().reply({ type: 'ready' });
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    const scanned = scan(detection);
    worker().answer(0, [face]);
    await scanned;
    const refinedFace = faceWithContour(3);
    // The refinement is asked for by path alone, so it makes no difference that the look ahead,
    // not the scan, sent the detection.
    const refined = detection.refineReadFace(image);
    expect(worker().refines).toEqual([
      { type: 'refine', id: expect.any(Number), path: image.path },
    ]);
    worker().refined(0, refinedFace);
    await expect(refined).resolves.toEqual(refinedFace);
  });

  it('calls off in the worker a detection whose signal is aborted, and fails it with the reason', async () => {
    const detection = service();
    detection.warmUp();
    worker().reply({ type: 'ready' });
    const stop = new AbortController();
    const pending = detection
      .createDetector(SCAN_DETECTOR_OPTIONS)
      .processImage(image, stop.signal);
    expect(await settled(detection.whenIdle())).toBe(false);
    // The reason given here must reach the caller unchanged, while the worker is told only the id
    // to cancel.
    stop.abort(new Error('page closed'));
    await expect(pending).rejects.toThrow('page closed');
    expect(worker().cancelled).toEqual([worker().requests[0]!.id]);
    expect(await settled(detection.whenIdle())).toBe(true);
  });

  it('drops a look ahead that the model failed, so that the scan after a retry detects again', async () => {
    const detection = service();
    // No warm-up is needed: the look ahead itself starts the worker.
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    worker().reply(NO_MODEL);
    // This scan is called before the look ahead's catch has run, so it takes the same rejected
    // promise. By the end of the await the entry is gone.
    await expect(scan(detection)).rejects.toBeInstanceOf(FaceModelError);
    detection.retryModel();
    const after = scan(detection);
    worker(1).reply({ type: 'ready' });
    // A kept entry would have handed the old failure to this scan, and worker 1 would have no
    // request to answer.
    worker(1).answer(0, [face]);
    await expect(after).resolves.toHaveLength(1);
  });
});
