/** The fit: the contour's offsets for the pose, and the blends of the mesh around fitted points. */
import { CONTOUR } from '../../src/model/contourPoints.ts';
import { fromFrame, toFrame } from '../../src/model/faceFrame.ts';
import {
  blendCorrection,
  meshFrame,
  meshPose,
  meshContour,
  OUTER_EYE_CORNERS,
} from '../../src/workerAndNode/contour.ts';
import type { ContourBlend } from '../../src/workerAndNode/contourBlend.ts';
import { type Mesh } from '../../src/workerAndNode/faceModel.ts';
import { referencePoint } from '../landmarks.ts';
import { ridgeFit } from '../ridge.ts';
import {
  type Around,
  ANCHORS,
  LINES,
  FOLLOWERS,
  FIXED,
  type Offset,
  type Sample,
  round4,
  type BlendChoice,
} from './samples.ts';

/** How far a contour point lies from its reference point, in the face frame of its mesh. */
export function residual(sample: Sample, mesh: Mesh, vertex: number, reference: number): Offset {
  const p = mesh[vertex]!;
  const q = referencePoint(sample.face, reference);
  return toFrame(meshFrame(mesh), q, p);
}

/**
 * Each contour point's offset as a straight function of the face's pose: along, across, then
 * the change of both per unit of pose along, then per unit across (see `offsetForPose`).
 */
export type Coefficients = readonly number[];

/** The pose the offsets are written for: the weighted mean pose of the faces. */
export function poseCentre(samples: readonly Sample[], meshOf: (sample: Sample) => Mesh) {
  const weights = samples.reduce((sum, s) => sum + s.weight, 0);
  const centre = [0, 1].map(
    (d) => samples.reduce((sum, s) => sum + s.weight * meshPose(meshOf(s))[d]!, 0) / weights,
  );
  return [centre[0]!, centre[1]!] as const;
}

/**
 * The fit of each anchor over the samples, in the face frame: the weighted mean offset, and
 * with a ridge (null: none) also its change with the pose, by weighted least squares whose
 * slopes are held back by the ridge times the weight.
 */
export function fitAnchors(
  samples: readonly Sample[],
  meshOf: (sample: Sample) => Mesh,
  vertices: readonly number[],
  ridge: number | null,
  centre: readonly [number, number],
): Map<number, Coefficients> {
  const weights = samples.reduce((sum, s) => sum + s.weight, 0);
  const poses = samples.map((s) => meshPose(meshOf(s)));
  const meanPose = [0, 1].map(
    (d) => samples.reduce((sum, s, i) => sum + s.weight * poses[i]![d]!, 0) / weights,
  );
  // the weighted scatter of the poses, with the ridge on its diagonal
  let [saa, sab, sbb] = [0, 0, 0];
  samples.forEach((s, i) => {
    const [a, b] = [poses[i]![0] - meanPose[0]!, poses[i]![1] - meanPose[1]!];
    saa += s.weight * a * a;
    sab += s.weight * a * b;
    sbb += s.weight * b * b;
  });
  saa += (ridge ?? 0) * weights;
  sbb += (ridge ?? 0) * weights;
  const det = saa * sbb - sab * sab;
  const offsets = new Map<number, Coefficients>();
  for (const [c, r] of ANCHORS) {
    const residuals = samples.map((s) => residual(s, meshOf(s), vertices[c]!, r));
    const coefficients: number[] = [0, 0, 0, 0, 0, 0];
    for (const d of [0, 1]) {
      const mean = samples.reduce((sum, s, i) => sum + s.weight * residuals[i]![d]!, 0) / weights;
      let [sa, sb] = [0, 0];
      samples.forEach((s, i) => {
        const y = residuals[i]![d]! - mean;
        sa += s.weight * y * (poses[i]![0] - meanPose[0]!);
        sb += s.weight * y * (poses[i]![1] - meanPose[1]!);
      });
      const perAlong = ridge === null ? 0 : (sbb * sa - sab * sb) / det;
      const perAcross = ridge === null ? 0 : (saa * sb - sab * sa) / det;
      // the offset at the centre pose
      coefficients[d] =
        mean + perAlong * (centre[0] - meanPose[0]!) + perAcross * (centre[1] - meanPose[1]!);
      coefficients[2 + d] = perAlong;
      coefficients[4 + d] = perAcross;
    }
    offsets.set(c, coefficients);
  }
  return offsets;
}

/** Every contour point's offset: the anchors', spread linearly along their lines. */
export function spread(anchors: ReadonlyMap<number, Coefficients>): Coefficients[] {
  const known = new Map([...anchors, ...FIXED]);
  const offsets: Coefficients[] = Array.from({ length: CONTOUR.count }, () => [0, 0, 0, 0, 0, 0]);
  for (const { points, closed } of LINES) {
    const at = points.map((p, i) => [i, known.get(p)] as const).filter(([, o]) => o);
    if (at.length === 0) continue;
    const n = points.length;
    points.forEach((point, i) => {
      const own = known.get(point);
      if (own) {
        offsets[point] = own;
        return;
      }
      // the nearest anchors before and after along the line
      const gap = (from: number, to: number) => (closed ? (to - from + n) % n : to - from);
      const before = at
        .filter(([j]) => closed || j < i)
        .reduce((best, a) => (gap(a[0], i) < gap(best[0], i) ? a : best), at[0]!);
      const after = at
        .filter(([j]) => closed || j > i)
        .reduce((best, a) => (gap(i, a[0]) < gap(i, best[0]) ? a : best), at[at.length - 1]!);
      const hasBefore = closed || before[0] < i;
      const hasAfter = closed || after[0] > i;
      if (!hasBefore || !hasAfter) {
        offsets[point] = (hasBefore ? before : after)[1]!;
        return;
      }
      const t = gap(before[0], i) / (gap(before[0], i) + gap(i, after[0]));
      offsets[point] = before[1]!.map((value, k) => value + t * (after[1]![k]! - value));
    });
  }
  for (const [follower, leader] of FOLLOWERS) offsets[follower] = offsets[leader]!;
  return offsets;
}

