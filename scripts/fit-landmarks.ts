/**
 * Fits the contour's per-point offsets, and chooses the second look's square, whether the last
 * look is also taken on the mirror image, and which mesh vertex stands for a contour point, on
 * the faces with reference points beside the project: npm run fit-landmarks. Every choice has to
 * hold across the benchmark sets (fitted on two, measured on the third). It writes the table
 * the face search uses and prints the fit error, held out by set and one photo at a time.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import type { FacePoint } from '../src/model/types.ts';
import { decodeFile, loadHuman } from '../cli/face-read.ts';
import {
  DRAWN_MESH_TO_CONTOUR,
  meshContour,
  outlineBox,
} from '../src/platform/faceDetection/shared/contour.ts';
import { SECOND_LOOK, firstLooks } from '../src/platform/faceDetection/shared/findFaces.ts';
import { mirrorPairs } from '../src/platform/faceDetection/shared/furtherLooks.ts';
import type { ModelCopy } from '../src/platform/faceDetection/shared/modelCopy.ts';
import type { Square } from '../src/platform/faceDetection/shared/sampleSquare.ts';
import {
  lookAgain,
  lookBothWays,
  meshesIn,
  type Mesh,
} from '../src/platform/faceDetection/shared/secondLook.ts';
import {
  LANDMARKS_DIR,
  SETS,
  average,
  faceError,
  isByHand,
  matchFace,
  measureErrors,
  readReferences,
  referencePoint,
  setOf,
  type ReferenceFace,
  type SetName,
} from './landmarks.ts';
import { ROOT } from './servers.ts';

const TABLE = path.join(ROOT, 'src/platform/faceDetection/shared/contourOffsets.ts');
/** The hand-placed faces are the better truth; the rest carry a landmark model's habits. */
const HAND_WEIGHT = 5;
const BOX_FACTORS = [1.3, 1.4, 1.5, 1.6, 1.7, 1.8];
const MAX_PASSES = 6;
/** The looks the read face gets. */
const READ_PASSES = SECOND_LOOK.passes + SECOND_LOOK.readPasses;

/**
 * Contour points with a reference point to fit to: what the measures read, and enough of the
 * outline, brows, eyes, lips and nose for the drawn contour to keep its shape.
 */
const ANCHORS: readonly (readonly [number, number])[] = [
  [8, 16],
  [10, 14],
  [13, 12],
  [18, 8],
  [23, 4],
  [26, 2],
  [28, 0],
  [36, 17],
  [37, 18],
  [38, 19],
  [39, 20],
  [40, 21],
  [46, 26],
  [47, 25],
  [48, 24],
  [49, 23],
  [50, 22],
  [56, 36],
  [64, 39],
  [72, 42],
  [80, 45],
  [88, 48],
  [92, 50],
  [93, 51],
  [94, 52],
  [98, 54],
  [121, 57],
  [101, 61],
  [103, 62],
  [105, 63],
  [111, 67],
  [112, 66],
  [113, 65],
  [126, 27],
  [127, 30],
  [128, 31],
  [129, 33],
  [130, 35],
];

/**
 * Lines of the contour along which offsets spread from the anchors: each a run of contour
 * indices, closed when its ends meet. The top of the forehead, which no reference holds, stays
 * where the mesh puts it.
 */
const LINES: readonly { readonly points: readonly number[]; readonly closed: boolean }[] = [
  { points: range(0, 35), closed: true },
  { points: range(36, 40), closed: false },
  { points: range(46, 50), closed: false },
  { points: range(56, 71), closed: true },
  { points: range(72, 87), closed: true },
  { points: [...range(88, 98), ...range(117, 125)], closed: true },
  { points: [...range(99, 107), ...range(108, 116).reverse()], closed: true },
  { points: range(126, 130), closed: false },
];
/** The lower edges of the brows follow their upper edges point for point. */
const FOLLOWERS: readonly (readonly [number, number])[] = [
  ...range(41, 45).map((i) => [i, i - 5] as const),
  ...range(51, 55).map((i) => [i, i - 5] as const),
];
const FIXED: ReadonlyMap<number, readonly [number, number]> = new Map([[0, [0, 0]]]);

