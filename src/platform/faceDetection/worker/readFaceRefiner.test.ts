// @vitest-environment node
import type { DetectedFace } from '../../../model/types';
import type { AttentionLook } from '../../../workerAndNode/attentionMesh';
import type { FaceModel, Reading } from '../../../workerAndNode/faceModel';
import { SECOND_LOOK } from '../../../workerAndNode/findFaces';
import { keepReadFaceLook } from '../../../workerAndNode/readFaceLook';
import { REFINED_LIPS } from '../../../workerAndNode/refinedLips';
import type { DetectRequest, PageMessage, WorkerReply } from '../protocol';
import { loadedOnce, readFaceRefiner } from './readFaceRefiner';
import { serveDetections } from './serveDetections';

/**
 * A lattice of 468 points, x from 100 to 119 and y from 100 to 129: index 25 lies at (105, 125).
 */
const plainMesh = Array.from({ length: 468 }, (_, i) => ({ x: 100 + (i % 20), y: 100 + (i % 30) }));
/**
 * Each point moves by (5, 2), index 25 to (110, 127), so a point from the attention mesh cannot
 * pass for the plain one at the same index.
 */
const shifted = plainMesh.map(({ x, y }) => ({ x: x + 5, y: y + 2 }));
const model: FaceModel = {
  findBoxes: () => Promise.resolve([]),
  findBoxesOn: () => Promise.resolve([]),
  readMeshes: (_, readings) => Promise.resolve(readings.map(() => ({ mesh: plainMesh, score: 1 }))),
  mirrorPairs: plainMesh.map((_, i) => i),
};
const FIT = { offsets: [], poseCentre: [0, 0] as const, vertices: [], blends: {} };
const picture = { width: 4, height: 4, data: new Float32Array(48) };
const look = SECOND_LOOK;

/** The attention mesh: its every mesh `shifted`, or a failure. */
const attentionLook = (fails = false): AttentionLook => ({
  readRefined: (_: unknown, readings: readonly Reading[]) =>
    fails
      ? Promise.reject(new Error('no such kernel'))
      : Promise.resolve(readings.map(() => ({ mesh: shifted, score: 0.5 }))),
  refinedFit: FIT,
});

/**
 * `toRead` travels as `secondOpinion`, the flag by which `starts` and `found` decide whether to
 * keep a look; passing false makes the request a camera guide's preview.
 */
const detectRequest = (id: number, path: string, toRead = true): DetectRequest => ({
  type: 'detect',
  id,
  path,
  contours: true,
  minFaceSize: 0.1,
  longSide: 640,
  secondOpinion: toRead,
});

/** A face of the photo: its contour's first point says which photo, its lips where they lie. */
const faceOf = (
  path: string,
  mesh: readonly { x: number; y: number }[] = plainMesh,
): DetectedFace => ({
  box: { left: 0, top: 0, right: 10, bottom: 10 },
  contourPoints: [{ x: path.length, y: 0 }, ...REFINED_LIPS.slice(0, 3).map((v) => mesh[v]!)],
});

/**
 * The worker's side with the refiner, on a search that finds one face per photo as the worker
 * runs it.
 */
function setUp(attention: () => Promise<AttentionLook | null>) {
  const refiner = readFaceRefiner(model, attention);
  const replies: WorkerReply[] = [];
  const waiting = new Map<number, () => void>();
  const detect = async (request: DetectRequest) => {
    // `starts` comes before the photo can fail: it clears the look kept for the photo before,
    // which has to go even when this one turns out unreadable.
    const keep = refiner.starts(request);
    if (request.path.includes('unreadable')) throw new Error('cannot read the photo (404)');
    const face = faceOf(request.path);
    // The look is registered under the face's own contour array, and `refiner.found` gets it back
    // from the face. A preview's face gets none, and `found` then leaves what is kept alone.
    if (keep) {
      const kept = { mesh: plainMesh, score: 1 };
      keepReadFaceLook(face.contourPoints!, { picture, before: kept, plain: kept, look }, (again) =>
        faceOf(request.path, again.mesh),
      );
    }
    refiner.found(request, [face]);
    return [face];
  };
  const receive = serveDetections(
    detect,
    (reply) => {
      // Stored before the waiter is woken, because the waiter's callback searches `replies` for
      // the answer.
      replies.push(reply);
      if ('id' in reply && reply.id !== null) waiting.get(reply.id)?.();
    },
    refiner.refine,
  );
  /** The answer to the message of that id, once it comes. */
  const reply = (id: number) =>
    new Promise<WorkerReply>((resolve) =>
      waiting.set(id, () => resolve(replies.find((r) => 'id' in r && r.id === id)!)),
    );
  /** Sends the message and waits for its answer. */
  const ask = (message: Exclude<PageMessage, { type: 'ping' }>) => {
    // The waiter is registered before the message goes out, since `reply` hears only answers
    // posted after it was called.
    const answered = reply(message.id);
    receive(message);
    return answered;
  };
  return { receive, replies, ask, reply };
}