/** The offsets, and the anchors' blends, of one fit. */
export interface Fitted {
  readonly offsets: readonly Coefficients[];
  readonly blends: ReadonlyMap<number, ContourBlend>;
}

/** An offset's value for a pose, given from the centre pose. */
export const atPose = (o: Coefficients, [a, b]: readonly number[]): Offset => [
  o[0]! + a! * o[2]! + b! * o[4]!,
  o[1]! + a! * o[3]! + b! * o[5]!,
];

export const poseFrom = (mesh: Mesh, centre: readonly [number, number]) =>
  meshPose(mesh).map((value, d) => value - centre[d]!);

export function applyOffsets(
  mesh: Mesh,
  { offsets, blends }: Fitted,
  vertices: readonly number[],
  centre: readonly [number, number],
) {
  const pose = poseFrom(mesh, centre);
  const frame = meshFrame(mesh);
  return meshContour(mesh, vertices).map((p, i) => {
    const [u, v] = atPose(offsets[i]!, pose);
    const blend = blends.get(i);
    const [du, dv] = blend ? blendCorrection(mesh, p, frame, blend) : [0, 0];
    return fromFrame(frame, [u + du, v + dv], p);
  });
}

/** Where the given vertices lie from a vertex, in the face frame, one pair after another. */
export const placesAround = (mesh: Mesh, vertex: number, around: readonly number[]) => {
  const frame = meshFrame(mesh);
  return around.flatMap((n) => toFrame(frame, mesh[n]!, mesh[vertex]!));
};

/**
 * Each anchor's blend: what its offset leaves, as a straight function of where the mesh
 * around its vertex lies from it, by weighted ridge regression.
 */
export function fitBlends(
  samples: readonly Sample[],
  meshOf: (sample: Sample) => Mesh,
  vertices: readonly number[],
  offsets: readonly Coefficients[],
  centre: readonly [number, number],
  blend: BlendChoice,
): Map<number, ContourBlend> {
  const weights = samples.map((s) => s.weight);
  const blends = new Map<number, ContourBlend>();
  for (const [c, r] of ANCHORS) {
    const around = blend.lists.get(c);
    if (!around) continue;
    const inputs: number[][] = [];
    const outputs: number[][] = [];
    for (const s of samples) {
      const mesh = meshOf(s);
      const [u, v] = residual(s, mesh, vertices[c]!, r);
      const [ou, ov] = atPose(offsets[c]!, poseFrom(mesh, centre));
      outputs.push([u - ou, v - ov]);
      inputs.push(placesAround(mesh, vertices[c]!, around));
    }
    const fitted = ridgeFit(inputs, outputs, weights, blend.ridge);
    // rounded as the table keeps them, the shift from the rounded weights
    const [along, across] = fitted.slopes.map((row) => row.map(round4));
    const shift = [along!, across!].map((row, d) =>
      round4(
        fitted.outputMeans[d]! - row.reduce((sum, w, j) => sum + w * fitted.inputMeans[j]!, 0),
      ),
    );
    blends.set(c, { vertices: around, along: along!, across: across!, shift });
  }
  return blends;
}

/** For each anchor, the vertices around its vertex that its blend reads. */
export function neighbourhoods(
  around: Around,
  vertices: readonly number[],
  near: readonly Set<number>[],
  meanFace: readonly Offset[],
): Map<number, number[]> {
  const lists = new Map<number, number[]>();
  for (const [c] of ANCHORS) {
    const vertex = vertices[c]!;
    let list: number[];
    if (around === 'ring') list = [...near[vertex]!];
    else if (around === 'two rings') {
      const both = new Set([...near[vertex]!].flatMap((n) => [n, ...near[n]!]));
      both.delete(vertex);
      list = [...both];
    } else {
      const [x, y] = meanFace[vertex]!;
      const far = (n: number) => Math.hypot(meanFace[n]![0] - x, meanFace[n]![1] - y);
      list = meanFace
        .map((_, n) => n)
        .filter((n) => n !== vertex)
        .sort((a, b) => far(a) - far(b))
        .slice(0, around);
    }
    lists.set(
      c,
      list.sort((a, b) => a - b),
    );
  }
  return lists;
}

/** The mean face of the samples' meshes, in the face frame from the outer eye corners' midpoint. */
export function meanFaceOf(samples: readonly Sample[], meshOf: (sample: Sample) => Mesh): Offset[] {
  const sums = Array.from({ length: 468 }, () => [0, 0]);
  for (const s of samples) {
    const mesh = meshOf(s);
    const [left, right] = OUTER_EYE_CORNERS.map((vertex) => mesh[vertex]!);
    const mid = { x: (left!.x + right!.x) / 2, y: (left!.y + right!.y) / 2 };
    const frame = meshFrame(mesh);
    mesh.forEach((p, n) => {
      const [u, v] = toFrame(frame, p, mid);
      sums[n]![0]! += u / samples.length;
      sums[n]![1]! += v / samples.length;
    });
  }
  return sums.map(([u, v]) => [u!, v!]);
}
