/*
 * Runs computeFaceMesures on small synthetic contours whose expected measures can be worked out by
 * hand. The method writes each field as soon as it has computed it, so the table compares the
 * returned list and the stored fields separately, and a call that throws must leave just the
 * fields reached before the missing point. The later tests cover the sign of zero, ratios carried
 * from one call to the next, a new list per call and very small divisors.
 */
import type { FacePoint, Measure } from './types';
import { ContourIndexError, MesuresData } from './mesures_data';
import { CONTOUR } from './contourPoints';

const { count, rightWidthEnd, leftWidthEnd, browTop, underNose, chin } = CONTOUR;
const { leftEyeInner, rightEyeInner, leftNoseWing, rightNoseWing } = CONTOUR;
const { upperLipTop, lowerLipTop, upperLipBottom, lowerLipBottom } = CONTOUR;

/** A contour of `n` points, zero but where the measures read it, with overrides on top. */
function contour(n: number, overrides: Record<number, Partial<FacePoint>> = {}): FacePoint[] {
  const base: Record<number, Partial<FacePoint>> = {
    [rightWidthEnd]: { x: 200 },
    [leftWidthEnd]: { x: 100 }, // W = 100
    [browTop]: { y: 50 },
    [underNose]: { y: 150 }, // middle height 100
    [chin]: { y: 250 }, // lower height 100
    [leftEyeInner]: { x: 120 },
    [rightEyeInner]: { x: 150 }, // eyes 30
    [leftNoseWing]: { x: 130 },
    [rightNoseWing]: { x: 160 }, // nose 30
    [upperLipTop]: { y: 190 },
    [lowerLipTop]: { y: 200 }, // upper lip 10
    [upperLipBottom]: { y: 195 },
    [lowerLipBottom]: { y: 215 }, // lower lip 20
  };
  // The spreads merge by coordinate and the last one wins, so an override of x alone leaves the
  // base y in place. Base entries at index n or beyond are never read, which makes a short contour
  // really lack those points.
  return Array.from({ length: n }, (_, i) => ({ x: 0, y: 0, ...base[i], ...overrides[i] }));
}

const EDGE = 20;
/**
 * With EDGE at 20: |20 - 50| = 30, |50 - 150| = 100, |150 - 250| = 100, then 100/100 = 1, 30/100 =
 * 0.3 twice, 10/100 = 0.1 and 20/100 = 0.2.
 */
const FULL: Measure[] = [30, 100, 100, 1, 0.3, 0.3, 0.1, 0.2];
const NONE: Measure[] = [null, null, null, null, null, null, null, null];

const fields = (m: MesuresData): Measure[] => [
  m.upperHeight,
  m.middleHeight,
  m.lowerHeight,
  m.widthRatio,
  m.eyesRatio,
  m.noseRatio,
  m.upperLipRatio,
  m.lowerLipRatio,
];

describe('computeFaceMesures', () => {
  // A row gives either `list` or `failsAt`, the index the error must name. Both 130-point rows
  // lack the right nose wing: at width 0 the ratio block is skipped and nothing fails, while at
  // width 100 the eyes ratio 0.3 is stored before the throw.
  it.each<{
    name: string;
    points: FacePoint[];
    edge?: number;
    list?: Measure[];
    stored: Measure[];
    failsAt?: number;
  }>([
    { name: '131 points', points: contour(count), list: FULL, stored: FULL },
    {
      name: '130 points with W 0',
      points: contour(rightNoseWing, { [rightWidthEnd]: { x: 100 } }),
      list: [30, 100, 100, 0, null, null, null, null],
      stored: [30, 100, 100, 0, null, null, null, null],
    },
    {
      name: '130 points with W not 0',
      points: contour(rightNoseWing),
      failsAt: rightNoseWing,
      stored: [30, 100, 100, 1, 0.3, null, null, null],
    },
    {
      name: '100 points',
      points: contour(100),
      failsAt: underNose,
      stored: [30, null, null, null, null, null, null, null],
    },
    { name: '37 points', points: contour(browTop), failsAt: browTop, stored: NONE },
    { name: 'no points', points: [], failsAt: browTop, stored: NONE },
    {
      name: 'y(37) = y(129)',
      points: contour(count, { [underNose]: { y: 50 } }),
      list: [30, 0, 200, null, 0.3, 0.3, 0.1, 0.2],
      stored: [30, 0, 200, null, 0.3, 0.3, 0.1, 0.2],
    },
    {
      name: 'x(8) = x(26)',
      points: contour(count, { [rightWidthEnd]: { x: 100 } }),
      list: [30, 100, 100, 0, null, null, null, null],
      stored: [30, 100, 100, 0, null, null, null, null],
    },
    {
      name: 'edge = y(37)',
      points: contour(count),
      edge: 50,
      list: [0, ...FULL.slice(1)],
      stored: [0, ...FULL.slice(1)],
    },
  ])('$name', ({ points, edge = EDGE, list, stored, failsAt }) => {
    const mesures = new MesuresData();
    const listener = vi.fn();
    mesures.subscribe(listener);
    if (failsAt === undefined) {
      expect(mesures.computeFaceMesures(points, edge)).toEqual(list);
    } else {
      let error: unknown;
      try {
        mesures.computeFaceMesures(points, edge);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(ContourIndexError);
      expect(error).toBeInstanceOf(RangeError);
      expect(error).toMatchObject({ index: failsAt, length: points.length });
    }
    expect(fields(mesures)).toEqual(stored);
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives positive zero when the edge equals y(37)', () => {
    const [upper] = new MesuresData().computeFaceMesures(contour(count), 50);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(upper, 0)).toBe(true);
    const [fromNegative] = new MesuresData().computeFaceMesures(
      contour(count, { [browTop]: { y: -0 } }),
      0,
    );
    expect(Object.is(fromNegative, 0)).toBe(true);
  });

  it('keeps the ratios of an earlier photo where a divisor is now zero', () => {
    const mesures = new MesuresData();
    const first = mesures.computeFaceMesures(contour(count), EDGE);
    // another photo: y(37) = y(129) and x(8) = x(26)
    const second = mesures.computeFaceMesures(
      contour(count, { [underNose]: { y: 50 }, [rightWidthEnd]: { x: 100 }, [chin]: { y: 70 } }),
      40,
    );
    // The heights are new: |40 - 50| = 10, |50 - 50| = 0, |50 - 70| = 20. The middle height of 0
    // keeps the old width ratio 1, and the width of 0 keeps the other four ratios.
    expect(second).toEqual([10, 0, 20, 1, 0.3, 0.3, 0.1, 0.2]);
    expect(first).toEqual(FULL);
    expect(first).not.toBe(second);
  });

  it('gives equal new lists for equal calls', () => {
    const mesures = new MesuresData();
    const a = mesures.computeFaceMesures(contour(count), EDGE);
    const b = mesures.computeFaceMesures(contour(count), EDGE);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });

  it('uses a tiny divisor as it is', () => {
    // Just an exact zero skips the division. The left end moves to 0 because 100 + 5e-300 would
    // round to 100 and lose the width; 30 / 5e-300 is about 6e300, still below the largest double.
    const list = new MesuresData().computeFaceMesures(
      contour(count, { [rightWidthEnd]: { x: 5e-300 }, [leftWidthEnd]: { x: 0 } }),
      EDGE,
    );
    expect(list[4]).toBe(30 / 5e-300);
    expect(Number.isFinite(list[4])).toBe(true);
  });
});
