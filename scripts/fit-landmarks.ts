/**
 * Fits the contour's per-point offsets, and chooses the second look's square, on the faces with
 * reference points beside the project: npm run fit-landmarks. It writes the table the face
 * search uses and prints the fit error, in-sample and held out one photo at a time.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import type { FacePoint } from '../src/model/types.ts';
import { decodeFile, loadHuman } from '../cli/face-read.ts';
import {
  MESH_TO_CONTOUR,
  meshContour,
  outlineBox,
} from '../src/platform/faceDetection/shared/contour.ts';
import { SECOND_LOOK, firstLooks } from '../src/platform/faceDetection/shared/findFaces.ts';
import type { ModelCopy } from '../src/platform/faceDetection/shared/modelCopy.ts';
import type { Square } from '../src/platform/faceDetection/shared/sampleSquare.ts';
import {
  lookAgain,
  meshesIn,
  type LookedMesh,
  type Mesh,
} from '../src/platform/faceDetection/shared/secondLook.ts';
import {
  LANDMARKS_DIR,
  average,
  faceError,
  isByHand,
  matchFace,
  measureErrors,
  readReferences,
  referencePoint,
  type ReferenceFace,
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

interface Sample {
  readonly face: ReferenceFace;
  readonly weight: number;
  /** Found by the face search, or only seeded from the reference points. */
  readonly found: boolean;
  /** The mesh after each number of looks, in photo pixels (index 0 unused). */
  readonly meshes: Map<number, Mesh[]>;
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
    const starts: { face: ReferenceFace; start: LookedMesh; found: boolean }[] = [];
    for (const face of faces) {
      const index = matchFace(boxes, face);
      const start =
        index >= 0
          ? found[index]!
          : (await meshesIn(human, copy, [referenceSquare(face, sx, sy)]))[0]!;
      starts.push({ face, start, found: index >= 0 });
    }
    for (const { face, start, found: wasFound } of starts) {
      const meshes = new Map<number, Mesh[]>();
      for (const boxFactor of BOX_FACTORS) {
        let looked = start;
        for (let passes = 1; passes <= MAX_PASSES; passes++) {
          looked = (await lookAgain(human, copy, [looked], boxFactor, 1))[0]!;
          const list = meshes.get(passes) ?? [];
          list.push(scaled(looked.mesh, sx, sy));
          meshes.set(passes, list);
        }
      }
      samples.push({ face, weight: isByHand(face) ? HAND_WEIGHT : 1, found: wasFound, meshes });
    }
    console.error(`${photo}: ${faces.length} reference face(s), ${found.length} found`);
  }
  return { samples, near: neighbours(human.faceTriangulation) };
}

