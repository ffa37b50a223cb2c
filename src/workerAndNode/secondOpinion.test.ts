/*
 * Follows the second detector's answer from raw scores and corner shares to faces in the picture.
 * The pure steps come first: boxes in pixels, which dropped candidates are doubtful, and which
 * boxes agree with them. Then a hand-made model stands in for the mesh, the load is shared and
 * timed through `askedOnce`, and `findFaces` runs the whole search around stubbed opinions. A
 * second opinion that is absent or broken must leave the search's answer unchanged, while a cancel
 * must still end it.
 */
import type { FaceBox } from '../model/types';
import { GREY_COPY, blindModel } from '../../test/blindModel';
import type { FaceModel, LookedMesh, Reading } from './faceModel';
import { findFaces } from './findFaces';
import {
  OPINION_MESH_SCORE,
  OPINION_SQUARE,
  agreedLooks,
  agreeingBoxes,
  isDoubtful,
  opinionSquare,
} from './secondOpinion';
import { askedOnce, opinionBoxes, type SecondOpinion } from './secondOpinionModel';

/**
 * Takes left, top, right, bottom, while the detector's raw corners come as top, left, bottom,
 * right; keep the two orders apart when adding cases.
 */
const box = (left: number, top: number, right: number, bottom: number): FaceBox => ({
  left,
  top,
  right,
  bottom,
});

describe("the second detector's answer", () => {
  // Width and height differ, so swapped axes would show: the second box's shares 0.25, 0.5, 0.75,
  // 1 give top 25, left 100, bottom 75 and right 200 on 200 × 100.
  it('gives boxes in pixels from its shares, top, left, bottom and right, surest first', () => {
    const scores = [0.7, 0.99];
    const corners = [0.1, 0.2, 0.5, 0.6, 0.25, 0.5, 0.75, 1];
    expect(opinionBoxes(scores, corners, 200, 100, 0.5)).toEqual([
      { score: 0.99, box: box(100, 25, 200, 75) },
      { score: 0.7, box: box(40, 10, 120, 50) },
    ]);
  });

  // Not-a-number fails every comparison, so it drops out with the low scores. Upside-down corners
  // are not swapped round. With five corner values the second box would need index 7, so the loop
  // ends after the first box and keeps it.
  it.each([
    ['a box under the least score', [0.2], [0.1, 0.1, 0.5, 0.5], []],
    ['a box with no area', [0.9], [0.5, 0.5, 0.5, 0.9], []],
    ['a box upside down', [0.9], [0.6, 0.6, 0.2, 0.2], []],
    ['a score that is not a number', [Number.NaN], [0.1, 0.1, 0.5, 0.5], []],
    [
      'corners missing for the last box',
      [0.9, 0.9],
      [0.1, 0.1, 0.5, 0.5, 0.2],
      [box(10, 10, 50, 50)],
    ],
    ['a box over the edges, kept inside them', [0.9], [-0.2, -0.1, 0.5, 1.3], [box(0, 0, 100, 50)]],
  ])('leaves out or mends %s', (_case, scores, corners, boxes) => {
    expect(opinionBoxes(scores, corners, 100, 100, 0.5).map(({ box }) => box)).toEqual(boxes);
  });
});

describe('a doubtful candidate', () => {
  // Each row is decided by the score of the check that did not drop it: 0.87 misses the mesh's 0.9
  // in spite of a box score of 0.99, and 0.75 passes the detector's 0.7 in spite of a mesh score
  // of 0.1.
  it.each([
    ['dropped by the crop check, the mesh sure', 'crop check', 0.7, 0.95, true],
    ['dropped by the crop check, the mesh unsure', 'crop check', 0.99, 0.87, false],
    ['dropped by the mesh flag, the detector sure', 'mesh flag', 0.75, 0.1, true],
    ['dropped by the mesh flag, as the dogs are', 'mesh flag', 0.53, 0.0, false],
  ] as const)('%s: %s', (_case, fate, boxScore, meshScore, doubtful) => {
    expect(isDoubtful({ box: box(0, 0, 10, 10), fate, boxScore, meshScore })).toBe(doubtful);
  });
});

