import { OUTER_EYE_CORNERS } from './contour';
import { lookSquare } from './secondLook';

/** A mesh of a 100 × 140 face centred on (300, 200), its eye line turned by `angle`. */
function mesh(angle: number) {
  const points = Array.from({ length: 468 }, (_, i) => ({
    u: (i % 2 ? 50 : -50) * (i % 5 === 0 ? 0.2 : 1),
    v: i % 3 ? 70 : -70,
  }));
  points[OUTER_EYE_CORNERS[0]] = { u: -40, v: -20 };
  points[OUTER_EYE_CORNERS[1]] = { u: 40, v: -20 };
  return points.map(({ u, v }) => ({
    x: 300 + u * Math.cos(angle) - v * Math.sin(angle),
    y: 200 + u * Math.sin(angle) + v * Math.cos(angle),
  }));
}

describe('the square of the second look', () => {
  it.each([0, 0.3, -0.6, Math.PI / 2])(
    'is turned by the eye line (%f) and holds the face along its own axes',
    (angle) => {
      const square = lookSquare(mesh(angle), 1.5);
      expect(square.angle).toBeCloseTo(angle, 9);
      expect(square.centreX).toBeCloseTo(300, 9);
      expect(square.centreY).toBeCloseTo(200, 9);
      // the longer of the face's extents, 140, times the factor
      expect(square.side).toBeCloseTo(210, 9);
    },
  );
});
