import { frameOf, fromFrame, lineAngle, toFrame, turnedFrame } from './faceFrame';

describe('the face frame', () => {
  it('moves a point along the eye line and across it, in eye distances', () => {
    const level = frameOf({ x: 0, y: 0 }, { x: 10, y: 0 });
    expect(fromFrame(level, [0.5, 0.2], { x: 5, y: 5 })).toEqual({ x: 10, y: 7 });
    // a face turned a quarter: along is down the picture, across (down the face) is to the left
    const quarter = frameOf({ x: 0, y: 0 }, { x: 0, y: 10 });
    expect(fromFrame(quarter, [0.5, 0.2], { x: 5, y: 5 })).toEqual({ x: 3, y: 10 });
  });

  it.each([
    ['level', { x: 10, y: 20 }, { x: 50, y: 20 }],
    ['tilted', { x: 10, y: 20 }, { x: 40, y: 60 }],
    ['upside down', { x: 50, y: 20 }, { x: 10, y: 15 }],
  ])('reads a point back where it was put, on a %s eye line', (_, left, right) => {
    const frame = frameOf(left, right);
    const origin = { x: 3, y: -7 };
    const point = fromFrame(frame, [0.25, -0.75], origin);
    const [along, across] = toFrame(frame, point, origin);
    expect(along).toBeCloseTo(0.25, 12);
    expect(across).toBeCloseTo(-0.75, 12);
    // the right eye corner is one step along from the left, and none across
    const [a, b] = toFrame(frame, right, left);
    expect(a).toBeCloseTo(1, 12);
    expect(b).toBeCloseTo(0, 12);
  });

  it('measures from the picture origin when no origin is given', () => {
    const frame = frameOf({ x: 1, y: 1 }, { x: 3, y: 1 });
    expect(toFrame(frame, { x: 4, y: 6 })).toEqual([2, 3]);
    expect(fromFrame(frame, [2, 3])).toEqual({ x: 4, y: 6 });
  });

  it('turns by an angle in pixels, across a quarter turn clockwise from along', () => {
    const angle = lineAngle({ x: 0, y: 0 }, { x: 0, y: 5 });
    expect(angle).toBeCloseTo(Math.PI / 2, 12);
    const [along, across] = toFrame(turnedFrame(angle), { x: -2, y: 3 });
    expect(along).toBeCloseTo(3, 12);
    expect(across).toBeCloseTo(2, 12);
    // the step stays one pixel, so a level frame leaves a point's numbers as they are
    expect(toFrame(turnedFrame(0), { x: 0.1, y: 0.7 })).toEqual([0.1, 0.7]);
    expect(lineAngle({ x: 0, y: 0 }, { x: -1, y: -1 })).toBeCloseTo((-3 * Math.PI) / 4, 12);
  });
});
