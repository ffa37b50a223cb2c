/*
 * Tests the worker client by itself, with a real model status and fake workers. A test connects or
 * detects, which starts a worker, then plays that worker's messages and checks what the client
 * posted, how its promises ended and how often it reported ended detections. Workers are numbered
 * in the order they were started, so worker 1 is the one that replaced worker 0. Where a limit
 * matters the clock is faked first, since the client sets its timers as soon as it connects.
 */
import { faceWithContour } from '../../test-utils';
import { FaceModelError } from './FaceDetectionService';
import { FaceModelStatus } from './FaceModelStatus';
import { FakeDetectorWorker } from './FakeDetectorWorker';
import {
  DetectionTimeoutError,
  WORKER_STOPPED,
  createDetectionClient,
  type DetectJob,
} from './detectionClient';
import { facesTooSmall } from './tooSmall';

const TIMEOUT = 1000;
const STALL = 5000;
/**
 * Far below the detection limit, so that a silent worker is found out by its pings before a
 * detection times out, and several pings fit into one long detection.
 */
const PING = 100;
const job: DetectJob = {
  path: 'blob:photo',
  contours: true,
  minFaceSize: 0.1,
  longSide: 640,
  secondOpinion: true,
};
const face = faceWithContour();
const worker = (index = 0) => FakeDetectorWorker.started[index]!;

function setUp() {
  const model = new FaceModelStatus();
  // An object, not a bare number: the tests take it out of the returned set-up and must still see
  // later increments.
  const settled = { count: 0 };
  const client = createDetectionClient({
    makeWorker: FakeDetectorWorker.make,
    model,
    timeoutMs: TIMEOUT,
    stallMs: STALL,
    pingMs: PING,
    onSettled: () => settled.count++,
  });
  return { client, model, settled };
}

