/*
 * Pins down how found boxes are ordered and thinned to one per face, and how a whole search reacts
 * to an abort signal. The box tests use plain objects; the search tests run findFaces on a model
 * that reports each look to a callback, so that looks can be counted.
 */
import { GREY_COPY, blindModel } from '../../test/blindModel';
import { findFaces, largestFirst, oneBoxPerFace, overlapOfSmaller } from './findFaces';

const face = (left: number, width: number, height: number) => ({
  box: { left, top: 0, right: left + width, bottom: height },
});

describe('the order of the faces', () => {
  it('puts the largest box first, so that a group photo is read by its main subject', () => {
    const faces = [face(0, 10, 10), face(50, 30, 40), face(100, 20, 20)];
    expect(largestFirst(faces).map((f) => f.box.left)).toEqual([50, 100, 0]);
  });

  // All three areas are 400, so only the left edge decides; the second expectation fails if the
  // sort works on the caller's array.
  it('orders faces of the same size from the left, and keeps the list it was given', () => {
    const faces = [face(80, 20, 20), face(10, 20, 20), face(40, 10, 40)];
    expect(largestFirst(faces).map((f) => f.box.left)).toEqual([10, 40, 80]);
    expect(faces.map((f) => f.box.left)).toEqual([80, 10, 40]);
  });
});

describe('one face, one box', () => {
  const box = (left: number, top: number, right: number, bottom: number) => ({
    left,
    top,
    right,
    bottom,
  });
  const scored = (score: number, b: ReturnType<typeof box>, name: string) => ({
    box: b,
    score,
    name,
  });

  // Names follow the input order, a to d. The mostly overlapping pair shares 70 × 90 of 10000, or
  // 0.63; the half case shares exactly 0.5, which still counts as one face, and the pair a little
  // apart only 0.4.
  it.each([
    [
      'a box inside another: the surer one stays',
      [
        [0.9, box(0, 0, 100, 120)],
        [0.7, box(20, 40, 70, 100)],
      ],
      ['a'],
    ],
    [
      'the inner box the surer',
      [
        [0.6, box(0, 0, 100, 120)],
        [0.95, box(20, 40, 70, 100)],
      ],
      ['b'],
    ],
    [
      'two boxes mostly overlapping',
      [
        [0.8, box(0, 0, 100, 100)],
        [0.9, box(30, 10, 130, 110)],
      ],
      ['b'],
    ],
    [
      'half of the smaller inside the larger',
      [
        [0.9, box(0, 0, 100, 100)],
        [0.8, box(50, 0, 150, 100)],
      ],
      ['a'],
    ],
    [
      'two faces side by side',
      [
        [0.9, box(0, 0, 100, 100)],
        [0.8, box(100, 0, 200, 100)],
      ],
      ['a', 'b'],
    ],
    [
      'two faces a little apart, each overlapping less than half',
      [
        [0.9, box(0, 0, 100, 100)],
        [0.8, box(60, 0, 160, 100)],
      ],
      ['a', 'b'],
    ],
    [
      'the same sureness: the larger stays',
      [
        [0.9, box(0, 0, 100, 100)],
        [0.9, box(10, 10, 90, 90)],
      ],
      ['a'],
    ],
    [
      'three boxes of one face and another face',
      [
        [0.7, box(0, 0, 100, 100)],
        [0.9, box(5, 5, 95, 105)],
        [0.8, box(300, 0, 380, 90)],
        [0.8, box(10, 20, 60, 70)],
      ],
      ['b', 'c'],
    ],
  ] as const)('%s', (_, boxes, kept) => {
    const faces = boxes.map(([score, b], i) => scored(score, b, 'abcd'[i]!));
    expect(oneBoxPerFace(faces).map((f) => f.name)).toEqual(kept);
  });

  it('measures the overlap as a share of the smaller box', () => {
    expect(overlapOfSmaller(box(0, 0, 100, 100), box(50, 50, 60, 60))).toBe(1);
    expect(overlapOfSmaller(box(0, 0, 100, 100), box(50, 0, 150, 100))).toBe(0.5);
    expect(overlapOfSmaller(box(0, 0, 10, 10), box(10, 0, 20, 10))).toBe(0);
    // Width and height are both -10 here, and their product would be a positive 100, so the
    // overlap must return 0 before multiplying.
    expect(overlapOfSmaller(box(0, 0, 10, 10), box(20, 20, 30, 30))).toBe(0);
  });
});

describe('a search that is called off', () => {
  // Without a finer copy or a second opinion in the search, neither tiles nor a second detector
  // can add looks to the count.
  const search = (looked: () => void, signal?: AbortSignal) =>
    findFaces({
      model: blindModel(looked),
      copy: GREY_COPY,
      photoWidth: 800,
      photoHeight: 800,
      contours: true,
      minFaceSize: 0.1,
      ...(signal ? { signal } : {}),
    });

  // The abort comes during a look, and the search notices it at its next checkpoint. Look 3 is
  // included because a search that ended without checking would resolve to an empty list.
  it.each([1, 2, 3])('stops at the step after its look %i of 3', async (abortAt) => {
    const stop = new AbortController();
    let looks = 0;
    const searching = search(() => {
      if (++looks === abortAt) stop.abort();
    }, stop.signal);
    // An abort without a reason rejects with the platform's own AbortError.
    await expect(searching).rejects.toMatchObject({ name: 'AbortError' });
    expect(looks).toBe(abortAt);
  });

  it('takes every look while its signal stands, as without one', async () => {
    // With a signal each checkpoint waits for a timer, without one it returns at once; both must
    // give the same looks and result.
    for (const signal of [new AbortController().signal, undefined]) {
      let looks = 0;
      await expect(search(() => looks++, signal)).resolves.toEqual([]);
      expect(looks).toBe(3);
    }
  });
});