/** Which axis each measured point is read along, for the mapping check. */
const MEASURED_AXES: readonly (readonly [
  contour: number,
  reference: number,
  axis: 'x' | 'y' | 'xy',
])[] = [
  [8, 16, 'x'],
  [26, 2, 'x'],
  [18, 8, 'y'],
  [37, 18, 'y'],
  [64, 39, 'x'],
  [72, 42, 'x'],
  [92, 50, 'y'],
  [101, 61, 'y'],
  [111, 67, 'y'],
  [121, 57, 'y'],
  [128, 31, 'x'],
  [129, 33, 'y'],
  [130, 35, 'x'],
  [127, 30, 'xy'],
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

type Offset = readonly [number, number];
type Axis = 'x' | 'y' | 'xy';

interface Sample {
  readonly face: ReferenceFace;
  readonly set: SetName;
  readonly weight: number;
  /** Found by the face search, or only seeded from the reference points. */
  readonly found: boolean;
  /** The mesh after each number of looks, per square factor, in photo pixels (index 0 unused). */
  readonly meshes: Map<number, Mesh[]>;
  /** The read face's last look averaged with its mirror image's, per square factor. */
  readonly bothWays: Mesh[];
}

/** The face frame of a mesh: the eye line, its length the unit. */
function frameOf(mesh: Mesh) {
  const a = mesh[33]!;
  const b = mesh[263]!;
  return { ax: b.x - a.x, ay: b.y - a.y };
}

function toFrame(d: FacePoint, mesh: Mesh): Offset {
  const { ax, ay } = frameOf(mesh);
  const n = ax * ax + ay * ay;
  return [(d.x * ax + d.y * ay) / n, (-d.x * ay + d.y * ax) / n];
}

function fromFrame([along, across]: Offset, mesh: Mesh): FacePoint {
  const { ax, ay } = frameOf(mesh);
  return { x: along * ax - across * ay, y: along * ay + across * ax };
}

/** A square around the reference points, for a face the detector does not find. */
function referenceSquare(face: ReferenceFace, scaleX: number, scaleY: number): Square {
  const points = face.points.map(([x, y]) => ({ x: x / scaleX, y: y / scaleY }));
  const a = points[36]!;
  const b = points[45]!;
  const angle = Math.atan2(b.y - a.y, b.x - a.x);
  const us = points.map((p) => p.x * Math.cos(angle) + p.y * Math.sin(angle));
  const vs = points.map((p) => -p.x * Math.sin(angle) + p.y * Math.cos(angle));
  const u = (Math.min(...us) + Math.max(...us)) / 2;
  const v = (Math.min(...vs) + Math.max(...vs)) / 2;
  return {
    centreX: u * Math.cos(angle) - v * Math.sin(angle),
    // the mesh reaches above the brows, where the references stop
    centreY: u * Math.sin(angle) + v * Math.cos(angle) - 0.1 * (Math.max(...vs) - Math.min(...vs)),
    side: 1.8 * Math.max(Math.max(...us) - Math.min(...us), Math.max(...vs) - Math.min(...vs)),
    angle,
  };
}

const scaled = (mesh: Mesh, sx: number, sy: number): Mesh =>
  mesh.map((p) => ({ x: p.x * sx, y: p.y * sy }));

/** For each mesh vertex, those that share a triangle of the mesh with it. */
function neighbours(triangles: readonly number[]): Set<number>[] {
  const near = Array.from({ length: 468 }, () => new Set<number>());
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    const corners = triangles.slice(t, t + 3);
    for (const a of corners) for (const b of corners) if (a !== b) near[a]!.add(b);
  }
  return near;
}

