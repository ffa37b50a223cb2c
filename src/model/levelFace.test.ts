import { CONTOUR, CONTOUR_GROUPS, pointsOf } from './contourPoints';
import { levelAngle, levelFace } from './levelFace';
import { measureFace } from './measureFace';
import { ContourIndexError, MesuresData } from './mesures_data';
import type { FacePoint } from './types';

const { leftEyeOuter, leftEyeInner, rightEyeInner, rightEyeOuter } = CONTOUR;
const EYE_CORNERS: readonly number[] = [leftEyeOuter, leftEyeInner, rightEyeInner, rightEyeOuter];

/** A steady stream of numbers in [0, 1), the same on every run. */
function numbers(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * A face looking at the camera with its eye line level: an oval outline clockwise from the top
 * of the forehead, then the brows, eyes, lips and nose where a face has them, each point a
 * little off its place so that no two measures come out round.
 */
function levelContour(seed = 1): FacePoint[] {
  const jitter = numbers(seed);
  const off = () => (jitter() - 0.5) * 6;
  const points: FacePoint[] = [];
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * 2 * Math.PI;
    points.push({ x: 400 + 150 * Math.sin(a) + off(), y: 420 - 210 * Math.cos(a) + off() });
  }
  const row = (count: number, x0: number, x1: number, y: number) => {
    for (let i = 0; i < count; i++) {
      points.push({ x: x0 + ((x1 - x0) * i) / Math.max(count - 1, 1) + off(), y: y + off() });
    }
  };
  row(5, 290, 370, 320); // left brow, upper
  row(5, 290, 370, 332);
  row(5, 510, 430, 320); // right brow, upper
  row(5, 510, 430, 332);
  for (const [outer, inner] of [
    [300, 370],
    [430, 500],
  ] as const) {
    // both eyes' corners exactly level, so that the eye line has no tilt
    const eye: FacePoint[] = Array.from({ length: 16 }, (_, i) => {
      const a = (i / 16) * 2 * Math.PI;
      return {
        x: (outer + inner) / 2 - ((inner - outer) / 2) * Math.cos(a),
        y: 370 + 9 * Math.sin(a),
      };
    });
    eye[0] = { x: outer === 300 ? outer : inner, y: 370 };
    eye[8] = { x: outer === 300 ? inner : outer, y: 370 };
    points.push(...eye);
  }
  row(11, 340, 460, 520); // upper lip, upper edge
  row(9, 345, 455, 535);
  row(9, 345, 455, 538);
  row(9, 455, 345, 560); // lower lip, lower edge, right to left
  points.push({ x: 400 + off(), y: 372 }, { x: 400 + off(), y: 455 });
  points.push(
    { x: 365 + off(), y: 470 + off() },
    { x: 400, y: 478 + off() },
    { x: 435 + off(), y: 470 },
  );
  return points;
}

const box = (contour: readonly FacePoint[]) =>
  Math.min(...pointsOf(contour, CONTOUR_GROUPS.outline).map((p) => p.y));

/** The contour turned in the picture by so many degrees, clockwise, about a point of the photo. */
function turned(contour: readonly FacePoint[], degrees: number, about = { x: 37, y: -12 }) {
  const a = (degrees * Math.PI) / 180;
  return contour.map(({ x, y }) => ({
    x: about.x + (x - about.x) * Math.cos(a) - (y - about.y) * Math.sin(a),
    y: about.y + (x - about.x) * Math.sin(a) + (y - about.y) * Math.cos(a),
  }));
}

const measured = (contour: readonly FacePoint[], top = box(contour)) =>
  measureFace({ box: { top }, contourPoints: contour });

describe('levelFace', () => {
  it.each([1, 2, 3])('reads a level face exactly as without levelling (face %i)', (seed) => {
    const contour = levelContour(seed);
    expect(levelAngle(contour)).toBe(0);
    const top = box(contour) - 4.25;
    const level = measured(contour, top);
    const plain = new MesuresData().computeFaceMesures(contour, top);
    expect(level).toHaveLength(8);
    level.forEach((value, i) => expect(Object.is(value, plain[i])).toBe(true));
    expect(levelFace(contour, top).contourPoints).toBe(contour);
  });

  it.each([3, -3, 6, -6, 10, -10, 45, 90, -90, 180])(
    'reads a face turned by %i° in the picture as the level face',
    (degrees) => {
      const contour = levelContour();
      const turn = turned(contour, degrees);
      expect((levelAngle(turn) * 180) / Math.PI).toBeCloseTo(degrees, 9);
      const level = measured(contour);
      const read = measured(turn);
      read.forEach((value, i) => expect(value).toBeCloseTo(level[i]!, 9));
      // and not as the same face measured askew
      if (Math.abs(degrees) >= 3) {
        const askew = new MesuresData().computeFaceMesures(turn, box(turn));
        expect(askew.some((value, i) => Math.abs(value! - level[i]!) > 1e-3)).toBe(true);
      }
    },
  );

  it('takes the box top as the turned outline’s, keeping how far the box stands above it', () => {
    const contour = levelContour();
    const turn = turned(contour, 8);
    const { contourPoints, boxTop } = levelFace(turn, box(turn) - 10);
    expect(boxTop).toBeCloseTo(box(contourPoints) - 10, 9);
    // the turned-back outline is as tall as the level one
    const height = (points: readonly FacePoint[]) =>
      Math.max(...pointsOf(points, CONTOUR_GROUPS.outline).map((p) => p.y)) - box(points);
    expect(height(contourPoints)).toBeCloseTo(height(contour), 9);
  });

  it('leaves a face whose eye corners coincide as it is, with finite measures', () => {
    const contour = levelContour().map((point, i) =>
      EYE_CORNERS.includes(i) ? { x: 250, y: 999 } : point,
    );
    expect(levelAngle(contour)).toBe(0);
    const read = measured(contour);
    expect(read.every((value) => value !== null && Number.isFinite(value))).toBe(true);
    expect(read).toEqual(new MesuresData().computeFaceMesures(contour, box(contour)));
  });

  it('reads a face upside down in the picture as the face upright', () => {
    const contour = levelContour();
    const upsideDown = turned(contour, 180, { x: 400, y: 400 });
    expect(Math.abs(levelAngle(upsideDown))).toBeCloseTo(Math.PI, 9);
    const read = measured(upsideDown);
    read.forEach((value, i) => expect(value).toBeCloseTo(measured(contour)[i]!, 9));
  });

  it('leaves a contour too short for the eyes to the measures’ own failure', () => {
    const short = levelContour().slice(0, 100);
    expect(levelAngle(short)).toBe(0);
    expect(() => measured(short)).toThrow(ContourIndexError);
    expect(() => measured([])).toThrow(ContourIndexError);
  });

  it('turns a contour whose eye line has no finite direction not at all', () => {
    const contour = levelContour().map((point, i) =>
      i === CONTOUR.rightEyeOuter ? { x: NaN, y: 3 } : point,
    );
    expect(levelAngle(contour)).toBe(0);
    expect(levelFace(contour, 0).contourPoints).toBe(contour);
  });
});
