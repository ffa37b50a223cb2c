import {
  MESH_TO_CONTOUR,
  contourFromMesh,
  meshPose,
  offsetForPose,
  offsetInFrame,
} from './contour';
import { CONTOUR_OFFSETS, FITTED_POSE_CENTRE } from './contourOffsets';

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
    const pose = meshPose(mesh({ x: 10, y: 0 }));
    expect(level).toHaveLength(131);
    MESH_TO_CONTOUR.forEach((vertex, i) => {
      const p = mesh({ x: 10, y: 0 })[vertex]!;
      const [along, across] = offsetForPose(i, pose);
      expect(level[i]!.x).toBeCloseTo(2 * (p.x + 10 * along), 9);
      expect(level[i]!.y).toBeCloseTo(3 * (p.y + 10 * across), 9);
    });
  });

  it('turns the offsets with the face', () => {
    const turned = contourFromMesh(mesh({ x: 0, y: 10 }), 1, 1);
    const i = 18; // the chin, moved down the face
    const p = mesh({ x: 0, y: 10 })[MESH_TO_CONTOUR[i]!]!;
    const [along, across] = offsetForPose(i, meshPose(mesh({ x: 0, y: 10 })));
    expect(turned[i]!.x).toBeCloseTo(p.x - 10 * across, 9);
    expect(turned[i]!.y).toBeCloseTo(p.y + 10 * along, 9);
  });

  it('reads the pose as the nose tip from the eyes, in the face frame, however the face is turned', () => {
    const level = mesh({ x: 10, y: 0 });
    level[1] = { x: 7, y: 6 };
    expect(meshPose(level)[0]).toBeCloseTo(0.2, 9);
    expect(meshPose(level)[1]).toBeCloseTo(0.6, 9);
    // the same face a quarter turn clockwise: the eye line points down the picture
    const turned = mesh({ x: 0, y: 10 });
    turned[1] = { x: -6, y: 7 };
    expect(meshPose(turned)[0]).toBeCloseTo(0.2, 9);
    expect(meshPose(turned)[1]).toBeCloseTo(0.6, 9);
  });

  it('moves each offset with the pose by its fitted change per unit of pose', () => {
    const [u0, v0] = offsetForPose(40, FITTED_POSE_CENTRE);
    const [, , uAlong, vAlong, uAcross, vAcross] = CONTOUR_OFFSETS[40]!;
    expect([u0, v0]).toEqual(CONTOUR_OFFSETS[40]!.slice(0, 2));
    const [u, v] = offsetForPose(40, [FITTED_POSE_CENTRE[0] + 0.1, FITTED_POSE_CENTRE[1] - 0.2]);
    expect(u).toBeCloseTo(u0 + 0.1 * uAlong - 0.2 * uAcross, 12);
    expect(v).toBeCloseTo(v0 + 0.1 * vAlong - 0.2 * vAcross, 12);
    // the fit found a change with the pose somewhere
    expect(CONTOUR_OFFSETS.some((o) => o.slice(2).some((value) => value !== 0))).toBe(true);
  });
});