/** The weighted mean offset of each anchor over the samples, in the face frame. */
function fitAnchors(
  samples: readonly Sample[],
  meshOf: (sample: Sample) => Mesh,
  vertices: readonly number[] = MESH_TO_CONTOUR,
): Map<number, Offset> {
  const offsets = new Map<number, Offset>();
  for (const [c, r] of ANCHORS) {
    let along = 0;
    let across = 0;
    let weights = 0;
    for (const sample of samples) {
      const mesh = meshOf(sample);
      const p = mesh[vertices[c]!]!;
      const q = referencePoint(sample.face, r);
      const [u, v] = toFrame({ x: q.x - p.x, y: q.y - p.y }, mesh);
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

function applyOffsets(mesh: Mesh, offsets: readonly Offset[]): FacePoint[] {
  return meshContour(mesh).map((p, i) => {
    const d = fromFrame(offsets[i]!, mesh);
    return { x: p.x + d.x, y: p.y + d.y };
  });
}

interface Figures {
  readonly weighted: number;
  readonly hand: number;
  readonly model: number;
  readonly worst: number;
}

function figures(samples: readonly Sample[], errors: readonly number[]): Figures {
  const pick = (test: (s: Sample) => boolean) => errors.filter((_, i) => test(samples[i]!));
  const weights = samples.map((s) => s.weight);
  return {
    weighted:
      errors.reduce((sum, e, i) => sum + weights[i]! * e, 0) / weights.reduce((a, b) => a + b, 0),
    hand: average(pick(isByHandSample)),
    model: average(pick((s) => !isByHandSample(s))),
    worst: Math.max(...errors),
  };
}

const isByHandSample = (sample: Sample) => isByHand(sample.face);

/** Errors fitted on all faces, and on all faces but those of the same photo. */
function evaluate(samples: readonly Sample[], meshOf: (sample: Sample) => Mesh) {
  const all = spread(fitAnchors(samples, meshOf));
  const inSample = samples.map((s) => faceError(applyOffsets(meshOf(s), all), s.face).mean);
  const heldOut = samples.map((s) => {
    const others = samples.filter((o) => o.face.photo !== s.face.photo);
    return faceError(applyOffsets(meshOf(s), spread(fitAnchors(others, meshOf))), s.face).mean;
  });
  const raw = samples.map((s) => faceError(meshContour(meshOf(s)), s.face).mean);
  return {
    offsets: all,
    raw: figures(samples, raw),
    inSample: figures(samples, inSample),
    heldOut: figures(samples, heldOut),
    heldOutErrors: heldOut,
  };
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

/**
 * For each measured point: the held-out spread, along the axis it is read, of its mesh vertex
 * and of that vertex's neighbours on the mesh, which could stand for the same point.
 */
function mappingCheck(
  samples: readonly Sample[],
  meshOf: (sample: Sample) => Mesh,
  near: readonly Set<number>[],
) {
  const rows = [];
  for (const [c, r, axis] of MEASURED_AXES) {
    const residualOf = (vertex: number) => {
      const residuals = samples.map((s) => {
        const mesh = meshOf(s);
        const p = mesh[vertex]!;
        const q = referencePoint(s.face, r);
        return toFrame({ x: q.x - p.x, y: q.y - p.y }, mesh);
      });
      let error = 0;
      let weights = 0;
      samples.forEach((s, k) => {
        const others = samples
          .map((o, j) => [o, residuals[j]!] as const)
          .filter(([o]) => o.face.photo !== s.face.photo);
        const w = others.reduce((sum, [o]) => sum + o.weight, 0);
        const mean = [0, 1].map(
          (d) => others.reduce((sum, [o, res]) => sum + o.weight * res[d]!, 0) / w,
        );
        const [du, dv] = [residuals[k]![0] - mean[0]!, residuals[k]![1] - mean[1]!];
        error +=
          s.weight *
          (axis === 'x' ? Math.abs(du) : axis === 'y' ? Math.abs(dv) : Math.hypot(du, dv));
        weights += s.weight;
      });
      return error / weights;
    };
    const current = MESH_TO_CONTOUR[c]!;
    const now = residualOf(current);
    let best = current;
    let bestError = now;
    for (const vertex of near[current]!) {
      const candidate = residualOf(vertex);
      if (candidate < bestError) {
        best = vertex;
        bestError = candidate;
      }
    }
    rows.push({
      contour: c,
      reference: r,
      axis,
      vertex: current,
      heldOut: +now.toFixed(4),
      bestVertex: best,
      bestHeldOut: +bestError.toFixed(4),
      better: best === current ? '' : `${Math.round(100 * (1 - bestError / now))} %`,
    });
  }
  return rows;
}

const f3 = (value: number) => +value.toFixed(3);

async function writeTable(boxFactor: number, offsets: readonly Offset[], note: string) {
  const rows = offsets.map(([u, v]) => `[${u.toFixed(4)}, ${v.toFixed(4)}]`).join(',\n  ');
  const text = `// Made by npm run fit-landmarks; do not edit by hand.
// ${note}

/** The second look's square over the mesh's extent. */
export const FITTED_BOX_FACTOR = ${boxFactor};

/** Per contour point: along the eye line, across it (down), in outer eye-corner distances. */
export const CONTOUR_OFFSETS: readonly (readonly [number, number])[] = [
  ${rows},
];
`;
  const options = await prettier.resolveConfig(TABLE);
  writeFileSync(TABLE, await prettier.format(text, { ...options, filepath: TABLE }));
}

async function main(): Promise<number> {
  const references = readReferences();
  if (!references) {
    console.error(`no faces with reference points at ${LANDMARKS_DIR}: nothing to fit`);
    return 1;
  }
  const { samples, near } = await collect(references);
  const byHand = samples.filter(isByHandSample).length;
  const found = samples.filter((s) => s.found).length;
  console.log(
    `\n${samples.length} faces on ${new Set(references.map((f) => f.photo)).size} photos, ${byHand} placed by hand (weight ${HAND_WEIGHT}); ${found} found by the face search, the rest seeded from their reference points`,
  );

  const grid: Record<string, number>[] = [];
  for (const [i, boxFactor] of BOX_FACTORS.entries()) {
    const row: Record<string, number> = { boxFactor };
    for (let passes = 1; passes <= MAX_PASSES; passes++) {
      row[`${passes} looks`] = f3(
        evaluate(samples, (s) => s.meshes.get(passes)![i]!).heldOut.weighted,
      );
    }
    grid.push(row);
  }
  console.log('\nHeld-out mean error (weighted), by the square factor and the number of looks');
  console.table(grid);
  const factorIndex = grid.reduce(
    (best, row, i) =>
      row[`${READ_PASSES} looks`]! < grid[best]![`${READ_PASSES} looks`]! ? i : best,
    0,
  );
  const boxFactor = BOX_FACTORS[factorIndex]!;
  console.log(
    `Contour shift between the last two looks (factor ${boxFactor}): ${range(2, MAX_PASSES)
      .map((p) => `${p} looks ${settling(samples, boxFactor, p).toFixed(4)}`)
      .join(', ')}`,
  );

  const meshOf = (s: Sample) => s.meshes.get(READ_PASSES)![factorIndex]!;
  const result = evaluate(samples, meshOf);
  console.log(
    `\nFit with the square at ${boxFactor} × the mesh and ${READ_PASSES} looks (mean error per face, outer eye-corner distances)`,
  );
  console.table(
    (['raw', 'inSample', 'heldOut'] as const).map((name) => ({
      fit:
        name === 'raw'
          ? 'no offsets'
          : name === 'inSample'
            ? 'fitted, in-sample'
            : 'held out by photo',
      weighted: f3(result[name].weighted),
      byHand: f3(result[name].hand),
      byModel: f3(result[name].model),
      worst: f3(result[name].worst),
    })),
  );
  const heldOutOffsets = new Map(
    [...new Set(samples.map((s) => s.face.photo))].map((photo) => [
      photo,
      spread(
        fitAnchors(
          samples.filter((s) => s.face.photo !== photo),
          meshOf,
        ),
      ),
    ]),
  );
  const measureRows = [];
  for (const [fit, offsetsOf] of [
    ['in-sample', () => result.offsets],
    ['held out', (s: Sample) => heldOutOffsets.get(s.face.photo)!],
  ] as const) {
    for (const kind of ['hand', 'model']) {
      const chosen = samples.filter((s) => isByHandSample(s) === (kind === 'hand'));
      const errors = chosen.map((s) => {
        const contour = applyOffsets(meshOf(s), offsetsOf(s));
        return measureErrors(contour, outlineBox(contour).top, s.face);
      });
      measureRows.push({
        fit,
        faces: kind,
        ...Object.fromEntries(
          Object.keys(errors[0]!).map((k) => [
            k,
            `${(100 * average(errors.map((e) => e[k as keyof typeof e]))).toFixed(1)} %`,
          ]),
        ),
      });
    }
  }
  console.log(
    'Each measure against the same measure from the reference points (mean relative error)',
  );
  console.table(measureRows);
  console.log('Mapping check: held-out spread of each measured point on the axis it is read along');
  console.table(mappingCheck(samples, meshOf, near));

  const note = `${samples.length} faces (${byHand} by hand, weight ${HAND_WEIGHT}), square ${boxFactor}, ${READ_PASSES} looks; mean error ${result.inSample.weighted.toFixed(3)} in-sample, ${result.heldOut.weighted.toFixed(3)} held out by photo (by hand ${result.heldOut.hand.toFixed(3)}, worst ${result.heldOut.worst.toFixed(3)}), in outer eye-corner distances.`;
  await writeTable(boxFactor, result.offsets, note);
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