async function collect(
  references: ReferenceFace[],
): Promise<{ samples: Sample[]; near: Set<number>[] }> {
  const human = await loadHuman();
  const pairs = mirrorPairs(human.faceUVMap);
  const samples: Sample[] = [];
  for (const photo of [...new Set(references.map((face) => face.photo))]) {
    const decoded = await decodeFile(path.join(LANDMARKS_DIR, photo));
    const copy: ModelCopy = decoded.copy;
    const sx = decoded.width / copy.width;
    const sy = decoded.height / copy.height;
    const found = await firstLooks({
      human,
      copy,
      photoWidth: decoded.width,
      photoHeight: decoded.height,
      contours: true,
      minFaceSize: 0,
    });
    const boxes = found.map(({ mesh }) => outlineBox(meshContour(scaled(mesh, sx, sy))));
    const faces = references.filter((face) => face.photo === photo);
    for (const face of faces) {
      const index = matchFace(boxes, face);
      const start =
        index >= 0
          ? found[index]!
          : (await meshesIn(human, copy, [referenceSquare(face, sx, sy)]))[0]!;
      const meshes = new Map<number, Mesh[]>();
      const bothWays: Mesh[] = [];
      for (const boxFactor of BOX_FACTORS) {
        let looked = start;
        for (let passes = 1; passes <= MAX_PASSES; passes++) {
          if (passes === READ_PASSES) {
            const [both] = await lookBothWays(human, copy, [looked], boxFactor, pairs);
            bothWays.push(scaled(both!.mesh, sx, sy));
          }
          looked = (await lookAgain(human, copy, [looked], boxFactor, 1))[0]!;
          const list = meshes.get(passes) ?? [];
          list.push(scaled(looked.mesh, sx, sy));
          meshes.set(passes, list);
        }
      }
      samples.push({
        face,
        set: setOf(face),
        weight: isByHand(face) ? HAND_WEIGHT : 1,
        found: index >= 0,
        meshes,
        bothWays,
      });
    }
    console.error(`${photo}: ${faces.length} reference face(s), ${found.length} found`);
  }
  return { samples, near: neighbours(human.faceTriangulation) };
}

/** How far a contour point lies from its reference point, in the face frame of its mesh. */
function residual(sample: Sample, mesh: Mesh, vertex: number, reference: number): Offset {
  const p = mesh[vertex]!;
  const q = referencePoint(sample.face, reference);
  return toFrame({ x: q.x - p.x, y: q.y - p.y }, mesh);
}

/** The weighted mean offset of each anchor over the samples, in the face frame. */
function fitAnchors(
  samples: readonly Sample[],
  meshOf: (sample: Sample) => Mesh,
  vertices: readonly number[],
): Map<number, Offset> {
  const offsets = new Map<number, Offset>();
  for (const [c, r] of ANCHORS) {
    let along = 0;
    let across = 0;
    let weights = 0;
    for (const sample of samples) {
      const [u, v] = residual(sample, meshOf(sample), vertices[c]!, r);
      along += sample.weight * u;
      across += sample.weight * v;
      weights += sample.weight;
    }
    offsets.set(c, [along / weights, across / weights]);
  }
  return offsets;
}

/** Every contour point's offset: the anchors', spread linearly along their lines. */
function spread(anchors: ReadonlyMap<number, Offset>): Offset[] {
  const known = new Map([...anchors, ...FIXED]);
  const offsets: Offset[] = Array.from({ length: 131 }, () => [0, 0]);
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
      offsets[point] = [
        before[1]![0] + t * (after[1]![0] - before[1]![0]),
        before[1]![1] + t * (after[1]![1] - before[1]![1]),
      ];
    });
  }
  for (const [follower, leader] of FOLLOWERS) offsets[follower] = offsets[leader]!;
  return offsets;
}

