import type { FacePoint } from './types';

/**
 * A face's own frame: "along" runs with its eye line, left to right in the picture, and
 * "across" a quarter turn from it, down an upright face. Points are given in it as
 * `[along, across]`, in units of its step.
 */
export interface FaceFrame {
  /** The unit step along the eye line, in pixels. */
  readonly alongX: number;
  readonly alongY: number;
  /** The step's squared length, which a projection on it divides by. */
  readonly unit: number;
}

/** A point in a face frame: along its eye line, then across it. */
export type InFrame = readonly [along: number, across: number];

/** The frame whose step is the line from `left` to `right`: the outer eye corners give eye distances. */
export function frameOf(left: FacePoint, right: FacePoint): FaceFrame {
  const alongX = right.x - left.x;
  const alongY = right.y - left.y;
  return { alongX, alongY, unit: alongX * alongX + alongY * alongY };
}

/** The angle of the line from `left` to `right`, in radians: positive when it runs down to the right. */
export const lineAngle = (left: FacePoint, right: FacePoint) =>
  Math.atan2(right.y - left.y, right.x - left.x);

/** The frame turned by `angle` radians, its step one pixel: a face's frame held level. */
export function turnedFrame(angle: number): FaceFrame {
  // a step of exactly one, so that a projection is the bare sum
  return { alongX: Math.cos(angle), alongY: Math.sin(angle), unit: 1 };
}

/** Where `point` lies from `origin` (by default the picture's own), in the frame. */
export function toFrame(frame: FaceFrame, point: FacePoint, origin?: FacePoint): InFrame {
  const { alongX, alongY, unit } = frame;
  const dx = origin ? point.x - origin.x : point.x;
  const dy = origin ? point.y - origin.y : point.y;
  return [(dx * alongX + dy * alongY) / unit, (dy * alongX - dx * alongY) / unit];
}

/** The point that lies `[along, across]` from `origin` (by default the picture's own) in the frame. */
export function fromFrame(
  frame: FaceFrame,
  [along, across]: InFrame,
  origin?: FacePoint,
): FacePoint {
  const { alongX, alongY } = frame;
  if (!origin) return { x: along * alongX - across * alongY, y: along * alongY + across * alongX };
  return {
    x: origin.x + along * alongX - across * alongY,
    y: origin.y + along * alongY + across * alongX,
  };
}