describe('where the two detectors agree', () => {
  const face = { box: box(100, 100, 200, 220), score: 0.99 };
  const dog = { box: box(300, 50, 380, 130), score: 0.29 };
  const elsewhere = { box: box(400, 300, 450, 360), score: 0.95 };

  // Null and an empty list mean opposite things: null lets a sure box stand anywhere, an empty
  // list lets none through. In the third row the candidate shares only 10 × 20 pixels with the
  // face's 100 × 120, under 2% of it. The dog's 0.29 is below the least score of 0.6 throughout.
  it.each([
    ['with no face found, every sure box', null, [face, elsewhere]],
    ['over a doubtful candidate only', [box(80, 80, 230, 240)], [face]],
    ['over a candidate it barely touches, none', [box(190, 200, 300, 320)], []],
    ['with no doubtful candidate, none', [], []],
  ])('%s', (_case, over, agreed) => {
    expect(agreeingBoxes([face, dog, elsewhere], over)).toEqual(agreed);
  });

  // The box is 100 wide and 120 high, and the longer side sets the square: 1.6 × 120 = 192.
  it('reads the mesh on an upright square around the box, larger than it', () => {
    expect(opinionSquare(box(100, 100, 200, 220))).toEqual({
      centreX: 150,
      centreY: 160,
      side: OPINION_SQUARE * 120,
      angle: 0,
    });
  });

  // The stub scores by place: a square centred left of 300 gets exactly the least mesh score,
  // which still counts as sure, and one further right falls 0.01 short. So the face at 150 stays
  // and the one at 425 goes, though the second detector was sure of both.
  it('keeps a face only where the mesh read there is sure of it', async () => {
    const read: Reading[] = [];
    const model: FaceModel = {
      findBoxes: () => Promise.resolve([]),
      findBoxesOn: () => Promise.resolve([]),
      readMeshes: (_picture, readings) => {
        read.push(...readings);
        return Promise.resolve(
          readings.map(({ square }): LookedMesh => ({
            mesh: [{ x: square.centreX, y: square.centreY }],
            score: square.centreX < 300 ? OPINION_MESH_SCORE : OPINION_MESH_SCORE - 0.01,
          })),
        );
      },
      mirrorPairs: [0],
    };
    const looks = await agreedLooks(model, GREY_COPY, [face, dog, elsewhere], null);
    // the dog's box is not even read
    expect(read.map(({ square }) => square.centreX)).toEqual([150, 425]);
    expect(looks).toEqual([{ mesh: [{ x: 150, y: 160 }], score: OPINION_MESH_SCORE }]);
  });
});

describe('asking for the second opinion', () => {
  // The slow-load test switches to fake timers; left on, they would keep timeouts in later tests
  // from firing by themselves.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads it once for every ask', async () => {
    const opinion: SecondOpinion = { boxes: () => Promise.resolve([]) };
    const load = vi.fn(() => Promise.resolve(opinion));
    const ask = askedOnce(load, 10_000);
    expect(await ask()).toBe(opinion);
    expect(await ask()).toBe(opinion);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The failure is turned into null once and that settled promise is kept, so the second ask gets
  // the same null without a new load.
  it('answers null for a load that fails, and does not try again', async () => {
    const load = vi.fn(() => Promise.reject(new Error('its file faceboxes.bin arrived damaged')));
    const ask = askedOnce(load, 10_000);
    expect(await ask()).toBeNull();
    expect(await ask()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers null once a slow load is past the wait, and the load once it arrives', async () => {
    vi.useFakeTimers();
    const opinion: SecondOpinion = { boxes: () => Promise.resolve([]) };
    let arrive: (value: SecondOpinion) => void = () => {};
    // `arrive` becomes the load's own resolver only when the first ask starts the load, so it must
    // not be called before that.
    const ask = askedOnce(() => new Promise((resolve) => (arrive = resolve)), 10_000);
    const first = ask();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await first).toBeNull();
    // This ask waits on the same unfinished load with a new timer of its own. The fake clock does
    // not move again, so the load wins the race.
    const second = ask();
    arrive(opinion);
    expect(await second).toBe(opinion);
  });
});

describe('the search with a second opinion', () => {
  const search = (secondOpinion?: () => Promise<SecondOpinion | null>) => ({
    model: blindModel(() => {}),
    copy: GREY_COPY,
    photoWidth: 8,
    photoHeight: 8,
    contours: true,
    minFaceSize: 0.1,
    secondOpinion,
  });

  it('asks for it where no face is found, and answers as before when it has none', async () => {
    const boxes = vi.fn(() => Promise.resolve([]));
    const ask = vi.fn(() => Promise.resolve({ boxes }));
    expect(await findFaces(search(ask))).toEqual([]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(boxes).toHaveBeenCalledWith(GREY_COPY);
  });

  // The two fail at different points: the first gives no detector at all, the second gives one
  // that rejects when run. Neither error may reach the caller.
  it.each([
    ['none to be had', () => Promise.resolve(null)],
    ['one whose run fails', () => Promise.resolve({ boxes: () => Promise.reject(new Error('x')) })],
  ])('answers as before with %s', async (_case, ask) => {
    expect(await findFaces(search(ask))).toEqual([]);
  });

  it('stops on a cancel that comes while it loads', async () => {
    const stop = new AbortController();
    const boxes = vi.fn(() => Promise.resolve([]));
    // The abort comes inside the ask, so the signal is already set when the search gets its
    // detector; it must then throw before running it.
    const ask = () => {
      stop.abort();
      return Promise.resolve({ boxes });
    };
    await expect(findFaces({ ...search(ask), signal: stop.signal })).rejects.toThrow();
    expect(boxes).not.toHaveBeenCalled();
  });
});
