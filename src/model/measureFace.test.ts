import { CONTOUR, CONTOUR_GROUPS, pointsOf } from './contourPoints';
import { MesuresData } from './mesures_data';
import { MEASURE_NAMES, measureFace } from './measureFace';
import type { FacePoint } from './types';

const { leftEyeOuter, leftEyeInner, rightEyeInner, rightEyeOuter } = CONTOUR;
const EYE_CORNERS: readonly number[] = [leftEyeOuter, leftEyeInner, rightEyeInner, rightEyeOuter];

/** A contour whose points lie on a diagonal, point i at (i, 2i), but for level eye corners. */
const contour: FacePoint[] = Array.from({ length: CONTOUR.count }, (_, i) => ({
  x: i,
  y: EYE_CORNERS.includes(i) ? 100 : 2 * i,
}));

describe('measureFace', () => {
  it('measures the upper height from the box top, whatever the box left', () => {
    const atLeft = measureFace({ box: { top: 10 }, contourPoints: contour });
    // The cast lets the extra `left` past the compiler's check for unknown properties.
    const moved = measureFace({
      box: { top: 10, left: 500 } as { top: number },
      contourPoints: contour,
    });
    // point 37 sits at y 74: 64 below the box top
    expect(atLeft[0]).toBe(64);
    expect(moved).toEqual(atLeft);
    expect(atLeft).toEqual(new MesuresData().computeFaceMesures(contour, 10));
    expect(atLeft).toHaveLength(MEASURE_NAMES.length);
  });

  it('stores what it computes in the model it is given', () => {
    const mesures = new MesuresData();
    measureFace({ box: { top: 0 }, contourPoints: contour }, mesures);
    // With the box top at 0 the height is point 37's own y, 2 * 37 = 74.
    expect(mesures.upperHeight).toBe(74);
  });

  it('measures a face held level: its eye line turned level, its box the turned outline’s', () => {
    // the same face turned by a quarter turn in the picture: (x, y) becomes (-y, x)
    const quarter = contour.map(({ x, y }) => ({ x: -y, y: x }));
    const top = Math.min(...pointsOf(quarter, CONTOUR_GROUPS.outline).map((p) => p.y));
    const level = measureFace({ box: { top: 10 }, contourPoints: contour });
    const read = measureFace({ box: { top: top + 10 }, contourPoints: quarter });
    read.forEach((value, i) => expect(value).toBeCloseTo(level[i]!, 9));
  });

  it('fails on a face without a contour', () => {
    // `contourPoints` is optional, so this compiles and the check has to happen at run time.
    expect(() => measureFace({ box: { top: 0 } })).toThrow(TypeError);
  });
});