beforeEach(() => {
  // Emptied so that the indexes and counts of each test begin at its own first worker.
  FakeDetectorWorker.started = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the detection worker client', () => {
  it('sends every detection to one worker and matches replies by id', async () => {
    const { client } = setUp();
    const first = client.detect(job);
    const second = client.detect({ ...job, path: 'blob:other' });
    expect(FakeDetectorWorker.started).toHaveLength(1);
    const [a, b] = worker().requests;
    expect(a).toEqual({ type: 'detect', id: a!.id, ...job });
    // The replies come in the reverse order of the requests, so only the id can bring the face to
    // the second photo.
    worker().reply({ type: 'faces', id: b!.id, faces: [face] });
    worker().reply({ type: 'faces', id: a!.id, faces: [] });
    await expect(first).resolves.toEqual([]);
    await expect(second).resolves.toEqual([face]);
  });

  it('marks an answer of faces too small to read, and no other', async () => {
    const { client } = setUp();
    const small = client.detect(job);
    const none = client.detect({ ...job, path: 'blob:other' });
    const [a, b] = worker().requests;
    // Both answers are empty lists; only the mark tells faces too small to read from no face at
    // all.
    worker().reply({ type: 'faces', id: a!.id, faces: [], tooSmall: true });
    worker().reply({ type: 'faces', id: b!.id, faces: [] });
    expect(facesTooSmall(await small)).toBe(true);
    expect(facesTooSmall(await none)).toBe(false);
  });

  it.each([
    ['a photo error', 'Error', Error],
    ['a model error', 'FaceModelError', FaceModelError],
  ])('passes %s on with its kind and text', async (_, name, kind) => {
    const { client } = setUp();
    const pending = client.detect(job);
    // The reply carries the error as a name and a text. The client builds the error again from
    // them, choosing the class by the name, so callers can still test for a FaceModelError.
    worker().reply({ type: 'error', id: worker().requests[0]!.id, name, message: 'it failed' });
    await expect(pending).rejects.toThrow('it failed');
    await expect(pending).rejects.toBeInstanceOf(kind);
    await expect(pending).rejects.toMatchObject({ name });
  });

  it('tells how much of the model has arrived, and when it is ready', () => {
    const { client, model } = setUp();
    const seen: unknown[] = [];
    model.subscribe(() => seen.push(model.state));
    expect(model.state).toEqual({ kind: 'loading', loadedBytes: 0, totalBytes: 0 });
    // The status already counts as loading before any worker exists, so connecting announces
    // nothing and the first state seen is the worker's own progress report.
    client.connect();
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
    const { client, model } = setUp();
    const pending = client.detect(job);
    let outcome: unknown = 'pending';
    // The outcome is noted by callbacks, because awaiting a promise that should still be pending
    // would hang the test.
    pending.then(
      (faces) => (outcome = faces),
      (error: unknown) => (outcome = error),
    );
    // a slow first visit: the files take far longer than the time-out, and keep arriving
    for (let loaded = 1; loaded <= 4; loaded++) {
      // Each step of 2000 ms is twice the detection limit but below the stall limit of 5000 ms,
      // and each report restarts the stall wait. The load takes 8000 ms in all without failing.
      vi.advanceTimersByTime(TIMEOUT * 2);
      worker().reply({ type: 'progress', loadedBytes: loaded * 100, totalBytes: 400 });
    }
    // One microtask turn, so that a settled promise would have had the chance to write its
    // outcome.
    await Promise.resolve();
    expect(outcome).toBe('pending');
    worker().reply({ type: 'ready' });
    // The timer was set by the ready message: after 999 ms the detection still waits, and 1 ms
    // more fails it.
    vi.advanceTimersByTime(TIMEOUT - 1);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    vi.advanceTimersByTime(1);
    await expect(pending).rejects.toBeInstanceOf(DetectionTimeoutError);
    // the stuck worker is replaced by one that loads the model again
    expect(worker(0).terminated).toBe(true);
    expect(FakeDetectorWorker.started).toHaveLength(2);
    expect(model.state.kind).toBe('loading');
  });

  it('answers a detection that the ready model finishes in time', async () => {
    vi.useFakeTimers();
    const { client } = setUp();
    const pending = client.detect(job);
    // These 3000 ms pass before the model is ready and do not count; of the 1000 ms allowed, only
    // 500 are used when the answer comes.
    vi.advanceTimersByTime(TIMEOUT * 3);
    worker().reply({ type: 'ready' });
    vi.advanceTimersByTime(TIMEOUT / 2);
    worker().answer(0, [face]);
    await expect(pending).resolves.toHaveLength(1);
  });

  // a worker whose script threw tells with an error event; one that closed itself or was
  // killed says nothing and leaves its pings unanswered
  const ends: [string, (ended: FakeDetectorWorker) => void][] = [
    ['with an error event', (ended) => ended.fail()],
    ['without a word', (ended) => (ended.ended = true)],
  ];

  it.each(ends)(
    'sends the scan once more to a new worker when the ready one ends %s',
    async (_, end) => {
      vi.useFakeTimers();
      const { client, model } = setUp();
      client.connect();
      worker().reply({ type: 'ready' });
      // The two ends take different paths. An error event starts worker 1 right here, and the scan
      // below goes straight to it. A silent end shows only when the scan's ping stays unanswered
      // for 100 ms, and the scan is then sent over. Either way worker 1 holds exactly one request.
      end(worker());
      const pending = client.detect(job);
      let outcome: unknown = 'pending';
      pending.then(
        (faces) => (outcome = faces),
        (error: unknown) => (outcome = error),
      );
      // The asynchronous advance lets promise callbacks run between timers. The new worker has not
      // spoken yet, so it is not pinged in this time.
      await vi.advanceTimersByTimeAsync(PING * 2);
      expect(FakeDetectorWorker.started).toHaveLength(2);
      expect(worker(0).terminated).toBe(true);
      expect(model.state.kind).toBe('loading');
      expect(outcome).toBe('pending');
      // the new worker is asked for the same photo, and its faces are the scan's
      expect(worker(1).requests).toEqual([{ type: 'detect', id: expect.any(Number), ...job }]);
      worker(1).reply({ type: 'ready' });
      worker(1).answer(0, [face]);
      await expect(pending).resolves.toEqual([face]);
    },
  );

  it.each(ends)(
    "fails the scan as the detector's fault, never as a photo without a face, when its second worker ends %s too",
    async (_, end) => {
      vi.useFakeTimers();
      const { client, settled } = setUp();
      client.connect();
      worker().reply({ type: 'ready' });
      const pending = client.detect(job);
      // The rejection arrives while the clock is being advanced, before the expectations below
      // listen for it; without this handler it would be reported as unhandled.
      pending.catch(() => {});
      end(worker(0));
      // Two intervals suffice even if a first ping was still answered: 100 ms until the next ping,
      // and 100 ms for that one to go unanswered.
      await vi.advanceTimersByTimeAsync(PING * 2);
      expect(FakeDetectorWorker.started).toHaveLength(2);
      worker(1).reply({ type: 'ready' });
      // The scan has used its one repeat, so this second end fails it instead of moving it to a
      // third worker.
      end(worker(1));
      await vi.advanceTimersByTimeAsync(PING * 2);
      await expect(pending).rejects.toBeInstanceOf(FaceModelError);
      await expect(pending).rejects.toThrow(WORKER_STOPPED);
      // Being sent to another worker does not count as an end; only the final failure does.
      expect(settled.count).toBe(1);
      // and the detector is there again for the next scan
      expect(FakeDetectorWorker.started).toHaveLength(3);
      // A new scan begins with its own repeat unused, whatever happened to the one before.
      const again = client.detect(job);
      worker(2).reply({ type: 'ready' });
      worker(2).answer(0, []);
      await expect(again).resolves.toEqual([]);
    },
  );

  it('keeps a worker that answers its pings through a long detection, and one still arriving', async () => {
    vi.useFakeTimers();
    const { client } = setUp();
    // the script of a first visit can take far longer than a ping: it is not asked yet
    const first = client.detect(job);
    // After 300 ms of silence there is still no ping, because this worker has not said anything
    // yet, and the model's load is within its stall limit.
    await vi.advanceTimersByTimeAsync(PING * 3);
    expect(worker().pings).toBe(0);
    worker().reply({ type: 'progress', loadedBytes: 10, totalBytes: 400 });
    worker().reply({ type: 'ready' });
    worker().answer(0, []);
    await expect(first).resolves.toEqual([]);
    const long = client.detect(job);
    // Stops 10 ms short of the detection limit, about ten ping intervals in, so the worker is kept
    // only because it answers them.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 10);
    worker().answer(1, [face]);
    await expect(long).resolves.toEqual([face]);
    expect(worker().pings).toBeGreaterThan(1);
    expect(FakeDetectorWorker.started).toHaveLength(1);
  });

  it('calls a detection off in the worker when its signal aborts, and hears no more of it', async () => {
    vi.useFakeTimers();
    const { client, settled } = setUp();
    const stop = new AbortController();
    const dropped = client.detect(job, stop.signal);
    // A second detection shows that a cancel ends one job and leaves the worker to the others.
    const kept = client.detect({ ...job, path: 'blob:other' });
    // Starts the time-out of both detections, so there is a running timer for the abort to clear.
    worker().reply({ type: 'ready' });
    const [a] = worker().requests;
    expect(client.busy).toBe(true);
    // Aborted without a reason, so the platform supplies the AbortError expected next.
    stop.abort();
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker().cancelled).toEqual([a!.id]);
    expect(settled.count).toBe(1);
    // its late answer is nobody's, and its time-out is gone with it
    worker().answer(0, [face]);
    vi.advanceTimersByTime(TIMEOUT - 1);
    worker().answer(1, []);
    await expect(kept).resolves.toEqual([]);
    // Runs well past the limit of both detections: a timer left behind by either would terminate
    // the worker and start another.
    vi.advanceTimersByTime(TIMEOUT * 2);
    expect(worker().terminated).toBe(false);
    expect(FakeDetectorWorker.started).toHaveLength(1);
    expect(client.busy).toBe(false);
    // One for the cancelled detection and one for the answered one; the late answer finds no
    // pending request and adds none.
    expect(settled.count).toBe(2);
  });

  it('sends no cancel for a detection already answered, nor one called off before it was asked', async () => {
    const { client } = setUp();
    const stop = new AbortController();
    const answered = client.detect(job, stop.signal);
    worker().answer(0, [face]);
    await expect(answered).resolves.toEqual([face]);
    // The listener was removed when the answer came, so this abort posts nothing to the worker.
    stop.abort();
    // The signal is already aborted, and the client rejects before it numbers or posts the job.
    const late = client.detect(job, stop.signal);
    await expect(late).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker().requests).toHaveLength(1);
    expect(worker().cancelled).toEqual([]);
  });

  it('starts the worker after a failed load with its files fetched afresh, and the next ones not', async () => {
    // Records the flag with which each worker was made, in order.
    const fresh: boolean[] = [];
    const model = new FaceModelStatus();
    const client = createDetectionClient({
      makeWorker: (freshFiles) => {
        fresh.push(freshFiles);
        return FakeDetectorWorker.make();
      },
      model,
      timeoutMs: TIMEOUT,
      stallMs: STALL,
      pingMs: PING,
      onSettled: () => {},
    });
    client.connect();
    worker(0).reply({ type: 'error', id: null, name: 'FaceModelError', message: 'damaged' });
    expect(model.state.kind).toBe('failed');
    // The retry takes the status out of its failed state but starts no worker itself; the connect
    // below does that.
    expect(model.retry()).toBe(true);
    client.connect();
    worker(1).reply({ type: 'ready' });
    // A crash after the model was ready is no failed load. The ready message had cleared the flag,
    // so the third worker is made without it.
    worker(1).fail();
    expect(fresh).toEqual([false, true, false]);
  });
});

