/** The choices, each measured on faces the fit left out: by set, or by photo. */
import type { FacePoint } from '../../src/model/types.ts';
import { DRAWN_MESH_TO_CONTOUR, meshContour, meshFrame } from '../../src/workerAndNode/contour.ts';
import type { ContourBlend } from '../../src/workerAndNode/contourBlend.ts';
import { type Mesh } from '../../src/workerAndNode/faceModel.ts';
import { SETS, average, faceError, isByHand } from '../landmarks.ts';
import {
  BOX_FACTORS,
  ANCHORS,
  MEASURED_AXES,
  type Axis,
  type Sample,
  f3,
  type Choice,
} from './samples.ts';
import {
  residual,
  poseCentre,
  fitAnchors,
  spread,
  type Fitted,
  applyOffsets,
  fitBlends,
} from './fit.ts';

export const meshOfChoice =
  ({ factor, passes, bothWays }: Pick<Choice, 'factor' | 'passes' | 'bothWays'>) =>
  (s: Sample) => {
    const i = BOX_FACTORS.indexOf(factor);
    return bothWays ? s.bothWays[i]! : s.meshes.get(passes)![i]!;
  };

/** The faces that a fit leaves out to measure each face on: its own photo, or its whole set. */
export type HoldOut = 'photo' | 'set';

export const othersOf = (samples: readonly Sample[], s: Sample, by: HoldOut) =>
  by === 'photo'
    ? samples.filter((o) => o.face.photo !== s.face.photo)
    : samples.filter((o) => o.set !== s.set && o.set !== 'earlier');

/** The offsets of a choice fitted on some faces, and the pose they are written for. */
export function fit(
  samples: readonly Sample[],
  choice: Choice,
  centre: readonly [number, number],
): Fitted {
  const meshOf = meshOfChoice(choice);
  const offsets = spread(fitAnchors(samples, meshOf, choice.vertices, choice.ridge, centre));
  const blends = choice.blend
    ? fitBlends(samples, meshOf, choice.vertices, offsets, centre, choice.blend)
    : new Map<number, ContourBlend>();
  return { offsets, blends };
}

/**
 * Each face's contour, with offsets fitted on all faces, or on those its hold-out leaves
 * (null for a face of no set, held out by set), or with no offsets at all.
 */
export function contoursOf(
  samples: readonly Sample[],
  choice: Choice,
  by: HoldOut | 'none' | 'raw',
): (FacePoint[] | null)[] {
  const meshOf = meshOfChoice(choice);
  if (by === 'raw') return samples.map((s) => meshContour(meshOf(s), choice.vertices));
  const centre = poseCentre(samples, meshOf);
  const all = by === 'none' ? fit(samples, choice, centre) : null;
  const fits = new Map<string, Fitted>();
  return samples.map((s) => {
    if (by === 'set' && s.set === 'earlier') return null;
    let offsets = all;
    if (!offsets) {
      const key = by === 'photo' ? s.face.photo : s.set;
      offsets = fits.get(key) ?? fit(othersOf(samples, s, by as HoldOut), choice, centre);
      fits.set(key, offsets);
    }
    return applyOffsets(meshOf(s), offsets, choice.vertices, centre);
  });
}

/** Each face's mean error, NaN where it has no contour. */
export function errorsOf(
  samples: readonly Sample[],
  choice: Choice,
  by: HoldOut | 'none' | 'raw',
): number[] {
  return contoursOf(samples, choice, by).map((contour, i) =>
    contour ? faceError(contour, samples[i]!.face).mean : NaN,
  );
}

/** Mean and worst error per set of hand-placed faces, and over the model-made faces. */
export function bySet(samples: readonly Sample[], errors: readonly number[]) {
  const groups: [string, (s: Sample) => boolean][] = [
    ...SETS.map((set) => [set, (s: Sample) => s.set === set] as [string, (s: Sample) => boolean]),
    ['earlier by hand', (s) => s.set === 'earlier' && isByHand(s.face)],
    ['by a model', (s) => !isByHand(s.face)],
  ];
  return Object.fromEntries(
    groups.map(([name, test]) => {
      const chosen = errors.filter((e, i) => test(samples[i]!) && !Number.isNaN(e));
      return [name, chosen.length ? { mean: average(chosen), worst: Math.max(...chosen) } : null];
    }),
  );
}

