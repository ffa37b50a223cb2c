import { CONTOUR_GROUPS, pointsOf } from './contourPoints';
import { fromFrame, turnedFrame } from './faceFrame';
import { poseMeasures } from './facePose';
import type { FacePoint } from './types';

/**
 * The angle, in radians, that a face is turned by before it is measured: its eye line's, so
 * that the eye line lies level. 0 for a contour too short to hold the eyes or whose eye line
 * has no direction (both eyes at one place).
 */
export function levelAngle(contour: readonly FacePoint[]): number {
  const tilt = poseMeasures(contour)?.tilt;
  return tilt !== undefined && Number.isFinite(tilt) ? tilt : 0;
}

/** What a face is measured from: its contour and the top of its box, in one frame. */
export interface LevelledFace {
  readonly contourPoints: readonly FacePoint[];
  readonly boxTop: number;
  /** The angle the contour was turned back by, in radians. */
  readonly angle: number;
}

function outlineTop(points: readonly FacePoint[]): number {
  let top = Infinity;
  for (const point of pointsOf(points, CONTOUR_GROUPS.outline)) top = Math.min(top, point.y);
  return top;
}

/**
 * The face held level: its contour turned about the middle of its outline by minus its eye
 * line's angle. The box top follows the outline's top, so a box that is the outline's extent
 * (as the detector gives it) becomes the turned outline's extent. A level face comes back as it
 * was, the same numbers, so that it reads exactly as it did.
 */
export function levelFace(contour: readonly FacePoint[], boxTop: number): LevelledFace {
  const angle = levelAngle(contour);
  if (angle === 0) return { contourPoints: contour, boxTop, angle };
  const outline = pointsOf(contour, CONTOUR_GROUPS.outline);
  const xs = outline.map((point) => point.x);
  const ys = outline.map((point) => point.y);
  const centre = {
    x: (Math.min(...xs) + Math.max(...xs)) / 2,
    y: (Math.min(...ys) + Math.max(...ys)) / 2,
  };
  // each point's place from the centre, laid out along the axes turned back by the angle
  const back = turnedFrame(-angle);
  const turned = contour.map(({ x, y }) => fromFrame(back, [x - centre.x, y - centre.y], centre));
  return {
    contourPoints: turned,
    boxTop: outlineTop(turned) - (outlineTop(contour) - boxTop),
    angle,
  };
}