describe("the client's refinements of the read face", () => {
  it('asks the worker that detected the photo, and answers its refined face or its null', async () => {
    const { client, settled } = setUp();
    const found = client.detect(job);
    worker().reply({ type: 'ready' });
    worker().answer(0, [face]);
    await found;
    // The detection above has already been counted, so the refinements are measured against this
    // number.
    const settledBefore = settled.count;
    const refined = client.refine(job.path);
    const none = client.refine('blob:other');
    expect(worker().refines).toEqual([
      { type: 'refine', id: expect.any(Number), path: job.path },
      { type: 'refine', id: expect.any(Number), path: 'blob:other' },
    ]);
    // a refinement is no detection: it keeps nothing busy, and settles none
    expect(client.busy).toBe(false);
    // Answered in reverse order, so the ids must lead each answer to its own caller.
    worker().refined(1, null);
    worker().refined(0, face);
    await expect(refined).resolves.toEqual(face);
    await expect(none).resolves.toBeNull();
    expect(settled.count).toBe(settledBefore);
  });

  it('answers null at once where no worker runs, and starts none', async () => {
    const { client } = setUp();
    // A refinement draws on what a running worker has detected; a worker started for it would have
    // nothing to refine.
    await expect(client.refine(job.path)).resolves.toBeNull();
    expect(FakeDetectorWorker.started).toHaveLength(0);
  });

  it.each([
    ['ends with an error event', () => worker().fail()],
    [
      'is restarted after a detection timed out',
      (client: ReturnType<typeof setUp>['client']) => {
        // This detection is there only to run out of time, which drops the worker and the waiting
        // refinement with it. Its own rejection is of no interest and is swallowed.
        client.detect(job).catch(() => {});
        vi.advanceTimersByTime(TIMEOUT + 1);
      },
    ],
  ])('answers null when the worker %s: what it kept went with it', async (_, end) => {
    vi.useFakeTimers();
    const { client } = setUp();
    client.connect();
    worker().reply({ type: 'ready' });
    const refined = client.refine(job.path);
    end(client);
    await expect(refined).resolves.toBeNull();
    // the next worker is not asked: it detected nothing yet
    const afterwards = FakeDetectorWorker.started.at(-1)!;
    // Either end starts a replacement, and it must not inherit the refinement: unlike a detection,
    // that is not sent again.
    expect(afterwards).not.toBe(worker(0));
    expect(afterwards.refines).toEqual([]);
  });

  it('calls a refinement off in the worker when its signal aborts, and hears no more of it', async () => {
    const { client } = setUp();
    client.connect();
    worker().reply({ type: 'ready' });
    const stop = new AbortController();
    const refined = client.refine(job.path, stop.signal);
    stop.abort(new Error('read without it'));
    await expect(refined).rejects.toThrow('read without it');
    // Detections and refinements draw their ids from one counter, so the same cancel message
    // serves both and cannot hit the wrong job.
    expect(worker().cancelled).toEqual([worker().refines[0]!.id]);
    // its late answer is no harm
    worker().refined(0, face);
    // one aborted before it was asked is never sent
    await expect(client.refine(job.path, stop.signal)).rejects.toThrow('read without it');
    // Still the one request from before the abort: the second call was refused without a message
    // to the worker.
    expect(worker().refines).toHaveLength(1);
  });
});