/** The mean error on each set, held out by set. */
export function setMeans(samples: readonly Sample[], choice: Choice): number[] {
  const errors = errorsOf(samples, choice, 'set');
  return SETS.map((set) => average(errors.filter((_, i) => samples[i]!.set === set)));
}

/** The mean error of the worst set, held out by set: what a choice has to hold across sets. */
export const worstSet = (samples: readonly Sample[], choice: Choice) =>
  Math.max(...setMeans(samples, choice));

/** The contour point's error along the axis the measures read it, held out by set, per set. */
export function vertexErrorBySet(
  samples: readonly Sample[],
  meshOf: (s: Sample) => Mesh,
  vertex: number,
  reference: number,
  axis: Axis,
): number[] {
  const residuals = samples.map((s) => residual(s, meshOf(s), vertex, reference));
  return SETS.map((set) => {
    const fitted = samples
      .map((s, i) => [s, residuals[i]!] as const)
      .filter(([s]) => s.set !== set && s.set !== 'earlier');
    const w = fitted.reduce((sum, [s]) => sum + s.weight, 0);
    const [mu, mv] = [0, 1].map(
      (d) => fitted.reduce((sum, [s, res]) => sum + s.weight * res[d]!, 0) / w,
    );
    const errors = samples
      .map((s, i) => [s, residuals[i]!] as const)
      .filter(([s]) => s.set === set)
      .map(([, [u, v]]) => {
        const [du, dv] = [u - mu!, v - mv!];
        return axis === 'x' ? Math.abs(du) : axis === 'y' ? Math.abs(dv) : Math.hypot(du, dv);
      });
    return average(errors);
  });
}

/**
 * For each anchor, the drawn vertex or one of its neighbours on the mesh: a neighbour only
 * where it lowers the held-out error on every set, along the axis the point is read.
 */
export function chooseVertices(
  samples: readonly Sample[],
  meshOf: (s: Sample) => Mesh,
  near: readonly Set<number>[],
) {
  const vertices = [...DRAWN_MESH_TO_CONTOUR];
  const rows = [];
  for (const [c, r] of ANCHORS) {
    const axis = MEASURED_AXES.find(([contour]) => contour === c)?.[2] ?? 'xy';
    const drawn = DRAWN_MESH_TO_CONTOUR[c]!;
    const now = vertexErrorBySet(samples, meshOf, drawn, r, axis);
    let best = drawn;
    let bestErrors = now;
    for (const vertex of near[drawn]!) {
      const errors = vertexErrorBySet(samples, meshOf, vertex, r, axis);
      const better = errors.every((e, i) => e < now[i]!);
      if (better && Math.max(...errors) < Math.max(...bestErrors)) {
        best = vertex;
        bestErrors = errors;
      }
    }
    vertices[c] = best;
    if (best !== drawn) {
      rows.push({
        contour: c,
        reference: r,
        axis,
        drawn,
        chosen: best,
        ...Object.fromEntries(
          SETS.map((set, i) => [set, `${f3(now[i]!)} → ${f3(bestErrors[i]!)}`]),
        ),
      });
    }
  }
  return { vertices, rows };
}

/** The mean shift of the contour between the last two looks, in outer eye-corner distances. */
export function settling(samples: readonly Sample[], factor: number, passes: number): number {
  const i = BOX_FACTORS.indexOf(factor);
  return average(
    samples.map((s) => {
      const mesh = s.meshes.get(passes)![i]!;
      const a = meshContour(s.meshes.get(passes - 1)![i]!);
      const b = meshContour(mesh);
      const { alongX, alongY } = meshFrame(mesh);
      const unit = Math.hypot(alongX, alongY);
      return average(a.map((p, k) => Math.hypot(p.x - b[k]!.x, p.y - b[k]!.y))) / unit;
    }),
  );
}
