/*
 * Checks that `largestFirst` sorts by box area, breaks ties by the left edge and leaves its input
 * array untouched.
 */
import { largestFirst } from './findFaces';

const face = (left: number, width: number, height: number) => ({
  box: { left, top: 0, right: left + width, bottom: height },
});

describe('the order of the faces', () => {
  it('puts the largest box first, so that a group photo is read by its main subject', () => {
    const faces = [face(0, 10, 10), face(50, 30, 40), face(100, 20, 20)];
    expect(largestFirst(faces).map((f) => f.box.left)).toEqual([50, 100, 0]);
  });

  it('orders faces of the same size from the left, and keeps the list it was given', () => {
    // All three areas are 400, as 20 × 20 or 10 × 40, so only the left edge decides.
    const faces = [face(80, 20, 20), face(10, 20, 20), face(40, 10, 40)];
    expect(largestFirst(faces).map((f) => f.box.left)).toEqual([10, 40, 80]);
    expect(faces.map((f) => f.box.left)).toEqual([80, 10, 40]);
  });
});
