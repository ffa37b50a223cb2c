import { CONTOUR } from './contourPoints';
import { TILT_LIMIT, TURN_LIMIT, TURN_SCALE, facePose, poseNote } from './facePose';
import type { FacePoint } from './types';

type Point3 = readonly [number, number, number];

/**
 * A head looking at the camera, x to the right of the picture, y down, z towards the camera,
 * whose nose tip stands in front of the cheek edges by just so much that the estimate's
 * scale is exact for it: every other contour point lies in the plane of the edges.
 */
const HALF_WIDTH = 100;
const NOSE_DEPTH = HALF_WIDTH / TURN_SCALE;
const HEAD: ReadonlyMap<number, Point3> = new Map<number, Point3>([
  [CONTOUR.leftCheek, [-HALF_WIDTH, 0, 0]],
  [CONTOUR.rightCheek, [HALF_WIDTH, 0, 0]],
  [CONTOUR.noseTip, [0, 40, NOSE_DEPTH]],
  [CONTOUR.leftEyeOuter, [-70, -20, 0]],
  [CONTOUR.leftEyeInner, [-30, -20, 0]],
  [CONTOUR.rightEyeInner, [30, -20, 0]],
  [CONTOUR.rightEyeOuter, [70, -20, 0]],
]);

/** The head turned about its vertical axis, then tilted in the picture, seen from afar. */
function contour(turn: number, tilt = 0, length: number = CONTOUR.count): FacePoint[] {
  const [a, b] = [turn, tilt].map((d) => (d * Math.PI) / 180) as [number, number];
  return Array.from({ length }, (_, i) => {
    const [x, y, z] = HEAD.get(i) ?? [0, 0, 0];
    const turnedX = x * Math.cos(a) + z * Math.sin(a);
    // and placed somewhere in a photo
    return {
      x: 500 + turnedX * Math.cos(b) - y * Math.sin(b),
      y: 300 + turnedX * Math.sin(b) + y * Math.cos(b),
    };
  });
}

describe('facePose', () => {
  it.each([
    [0, 0],
    [10, 0],
    [-25, 0],
    [40, 0],
    [0, 12],
    [0, -30],
    [30, 20],
    [-15, -10],
  ])('reads a head turned by %d° and tilted by %d°', (turn, tilt) => {
    const pose = facePose(contour(turn, tilt))!;
    expect(pose.turn).toBeCloseTo(turn, 6);
    expect(pose.tilt).toBeCloseTo(tilt, 6);
  });

  it('needs the whole contour', () => {
    expect(facePose(contour(30, 0, CONTOUR.count - 1))).toBeUndefined();
  });

  it('reads cheek edges at one place as no turn, not a division by zero', () => {
    const points = contour(0).map((p) => ({ x: 500, y: p.y }));
    expect(facePose(points)?.turn).toBe(0);
  });
});

describe('poseNote', () => {
  it.each([
    [{ turn: 0, tilt: 0 }, undefined],
    [{ turn: 19.5, tilt: 14.5 }, undefined],
    [{ turn: TURN_LIMIT, tilt: TILT_LIMIT }, undefined],
    [{ turn: 20.5, tilt: 0 }, 'turned'],
    [{ turn: -20.5, tilt: 0 }, 'turned'],
    [{ turn: 0, tilt: 15.5 }, 'tilted'],
    [{ turn: 0, tilt: -15.5 }, 'tilted'],
    // the turn is the one a person can least set right by turning the photo
    [{ turn: 30, tilt: 30 }, 'turned'],
    [undefined, undefined],
  ])('%o: %s', (pose, note) => {
    expect(poseNote(pose)).toBe(note);
  });
});
