import { contourFromMesh, offsetInFrame } from './contour';
import { CONTOUR_OFFSETS } from './contourOffsets';
import { MESH_TO_CONTOUR } from './contour';

/** A mesh whose every vertex sits at (i, 2i), with its outer eye corners 10 pixels apart. */
function mesh(along: { x: number; y: number }) {
  const points = Array.from({ length: 468 }, (_, i) => ({ x: i, y: 2 * i }));
  points[33] = { x: 0, y: 0 };
  points[263] = along;
  return points;
}

describe('the contour of a mesh', () => {
  it('moves a point along the eye line and across it, in eye distances', () => {
    expect(offsetInFrame({ x: 5, y: 5 }, { alongX: 10, alongY: 0 }, [0.5, 0.2])).toEqual({
      x: 10,
      y: 7,
    });
    // a face turned a quarter: along is down the picture, across (down the face) is to the left
    expect(offsetInFrame({ x: 5, y: 5 }, { alongX: 0, alongY: 10 }, [0.5, 0.2])).toEqual({
      x: 3,
      y: 10,
    });
  });

  it('takes each mapped vertex, moved by its fitted offset, and scales it to the photo', () => {
    const level = contourFromMesh(mesh({ x: 10, y: 0 }), 2, 3);
    expect(level).toHaveLength(131);
    MESH_TO_CONTOUR.forEach((vertex, i) => {
      const p = mesh({ x: 10, y: 0 })[vertex]!;
      const [along, across] = CONTOUR_OFFSETS[i]!;
      expect(level[i]!.x).toBeCloseTo(2 * (p.x + 10 * along), 9);
      expect(level[i]!.y).toBeCloseTo(3 * (p.y + 10 * across), 9);
    });
  });

  it('turns the offsets with the face', () => {
    const turned = contourFromMesh(mesh({ x: 0, y: 10 }), 1, 1);
    const i = 18; // the chin, moved down the face
    const p = mesh({ x: 0, y: 10 })[MESH_TO_CONTOUR[i]!]!;
    const [along, across] = CONTOUR_OFFSETS[i]!;
    expect(turned[i]!.x).toBeCloseTo(p.x - 10 * across, 9);
    expect(turned[i]!.y).toBeCloseTo(p.y + 10 * along, 9);
  });
});
