/*
 * Tests the frame advice with synthetic faces whose pose, place, size and light are set one by
 * one. `contour` projects a simple head into picture points, `faceOf` wraps it in a matching box,
 * and `advise` runs `adviseOnFrame` with a stubbed light meter. The cases take their values from
 * the exported limits, so most follow when a limit is tuned. Cases with several faults at once pin
 * the order in which the checks run.
 */
import { CONTOUR } from './contourPoints';
import {
  CLOSE_ENOUGH,
  LEVEL_LIMIT,
  LIGHT_ENOUGH,
  STRAIGHT_LIMIT,
  adviseOnFrame,
  guideOval,
  type GuideAdvice,
} from './cameraGuide';
import { TURN_SCALE } from './facePose';
import type { DetectedFace, FaceBox, FacePoint } from './types';

const [WIDTH, HEIGHT] = [480, 640];
/**
 * For 480 × 640 the width decides: rx is min(168, 172.8) = 168 and ry is 168 / 0.75 = 224, centred
 * on (240, 320).
 */
const OVAL = guideOval(WIDTH, HEIGHT);

/** A head of half width `half` at (x, y), turned and tilted by so many degrees, seen from afar. */
function contour(turn: number, tilt: number, x: number, y: number, half: number): FacePoint[] {
  // Positions are relative to the head's centre, with the third number the depth. Only the nose
  // tip has depth, so a turn shifts it sideways against the cheeks and eyes.
  const head = new Map<number, readonly [number, number, number]>([
    [CONTOUR.leftCheek, [-half, 0, 0]],
    [CONTOUR.rightCheek, [half, 0, 0]],
    [CONTOUR.noseTip, [0, 0.4 * half, half / TURN_SCALE]],
    [CONTOUR.leftEyeOuter, [-0.7 * half, -0.2 * half, 0]],
    [CONTOUR.leftEyeInner, [-0.3 * half, -0.2 * half, 0]],
    [CONTOUR.rightEyeInner, [0.3 * half, -0.2 * half, 0]],
    [CONTOUR.rightEyeOuter, [0.7 * half, -0.2 * half, 0]],
  ]);
  const [a, b] = [turn, tilt].map((d) => (d * Math.PI) / 180) as [number, number];
  return Array.from({ length: CONTOUR.count }, (_, i) => {
    // Points not listed above fall on the head's centre, which still gives a contour of full
    // length.
    const [px, py, pz] = head.get(i) ?? [0, 0, 0];
    // The turn rotates about the vertical axis and drops the depth without perspective. The tilt
    // then rotates the result within the picture.
    const turnedX = px * Math.cos(a) + pz * Math.sin(a);
    return {
      x: x + turnedX * Math.cos(b) - py * Math.sin(b),
      y: y + turnedX * Math.sin(b) + py * Math.cos(b),
    };
  });
}

interface Case {
  turn?: number;
  tilt?: number;
  /** The face's centre and its box's width. */
  x?: number;
  y?: number;
  width?: number;
  light?: number;
}

/** A face in the frame, the oval filled well unless the case says otherwise. */
function faceOf({ turn = 0, tilt = 0, x = OVAL.cx, y = OVAL.cy, width = OVAL.rx * 1.6 }: Case) {
  const box: FaceBox = {
    left: x - width / 2,
    right: x + width / 2,
    top: y - width * 0.6,
    bottom: y + width * 0.6,
  };
  // Half the box's width is the head's half width, so an unturned, level head has its cheeks on
  // the box's sides.
  return { box, contourPoints: contour(turn, tilt, x, y, width / 2) } satisfies DetectedFace;
}

const advise = (faces: DetectedFace[], light = 0.5, whole = light) =>
  adviseOnFrame({
    width: WIDTH,
    height: HEIGHT,
    faces,
    // Answers as the real meter is asked: with a box it gives the face's light, without one the
    // whole frame's.
    lightIn: (box) => (box ? light : whole),
  });

describe('the camera guide', () => {
  it.each<[string, Case, GuideAdvice]>([
    ['a level face looking at the camera, framed and lit', {}, 'ready'],
    [
      'just within level and straight',
      { tilt: LEVEL_LIMIT - 0.5, turn: STRAIGHT_LIMIT - 0.5 },
      'ready',
    ],
    ['tilted past level', { tilt: LEVEL_LIMIT + 1 }, 'level'],
    ['tilted the other way', { tilt: -(LEVEL_LIMIT + 1) }, 'level'],
    ['turned past straight', { turn: STRAIGHT_LIMIT + 2 }, 'straight'],
    ['turned the other way', { turn: -(STRAIGHT_LIMIT + 2) }, 'straight'],
    ['small in the oval', { width: OVAL.rx * 2 * CLOSE_ENOUGH * 0.9 }, 'closer'],
    ['off to the side', { x: OVAL.cx + OVAL.rx * 0.8 }, 'centre'],
    ['above the oval', { y: OVAL.cy - OVAL.ry * 0.8 }, 'centre'],
    ['cut by the frame', { width: WIDTH * 1.1 }, 'back'],
    ['in the dark', { light: LIGHT_ENOUGH * 0.8 }, 'light'],
    // framing first: a face far away is also darker and its pose a guess
    ['small, dark and turned', { width: 40, light: 0.05, turn: 40 }, 'closer'],
    ['dark and tilted', { light: 0.05, tilt: 20 }, 'light'],
    ['tilted and turned', { tilt: 10, turn: 30 }, 'level'],
  ])('%s: %s', (_, face, advice) => {
    // A case without `light` passes undefined, so the default of 0.5 applies.
    expect(advise([faceOf(face)], face.light)).toBe(advice);
  });

  it('advises on the first face, the one the reading takes', () => {
    expect(advise([faceOf({ tilt: 12 }), faceOf({})])).toBe('level');
    expect(advise([faceOf({}), faceOf({ tilt: 12 })])).toBe('ready');
  });

  it('without a face asks for the face, or for light in a dark frame', () => {
    expect(advise([])).toBe('noFace');
    // Without a face the 0.5 is never read. The whole frame's 0.1 lies below the limit of 0.2, so
    // light is asked for first.
    expect(advise([], 0.5, LIGHT_ENOUGH / 2)).toBe('light');
  });

  it('never says ready without the contour to read the pose from', () => {
    // The box alone passes framing and light, so the advice comes from the pose step, which gets
    // an empty contour.
    expect(advise([{ box: faceOf({}).box }])).toBe('noFace');
  });

  it.each([
    [480, 640],
    [640, 480],
    [1080, 1920],
  ])('puts the oval, a head upright, in the middle of a %d × %d frame', (width, height) => {
    // The landscape frame is bounded by its height: rx is min(224, 129.6) = 129.6 and ry 172.8,
    // leaving 67.2 pixels above the oval.
    const { cx, cy, rx, ry } = guideOval(width, height);
    expect([cx, cy]).toEqual([width / 2, height / 2]);
    expect(ry).toBeGreaterThan(rx);
    expect(cx - rx).toBeGreaterThan(0);
    expect(cy - ry).toBeGreaterThan(0);
  });
});
