import { poseMeasures } from './facePose';
import type { FacePoint } from './types';

/** The outline's points come first in the contour: the box the measures use is their extent. */
const OUTLINE_POINTS = 36;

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
  for (const point of points.slice(0, OUTLINE_POINTS)) top = Math.min(top, point.y);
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
  const outline = contour.slice(0, OUTLINE_POINTS);
  const xs = outline.map((point) => point.x);
  const ys = outline.map((point) => point.y);
  const centre = {
    x: (Math.min(...xs) + Math.max(...xs)) / 2,
    y: (Math.min(...ys) + Math.max(...ys)) / 2,
  };
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const turned = contour.map(({ x, y }) => {
    const dx = x - centre.x;
    const dy = y - centre.y;
    return { x: centre.x + dx * cos + dy * sin, y: centre.y - dx * sin + dy * cos };
  });
  return {
    contourPoints: turned,
    boxTop: outlineTop(turned) - (outlineTop(contour) - boxTop),
    angle,
  };
}