function applyOffsets(mesh: Mesh, offsets: readonly Offset[], vertices: readonly number[]) {
  return meshContour(mesh, vertices).map((p, i) => {
    const d = fromFrame(offsets[i]!, mesh);
    return { x: p.x + d.x, y: p.y + d.y };
  });
}

/** What is chosen: the square factor, whether the last look is taken both ways, the vertices. */
interface Choice {
  readonly factor: number;
  readonly bothWays: boolean;
  readonly vertices: readonly number[];
}

const meshOfChoice =
  ({ factor, bothWays }: Omit<Choice, 'vertices'>) =>
  (s: Sample) => {
    const i = BOX_FACTORS.indexOf(factor);
    return bothWays ? s.bothWays[i]! : s.meshes.get(READ_PASSES)![i]!;
  };

/** The faces that a fit leaves out to measure each face on: its own photo, or its whole set. */
type HoldOut = 'photo' | 'set';

const othersOf = (samples: readonly Sample[], s: Sample, by: HoldOut) =>
  by === 'photo'
    ? samples.filter((o) => o.face.photo !== s.face.photo)
    : samples.filter((o) => o.set !== s.set && o.set !== 'earlier');

/** Each face's error, with offsets fitted on all faces, or on those its hold-out leaves. */
function errorsOf(
  samples: readonly Sample[],
  choice: Choice,
  by: HoldOut | 'none' | 'raw',
): number[] {
  const meshOf = meshOfChoice(choice);
  if (by === 'raw') {
    return samples.map((s) => faceError(meshContour(meshOf(s), choice.vertices), s.face).mean);
  }
  const all = spread(fitAnchors(samples, meshOf, choice.vertices));
  const cache = new Map<string, Offset[]>();
  return samples.map((s) => {
    if (by === 'set' && s.set === 'earlier') return NaN;
    const key = by === 'photo' ? s.face.photo : by === 'set' ? s.set : '';
    let offsets = by === 'none' ? all : cache.get(key);
    if (!offsets) {
      offsets = spread(fitAnchors(othersOf(samples, s, by as HoldOut), meshOf, choice.vertices));
      cache.set(key, offsets);
    }
    return faceError(applyOffsets(meshOf(s), offsets, choice.vertices), s.face).mean;
  });
}

