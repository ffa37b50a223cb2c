/*
 * Checks how mesh vertices become contour points: a frame and a pose are read from the mesh, a
 * fitted offset and a blend move each mapped vertex, and the result is scaled to the photo. Most
 * cases use a synthetic mesh whose eye line is 10 pixels long, so corrections in eye distances
 * convert to pixels by a factor of 10. Turned copies of a face check that the results follow the
 * eye line and not the picture's axes.
 */
import { CONTOUR } from '../model/contourPoints';
import {
  DRAWN_MESH_TO_CONTOUR,
  MESH_TO_CONTOUR,
  OUTER_EYE_CORNERS,
  blendCorrection,
  contourFromMesh,
  meshFrame,
  meshPose,
  offsetForPose,
} from './contour';
import { CONTOUR_BLENDS } from './contourBlend';
import { CONTOUR_OFFSETS, FITTED_POSE_CENTRE } from './contourOffsets';

/** A mesh whose every vertex sits at (i, 2i), with its outer eye corners 10 pixels apart. */
function mesh(along: { x: number; y: number }) {
  const points = Array.from({ length: 468 }, (_, i) => ({ x: i, y: 2 * i }));
  points[OUTER_EYE_CORNERS[0]] = { x: 0, y: 0 };
  points[OUTER_EYE_CORNERS[1]] = along;
  return points;
}

describe('the contour of a mesh', () => {
  it('takes its frame from the outer eye corners, the first points of the drawn eyes', () => {
    expect(OUTER_EYE_CORNERS).toEqual([33, 263]);
    expect(OUTER_EYE_CORNERS).toEqual([
      DRAWN_MESH_TO_CONTOUR[CONTOUR.leftEyeOuter],
      DRAWN_MESH_TO_CONTOUR[CONTOUR.rightEyeOuter],
    ]);
    expect(DRAWN_MESH_TO_CONTOUR).toHaveLength(CONTOUR.count);
    // `unit` is the squared eye distance: 6² + 8² = 100.
    expect(meshFrame(mesh({ x: 6, y: 8 }))).toEqual({ alongX: 6, alongY: 8, unit: 100 });
  });

  it('takes each mapped vertex, moved by its fitted offset and blend, and scales it to the photo', () => {
    const level = mesh({ x: 10, y: 0 });
    // The two scales differ, so mixing up the axes would show.
    const contour = contourFromMesh(level, 2, 3);
    const pose = meshPose(level);
    expect(contour).toHaveLength(CONTOUR.count);
    MESH_TO_CONTOUR.forEach((vertex, i) => {
      const p = level[vertex]!;
      const [along, across] = offsetForPose(i, pose);
      const blend = CONTOUR_BLENDS[i];
      // A point without a blend gets its fitted offset alone.
      const [u, v] = blend ? blendCorrection(level, p, meshFrame(level), blend) : [0, 0];
      expect(contour[i]!.x).toBeCloseTo(2 * (p.x + 10 * (along + u)), 9);
      expect(contour[i]!.y).toBeCloseTo(3 * (p.y + 10 * (across + v)), 9);
    });
  });

  it('blends where the vertices around a point lie from it, in eye distances along and across', () => {
    const blend = {
      vertices: [5, 7],
      along: [1, 0, 0, 0.5],
      across: [0, 2, -1, 0],
      shift: [0.1, -0.2],
    };
    const level = mesh({ x: 10, y: 0 });
    level[5] = { x: 3, y: 1 };
    level[7] = { x: 1, y: 4 };
    // from (1, 1): vertex 5 lies 0.2 along, 0 across; vertex 7 lies 0 along, 0.3 across
    const [u, v] = blendCorrection(level, { x: 1, y: 1 }, meshFrame(level), blend);
    // The first coefficient meets 0.2 and the last meets 0.3, while the middle two meet zeros: 0.1
    // + 1 × 0.2 + 0.5 × 0.3 = 0.45.
    expect(u).toBeCloseTo(0.1 + 0.2 + 0.5 * 0.3, 12);
    expect(v).toBeCloseTo(-0.2 + 0 - 0, 12);
    // the same face a quarter turn clockwise reads the same
    const turned = level.map(({ x, y }) => ({ x: -y, y: x }));
    // The turn maps (x, y) to (-y, x), so the point (1, 1) becomes (-1, 1) and vertex 5 still lies
    // 0.2 along the eye line.
    const [tu, tv] = blendCorrection(turned, { x: -1, y: 1 }, meshFrame(turned), blend);
    expect(tu).toBeCloseTo(u, 12);
    expect(tv).toBeCloseTo(v, 12);
    // the fit gave every point it fits a blend
    expect(Object.keys(CONTOUR_BLENDS).length).toBeGreaterThan(30);
  });

  it('turns the offsets with the face', () => {
    const face = mesh({ x: 0, y: 10 });
    const turned = contourFromMesh(face, 1, 1);
    const i = CONTOUR.chin; // moved down the face
    const p = face[MESH_TO_CONTOUR[i]!]!;
    const [along, across] = offsetForPose(i, meshPose(face));
    const [u, v] = blendCorrection(face, p, meshFrame(face), CONTOUR_BLENDS[i]!);
    // With the eye line pointing down the picture, along adds to y and across points to negative
    // x, hence the minus sign.
    expect(turned[i]!.x).toBeCloseTo(p.x - 10 * (across + v), 9);
    expect(turned[i]!.y).toBeCloseTo(p.y + 10 * (along + u), 9);
  });

  it('reads the pose as the nose tip from the eyes, in the face frame, however the face is turned', () => {
    const level = mesh({ x: 10, y: 0 });
    level[1] = { x: 7, y: 6 };
    // The eyes' midpoint is (5, 0), so the nose tip at (7, 6) lies 2 / 10 along and 6 / 10 across.
    expect(meshPose(level)[0]).toBeCloseTo(0.2, 9);
    expect(meshPose(level)[1]).toBeCloseTo(0.6, 9);
    // the same face a quarter turn clockwise: the eye line points down the picture
    const turned = mesh({ x: 0, y: 10 });
    turned[1] = { x: -6, y: 7 };
    // Here the midpoint is (0, 5): the tip lies 2 pixels down, which is along, and 6 to the left,
    // which is across.
    expect(meshPose(turned)[0]).toBeCloseTo(0.2, 9);
    expect(meshPose(turned)[1]).toBeCloseTo(0.6, 9);
  });

  it('moves each offset with the pose by its fitted change per unit of pose', () => {
    const [u0, v0] = offsetForPose(40, FITTED_POSE_CENTRE);
    const [, , uAlong, vAlong, uAcross, vAcross] = CONTOUR_OFFSETS[40]!;
    // At the fitted centre the pose terms vanish, leaving the first two numbers of the row; the
    // other four are the changes per unit of pose.
    expect([u0, v0]).toEqual(CONTOUR_OFFSETS[40]!.slice(0, 2));
    const [u, v] = offsetForPose(40, [FITTED_POSE_CENTRE[0] + 0.1, FITTED_POSE_CENTRE[1] - 0.2]);
    expect(u).toBeCloseTo(u0 + 0.1 * uAlong - 0.2 * uAcross, 12);
    expect(v).toBeCloseTo(v0 + 0.1 * vAlong - 0.2 * vAcross, 12);
    // the fit found a change with the pose somewhere
    expect(CONTOUR_OFFSETS.some((o) => o.slice(2).some((value) => value !== 0))).toBe(true);
  });
});
