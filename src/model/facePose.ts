import { CONTOUR } from './contourPoints';
import { lineAngle, toFrame, turnedFrame } from './faceFrame';
import type { FacePoint } from './types';

/**
 * How far a face is turned and tilted, in degrees, estimated from its contour alone.
 * `turn` is positive when the nose points to the right of the picture, `tilt` when the eye
 * line runs down to the right of the picture.
 */
export interface FacePose {
  readonly turn: number;
  readonly tilt: number;
}

/**
 * The nose tip stands in front of the cheek edges: turned by an angle a, its offset from the
 * middle of the two edges, over half their distance, grows as tan(a) / TURN_SCALE. Fitted by
 * `npm run pose` on hand-placed faces of every pose.
 */
export const TURN_SCALE = 1.2;

/** Beyond these the measures no longer mean what they mean on a face looking at the camera. */
export const TURN_LIMIT = 20;
export const TILT_LIMIT = 15;

const degrees = (radians: number) => (radians * 180) / Math.PI;
const middle = (a: FacePoint, b: FacePoint): FacePoint => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});

interface Measured {
  /** The nose tip's offset from the middle of the cheek edges, over half their distance. */
  readonly offset: number;
  /** The eye line's angle, in radians. */
  readonly tilt: number;
}

/** What the pose is estimated from, or undefined for a contour too short to hold its points. */
export function poseMeasures(contour: readonly FacePoint[]): Measured | undefined {
  if (contour.length < CONTOUR.count) return undefined;
  const at = (index: number) => contour[index]!;
  const leftEye = middle(at(CONTOUR.leftEyeOuter), at(CONTOUR.leftEyeInner));
  const rightEye = middle(at(CONTOUR.rightEyeInner), at(CONTOUR.rightEyeOuter));
  const tilt = lineAngle(leftEye, rightEye);
  // along the eye line, so that a tilt alone reads as no turn
  const frame = turnedFrame(tilt);
  const along = (index: number) => toFrame(frame, at(index))[0];
  const left = along(CONTOUR.leftCheek);
  const right = along(CONTOUR.rightCheek);
  const tip = along(CONTOUR.noseTip);
  const offset = right === left ? 0 : (2 * tip - left - right) / (right - left);
  return { offset, tilt };
}

/** The face's pose, or undefined for a contour too short to hold the points it needs. */
export function facePose(contour: readonly FacePoint[]): FacePose | undefined {
  const measured = poseMeasures(contour);
  if (!measured) return undefined;
  return {
    turn: degrees(Math.atan(measured.offset * TURN_SCALE)),
    tilt: degrees(measured.tilt),
  };
}

/** Which way the face leaves the straight look the reading is meant for, if it does. */
export function poseNote(pose: FacePose | undefined): 'turned' | 'tilted' | undefined {
  if (!pose) return undefined;
  if (Math.abs(pose.turn) > TURN_LIMIT) return 'turned';
  if (Math.abs(pose.tilt) > TILT_LIMIT) return 'tilted';
  return undefined;
}