/** Mean and worst error per set of hand-placed faces, and over the model-made faces. */
function bySet(samples: readonly Sample[], errors: readonly number[]) {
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

/** The mean error of the worst set, held out by set: what a choice has to hold across sets. */
function worstSet(samples: readonly Sample[], choice: Choice): number {
  const errors = errorsOf(samples, choice, 'set');
  return Math.max(...SETS.map((set) => average(errors.filter((_, i) => samples[i]!.set === set))));
}

/** The contour point's error along the axis the measures read it, held out by set, per set. */
function vertexErrorBySet(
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
function chooseVertices(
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
function settling(samples: readonly Sample[], factor: number, passes: number): number {
  const i = BOX_FACTORS.indexOf(factor);
  return average(
    samples.map((s) => {
      const mesh = s.meshes.get(passes)![i]!;
      const a = meshContour(s.meshes.get(passes - 1)![i]!);
      const b = meshContour(mesh);
      const unit = Math.hypot(frameOf(mesh).ax, frameOf(mesh).ay);
      return average(a.map((p, k) => Math.hypot(p.x - b[k]!.x, p.y - b[k]!.y))) / unit;
    }),
  );
}

const f3 = (value: number) => +value.toFixed(3);

async function writeTable(choice: Choice, offsets: readonly Offset[], note: string) {
  const rows = offsets.map(([u, v]) => `[${u.toFixed(4)}, ${v.toFixed(4)}]`).join(',\n  ');
  const vertices = choice.vertices
    .map((vertex, i) => [i, vertex] as const)
    .filter(([i, vertex]) => vertex !== DRAWN_MESH_TO_CONTOUR[i])
    .map(([i, vertex]) => `${i}: ${vertex}`)
    .join(', ');
  const text = `// Made by npm run fit-landmarks; do not edit by hand.
// ${note}

/** The second look's square over the mesh's extent. */
export const FITTED_BOX_FACTOR = ${choice.factor};

/** Reads the face again with its mirror image on the last look, and takes the mean of both. */
export const FITTED_BOTH_WAYS = ${choice.bothWays};

/** Contour points read from another vertex than the drawn one: contour index, mesh vertex. */
export const FITTED_VERTICES: Readonly<Record<number, number>> = { ${vertices} };

/** Per contour point: along the eye line, across it (down), in outer eye-corner distances. */
export const CONTOUR_OFFSETS: readonly (readonly [number, number])[] = [
  ${rows},
];
`;
  const options = await prettier.resolveConfig(TABLE);
  writeFileSync(TABLE, await prettier.format(text, { ...options, filepath: TABLE }));
}

/** Mean and worst per set, as table cells. */
function setCells(samples: readonly Sample[], errors: readonly number[]) {
  return Object.fromEntries(
    Object.entries(bySet(samples, errors)).map(([name, figure]) => [
      name,
      figure ? `${f3(figure.mean)} (worst ${f3(figure.worst)})` : '',
    ]),
  );
}

async function main(): Promise<number> {
  const references = readReferences();
  if (!references) {
    console.error(`no faces with reference points at ${LANDMARKS_DIR}: nothing to fit`);
    return 1;
  }
  const { samples, near } = await collect(references);
  const byHand = samples.filter((s) => isByHand(s.face)).length;
  const found = samples.filter((s) => s.found).length;
  console.log(
    `\n${samples.length} faces on ${new Set(references.map((f) => f.photo)).size} photos, ${byHand} placed by hand (weight ${HAND_WEIGHT}); ${found} found by the face search, the rest seeded from their reference points`,
  );
  console.log(
    `Sets: ${[...SETS, 'earlier' as const].map((set) => `${set} ${samples.filter((s) => s.set === set).length}`).join(', ')}. Held out by set: fitted on the two other sets, measured on the third.`,
  );

  const drawn = DRAWN_MESH_TO_CONTOUR;
  const grid: Record<string, number | string>[] = [];
  for (const [i, factor] of BOX_FACTORS.entries()) {
    const row: Record<string, number | string> = { factor };
    for (let passes = 1; passes <= MAX_PASSES; passes++) {
      const meshOf = (s: Sample) => s.meshes.get(passes)![i]!;
      const bySetErrors = SETS.map((set) => {
        const fitOn = samples.filter((s) => s.set !== set && s.set !== 'earlier');
        const offsets = spread(fitAnchors(fitOn, meshOf, drawn));
        return average(
          samples
            .filter((s) => s.set === set)
            .map((s) => faceError(applyOffsets(meshOf(s), offsets, drawn), s.face).mean),
        );
      });
      row[`${passes} looks`] = f3(Math.max(...bySetErrors));
    }
    row[`${READ_PASSES} looks, both ways`] = f3(
      worstSet(samples, { factor, bothWays: true, vertices: drawn }),
    );
    grid.push(row);
  }
  console.log(
    '\nHeld-out mean error of the worst set (held out by set), by the square factor and the number of looks',
  );
  console.table(grid);
  const factor = BOX_FACTORS.reduce((best, f) =>
    worstSet(samples, { factor: f, bothWays: false, vertices: drawn }) <
    worstSet(samples, { factor: best, bothWays: false, vertices: drawn })
      ? f
      : best,
  );
  console.log(
    `Contour shift between the last two looks (factor ${factor}): ${range(2, MAX_PASSES)
      .map((p) => `${p} looks ${settling(samples, factor, p).toFixed(4)}`)
      .join(', ')}`,
  );

  // both ways only where it lowers the held-out error on every set
  const plainBySet = errorsOf(samples, { factor, bothWays: false, vertices: drawn }, 'set');
  const bothBySet = errorsOf(samples, { factor, bothWays: true, vertices: drawn }, 'set');
  const setMeans = (errors: number[]) =>
    SETS.map((set) => average(errors.filter((_, i) => samples[i]!.set === set)));
  const bothWays = setMeans(bothBySet).every((e, i) => e < setMeans(plainBySet)[i]!);
  console.log(
    `\nThe last look both ways (with the mirror image), held out by set: ${SETS.map((set, i) => `${set} ${f3(setMeans(plainBySet)[i]!)} → ${f3(setMeans(bothBySet)[i]!)}`).join(', ')}: ${bothWays ? 'taken' : 'left out'}`,
  );

  const { vertices, rows: vertexRows } = chooseVertices(
    samples,
    meshOfChoice({ factor, bothWays }),
    near,
  );
  console.log(
    '\nContour points read from a neighbouring vertex (held-out error by set along the axis the point is read, drawn → chosen)',
  );
  console.table(vertexRows);
  const choice: Choice = { factor, bothWays, vertices };

  console.log(
    `\nFit with the square at ${factor} × the mesh, ${READ_PASSES} looks${bothWays ? ' (the last both ways)' : ''} (mean error per face and the worst, outer eye-corner distances)`,
  );
  const drawnChoice: Choice = { ...choice, vertices: drawn };
  console.table([
    { fit: 'no offsets', ...setCells(samples, errorsOf(samples, choice, 'raw')) },
    { fit: 'fitted, in-sample', ...setCells(samples, errorsOf(samples, choice, 'none')) },
    { fit: 'held out by photo', ...setCells(samples, errorsOf(samples, choice, 'photo')) },
    { fit: 'held out by set', ...setCells(samples, errorsOf(samples, choice, 'set')) },
    {
      fit: 'held out by set, drawn vertices',
      ...setCells(samples, errorsOf(samples, drawnChoice, 'set')),
    },
  ]);

  const meshOf = meshOfChoice(choice);
  const measureRows = [];
  for (const set of SETS) {
    const offsets = spread(
      fitAnchors(
        samples.filter((s) => s.set !== set && s.set !== 'earlier'),
        meshOf,
        vertices,
      ),
    );
    const errors = samples
      .filter((s) => s.set === set)
      .map((s) => {
        const contour = applyOffsets(meshOf(s), offsets, vertices);
        return measureErrors(contour, outlineBox(contour).top, s.face);
      });
    measureRows.push({
      'held out': set,
      ...Object.fromEntries(
        Object.keys(errors[0]!).map((k) => [
          k,
          `${(100 * average(errors.map((e) => e[k as keyof typeof e]))).toFixed(1)} %`,
        ]),
      ),
    });
  }
  console.log(
    'Each measure against the same measure from the reference points, held out by set (mean relative error)',
  );
  console.table(measureRows);

  const all = spread(fitAnchors(samples, meshOf, vertices));
  const heldOut = bySet(samples, errorsOf(samples, choice, 'set'));
  const byPhoto = errorsOf(samples, choice, 'photo');
  const note = `${samples.length} faces (${byHand} by hand, weight ${HAND_WEIGHT}), square ${factor}, ${READ_PASSES} looks${bothWays ? ', the last both ways' : ''}; mean error held out by set ${SETS.map((set) => `${set} ${heldOut[set]!.mean.toFixed(3)}`).join(', ')}; held out by photo ${average(byPhoto.filter((_, i) => samples[i]!.set !== 'earlier')).toFixed(3)} on the three sets, in outer eye-corner distances.`;
  await writeTable(choice, all, note);
  console.log(`\nwrote ${path.relative(ROOT, TABLE)}: ${note}`);
  return 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  // printed here: the wasm runtime's own handler would print its whole source instead
  console.error(error);
  process.exitCode = 1;
}
