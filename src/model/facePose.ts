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

// contour indices: the inner and outer corner of each eye, the nose tip, the cheek edges
const LEFT_EYE = [56, 64] as const;
const RIGHT_EYE = [72, 80] as const;
const NOSE_TIP = 127;
const LEFT_EDGE = 27;
const RIGHT_EDGE = 9;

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
  if (contour.length < 131) return undefined;
  const at = (index: number) => contour[index]!;
  const leftEye = middle(at(LEFT_EYE[0]), at(LEFT_EYE[1]));
  const rightEye = middle(at(RIGHT_EYE[0]), at(RIGHT_EYE[1]));
  const tilt = Math.atan2(rightEye.y - leftEye.y, rightEye.x - leftEye.x);
  // along the eye line, so that a tilt alone reads as no turn
  const across = (point: FacePoint) => point.x * Math.cos(tilt) + point.y * Math.sin(tilt);
  const left = across(at(LEFT_EDGE));
  const right = across(at(RIGHT_EDGE));
  const tip = across(at(NOSE_TIP));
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