/**
 * The face expected after refinement: vertices in `REFINED_LIPS` take their shifted place, the
 * rest stay plain. The contour made by `faceOf` shows three of those lips, so these three points
 * move by (5, 2).
 */
const refined = (path: string) =>
  faceOf(
    path,
    plainMesh.map((p, v) => (REFINED_LIPS.includes(v) ? shifted[v]! : p)),
  );

describe("the worker's refinement of the read face", () => {
  it('places the kept last look again with the attention lips, after the photo’s own detection', async () => {
    const { receive, ask } = setUp(() => Promise.resolve(attentionLook()));
    // asked at once, it waits for the detection asked before it
    receive(detectRequest(1, 'blob:a'));
    // The refinement's first turn in the queue reads what is kept after the detection has called
    // `found`; read at once, it would be null, and so would the answer.
    expect(await ask({ type: 'refine', id: 2, path: 'blob:a' })).toEqual({
      type: 'refined',
      id: 2,
      face: refined('blob:a'),
    });
  });

  // With no detection nothing is kept; in the second case the look of `blob:b` has replaced that
  // of `blob:a`, and the path no longer matches. Both end in null before the attention mesh is
  // asked for.
  it.each([
    ['a photo never detected', [], 'blob:a'],
    [
      'a photo detected before the newest',
      [detectRequest(1, 'blob:a'), detectRequest(2, 'blob:b')],
      'blob:a',
    ],
  ])('answers null for %s', async (_case, detections, path) => {
    const { ask } = setUp(() => Promise.resolve(attentionLook()));
    for (const detection of detections) await ask(detection);
    expect(await ask({ type: 'refine', id: 9, path })).toEqual({
      type: 'refined',
      id: 9,
      face: null,
    });
  });

  it('drops the kept look as soon as the next photo to be read is asked for, read or not', async () => {
    const { ask } = setUp(() => Promise.resolve(attentionLook()));
    await ask(detectRequest(1, 'blob:a'));
    // The failing detection does not reach `found`, so after `starts` has cleared the look of
    // `blob:a` nothing takes its place.
    expect(await ask(detectRequest(2, 'blob:unreadable'))).toMatchObject({ type: 'error' });
    expect(await ask({ type: 'refine', id: 3, path: 'blob:a' })).toMatchObject({ face: null });
  });

  it('keeps the photo’s look through the camera guide’s previews, which keep nothing', async () => {
    const { ask } = setUp(() => Promise.resolve(attentionLook()));
    await ask(detectRequest(1, 'blob:a'));
    await ask(detectRequest(2, 'blob:preview', false));
    await ask(detectRequest(3, 'blob:unreadable-preview', false));
    // `starts` returns false for both previews without clearing, so the look of `blob:a` survives
    // one that succeeds and one that throws.
    expect(await ask({ type: 'refine', id: 4, path: 'blob:a' })).toMatchObject({
      face: refined('blob:a'),
    });
    expect(await ask({ type: 'refine', id: 5, path: 'blob:preview' })).toMatchObject({
      face: null,
    });
  });

  it('answers null when the attention mesh cannot be had, and tries to load it again at the next', async () => {
    const load = vi
      .fn<() => Promise<AttentionLook>>()
      .mockRejectedValueOnce(new Error('its file facemesh-attention.bin did not arrive (HTTP 404)'))
      .mockResolvedValue(attentionLook());
    // `loadedOnce` turns the first rejection into null and forgets that promise, so the second ask
    // calls `load` again; the promise that succeeded then serves later asks. Three refinements
    // thus make two loads.
    const { ask } = setUp(loadedOnce(load));
    await ask(detectRequest(1, 'blob:a'));
    expect(await ask({ type: 'refine', id: 2, path: 'blob:a' })).toMatchObject({ face: null });
    expect(await ask({ type: 'refine', id: 3, path: 'blob:a' })).toMatchObject({
      face: refined('blob:a'),
    });
    // loaded, it is not loaded again
    await ask({ type: 'refine', id: 4, path: 'blob:a' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers null for a look of the attention mesh that fails, and takes the look again at the next', async () => {
    // Read anew whenever the attention mesh is asked for, as it is not wrapped in `loadedOnce`
    // here; flipping it takes effect at the next refinement.
    let fails = true;
    const { ask } = setUp(() => Promise.resolve(attentionLook(fails)));
    await ask(detectRequest(1, 'blob:a'));
    expect(await ask({ type: 'refine', id: 2, path: 'blob:a' })).toEqual({
      type: 'refined',
      id: 2,
      face: null,
    });
    fails = false;
    expect(await ask({ type: 'refine', id: 3, path: 'blob:a' })).toMatchObject({
      face: refined('blob:a'),
    });
  });

  it('holds up no detection while its files arrive, and answers null once another photo was detected meanwhile', async () => {
    let arrive: (look: AttentionLook) => void = () => {};
    const files = new Promise<AttentionLook>((resolve) => (arrive = resolve));
    const { ask } = setUp(loadedOnce(() => files));
    await ask(detectRequest(1, 'blob:a'));
    // Not awaited: the refinement takes its turn, reads the look of `blob:a`, then waits for the
    // files outside the queue, which leaves the queue free for `blob:b`.
    const refinedA = ask({ type: 'refine', id: 2, path: 'blob:a' });
    // the next photo's detection answers while the files still arrive
    expect(await ask(detectRequest(3, 'blob:b'))).toMatchObject({ type: 'faces', id: 3 });
    arrive(attentionLook());
    // By its second turn the kept object is the one of `blob:b`, no longer the one it read, so it
    // gives up.
    expect(await refinedA).toEqual({ type: 'refined', id: 2, face: null });
    expect(await ask({ type: 'refine', id: 4, path: 'blob:b' })).toMatchObject({
      face: refined('blob:b'),
    });
  });

  it('answers nothing for a refinement called off, and keeps the look for the next', async () => {
    let arrive: (look: AttentionLook) => void = () => {};
    const files = new Promise<AttentionLook>((resolve) => (arrive = resolve));
    const { receive, replies, ask } = setUp(loadedOnce(() => files));
    await ask(detectRequest(1, 'blob:a'));
    receive({ type: 'refine', id: 2, path: 'blob:a' });
    // The abort takes effect once the files arrive, when `refine` throws before any work on the
    // look; the aborted signal then also holds back the null answer.
    receive({ type: 'cancel', id: 2 });
    arrive(attentionLook());
    expect(await ask({ type: 'refine', id: 3, path: 'blob:a' })).toMatchObject({
      id: 3,
      face: refined('blob:a'),
    });
    expect(
      replies
        .filter((reply) => reply.type === 'refined')
        .map((reply) => reply.type === 'refined' && reply.id),
    ).toEqual([3]);
  });

  it('marks the refined face upside down where the plain one was', async () => {
    const refiner = readFaceRefiner(model, () => Promise.resolve(attentionLook()));
    const request = detectRequest(1, 'blob:a');
    refiner.starts(request);
    // `place` below rebuilds the face from its mesh without the flag, so `upsideDown` in the
    // result can come only from the face handed to `found`.
    const face = { ...faceOf('blob:a'), upsideDown: true as const };
    keepReadFaceLook(
      face.contourPoints!,
      {
        picture,
        before: { mesh: plainMesh, score: 1 },
        plain: { mesh: plainMesh, score: 1 },
        look,
      },
      (again) => faceOf('blob:a', again.mesh),
    );
    refiner.found(request, [face]);
    const inTurn = <T>(run: () => Promise<T>) => run();
    await expect(
      refiner.refine(
        { type: 'refine', id: 2, path: 'blob:a' },
        new AbortController().signal,
        inTurn,
      ),
    ).resolves.toEqual({ ...refined('blob:a'), upsideDown: true });
  });
});
