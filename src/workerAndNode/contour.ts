import { CONTOUR, CONTOUR_GROUPS, pointsOf } from '../model/contourPoints';
import { type FaceFrame, type InFrame, frameOf, fromFrame, toFrame } from '../model/faceFrame';
import type { FaceBox, FacePoint } from '../model/types';
import { CONTOUR_BLENDS, type ContourBlend } from './contourBlend';
import type { ContourFit } from './contourFit';
import { CONTOUR_OFFSETS, FITTED_POSE_CENTRE, FITTED_VERTICES } from './contourOffsets';
import type { Mesh } from './faceModel';

/**
 * Face-mesh vertex for each of the contour's points, in contour order: outline (36),
 * brows (4 × 5), eyes (2 × 16), lips (11 + 9 + 9 + 9), nose bridge (2), nose bottom (3),
 * as drawn on the mesh; npm run fit-landmarks may choose a neighbour for a point.
 * The mesh's "right" is the person's right, the left of the picture.
 */
export const DRAWN_MESH_TO_CONTOUR: readonly number[] = [
  // outline, clockwise from the top of the forehead; 18 is the chin
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148,
  176, 149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
  // left brow, upper then lower edge, outer to inner
  70, 63, 105, 66, 107, 46, 53, 52, 65, 55,
  // right brow, upper then lower edge, outer to inner
  300, 293, 334, 296, 336, 276, 283, 282, 295, 285,
  // left eye from its outer corner along the upper lid; 64 is the inner corner
  33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7,
  // right eye from its inner corner along the upper lid; 80 is the outer corner
  362, 398, 384, 385, 386, 387, 388, 466, 263, 249, 390, 373, 374, 380, 381, 382,
  // upper lip, upper edge, left to right
  61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291,
  // upper lip, lower edge
  191, 80, 81, 82, 13, 312, 311, 310, 415,
  // lower lip, upper edge
  95, 88, 178, 87, 14, 317, 402, 318, 324,
  // lower lip, lower edge, right to left
  375, 321, 405, 314, 17, 84, 181, 91, 146,
  // nose bridge (between the eyes, tip), nose bottom (left wing, under the tip, right wing)
  168, 4, 240, 2, 460,
];

/** Mesh vertices of the outer eye corners, as drawn: the left of the picture, then the right. */
export const OUTER_EYE_CORNERS = [
  DRAWN_MESH_TO_CONTOUR[CONTOUR.leftEyeOuter]!,
  DRAWN_MESH_TO_CONTOUR[CONTOUR.rightEyeOuter]!,
] as const;

/** The mesh's nose tip. */
const NOSE_TIP = 1;

/** The vertex each contour point is read from: as drawn, or the one the fit chose. */
export const MESH_TO_CONTOUR: readonly number[] = DRAWN_MESH_TO_CONTOUR.map(
  (vertex, i) => FITTED_VERTICES[i] ?? vertex,
);

/** The fit for the plain mesh's last look. */
export const PLAIN_FIT: ContourFit = {
  offsets: CONTOUR_OFFSETS,
  poseCentre: FITTED_POSE_CENTRE,
  vertices: MESH_TO_CONTOUR,
  blends: CONTOUR_BLENDS,
};

/** The vertex each contour point is read from in a fit, from the points the fit moved. */
export const fittedVertices = (moved: Readonly<Record<number, number>>): readonly number[] =>
  DRAWN_MESH_TO_CONTOUR.map((vertex, i) => moved[i] ?? vertex);

/** The extent of the outline: the model's own box is an enlarged, clamped crop box. */
export function outlineBox(points: readonly FacePoint[]): FaceBox {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of pointsOf(points, CONTOUR_GROUPS.outline)) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left, top, right, bottom };
}

/** A mesh's face frame: its outer eye corners' line, their distance the unit. */
export function meshFrame(mesh: Mesh): FaceFrame {
  return frameOf(mesh[OUTER_EYE_CORNERS[0]]!, mesh[OUTER_EYE_CORNERS[1]]!);
}

/** The mesh vertices of the contour, each as it stands in the mesh. */
export function meshContour(
  mesh: Mesh,
  vertices: readonly number[] = MESH_TO_CONTOUR,
): FacePoint[] {
  return vertices.map((vertex) => {
    const p = mesh[vertex];
    if (!p) throw new RangeError(`face mesh has no vertex ${vertex}`);
    return p;
  });
}

/**
 * How the face is turned, in its own frame: where its nose tip lies from the midpoint of the
 * outer eye corners, along the eye line and across it, in outer eye-corner distances.
 */
export function meshPose(mesh: Mesh): InFrame {
  const left = mesh[OUTER_EYE_CORNERS[0]]!;
  const right = mesh[OUTER_EYE_CORNERS[1]]!;
  const between = { x: (left.x + right.x) / 2, y: (left.y + right.y) / 2 };
  return toFrame(frameOf(left, right), mesh[NOSE_TIP]!, between);
}

/** A contour point's fitted offset for a face of this pose. */
export function offsetForPose(i: number, [along, across]: InFrame, fit: ContourFit = PLAIN_FIT) {
  const [u = 0, v = 0, uAlong = 0, vAlong = 0, uAcross = 0, vAcross = 0] = fit.offsets[i] ?? [];
  const a = along - fit.poseCentre[0];
  const b = across - fit.poseCentre[1];
  return [u + a * uAlong + b * uAcross, v + a * vAlong + b * vAcross] as const;
}

/**
 * The contour of a mesh, each point moved by its fitted offset for the face's pose,
 * scaled to the photo; by the fit for the kind of look the mesh is.
 */
export function contourFromMesh(
  mesh: Mesh,
  scaleX: number,
  scaleY: number,
  fit: ContourFit = PLAIN_FIT,
): FacePoint[] {
  const frame = meshFrame(mesh);
  const pose = meshPose(mesh);
  return meshContour(mesh, fit.vertices).map((p, i) => {
    const [u, v] = offsetForPose(i, pose, fit);
    const blend = fit.blends[i];
    const [du, dv] = blend ? blendCorrection(mesh, p, frame, blend) : [0, 0];
    const moved = fromFrame(frame, [u + du, v + dv], p);
    return { x: moved.x * scaleX, y: moved.y * scaleY };
  });
}

/**
 * A point's correction from the mesh around it: a fitted straight function of where the
 * blend's vertices lie from the point, in the face frame, added to the point's offset.
 */
export function blendCorrection(
  mesh: Mesh,
  point: FacePoint,
  frame: FaceFrame,
  { vertices, along, across, shift }: ContourBlend,
): [number, number] {
  let u = shift[0] ?? 0;
  let v = shift[1] ?? 0;
  vertices.forEach((vertex, k) => {
    const [du, dv] = toFrame(frame, mesh[vertex]!, point);
    u += along[2 * k]! * du + along[2 * k + 1]! * dv;
    v += across[2 * k]! * du + across[2 * k + 1]! * dv;
  });
  return [u, v];
}
