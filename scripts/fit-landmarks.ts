/**
 * Fits the contour's per-point offsets, and chooses the second look's square, whether the last
 * look is also taken on the mirror image, which mesh vertex stands for a contour point, and how
 * the fitted points also read the mesh around their vertex, on the faces with reference points
 * beside the project: npm run fit-landmarks. Every choice has to hold across the benchmark sets
 * (fitted on two, measured on the third). It writes the tables the face search uses and prints
 * the fit error, held out by set and one photo at a time, and the cards held out by set.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import type { FacePoint } from '../src/model/types.ts';
import { decodeFile } from '../cli/decodeFile.ts';
import { loadHuman } from '../cli/reader.ts';
import {
  DRAWN_MESH_TO_CONTOUR,
  blendCorrection,
  faceFrame,
  meshPose,
  meshContour,
  outlineBox,
} from '../src/workerAndNode/contour.ts';
import type { ContourBlend } from '../src/workerAndNode/contourBlend.ts';
import { SECOND_LOOK, firstLooks } from '../src/workerAndNode/findFaces.ts';
import { faceModelOf, type Mesh } from '../src/workerAndNode/faceModel.ts';
import type { ModelCopy } from '../src/workerAndNode/modelCopy.ts';
import type { Square } from '../src/workerAndNode/sampleSquare.ts';
import { lookAgain, lookBothWays } from '../src/workerAndNode/secondLook.ts';
import {
  LANDMARKS_DIR,
  SETS,
  average,
  cardsAtReferenceLevel,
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
import { ridgeFit } from './ridge.ts';
import { ROOT } from './servers.ts';

const TABLE = path.join(ROOT, 'src/workerAndNode/contourOffsets.ts');
const BLENDS = path.join(path.dirname(TABLE), 'contourBlends.json');
/** The hand-placed faces are the better truth; the rest carry a landmark model's habits. */
const HAND_WEIGHT = 5;
const BOX_FACTORS = [1.3, 1.4, 1.5, 1.6, 1.7, 1.8];
const MAX_PASSES = 6;
/** Ridges tried on the offsets' change with the pose, per unit of weight. */
const RIDGES = [1, 0.1, 0.03, 0.01, 0.003, 0.001];
/**
 * The mesh around a point that its blend reads: the vertices that share a triangle with its
 * vertex, those and theirs, or the nearest so many in the mean face.
 */
type Around = 'ring' | 'two rings' | number;
const AROUNDS: readonly Around[] = ['ring', 'two rings', 8];
/** Ridges tried on the blends' weights, in units of each input's variance. */
const BLEND_RIDGES = [3, 1, 0.3];
/**
 * The blends ship in the detector's worker: of those whose worst set comes this close to the
 * best, the one that reads the fewest vertices.
 */
const BLEND_TOLERANCE = 0.0002;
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
const FIXED: ReadonlyMap<number, readonly number[]> = new Map([[0, [0, 0, 0, 0, 0, 0]]]);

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
  const model = faceModelOf(human);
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
          : (await model.readMeshes(copy, [{ square: referenceSquare(face, sx, sy) }]))[0]!;
      const meshes = new Map<number, Mesh[]>();
      const bothWays: Mesh[] = [];
      for (const boxFactor of BOX_FACTORS) {
        let looked = start;
        for (let passes = 1; passes <= MAX_PASSES; passes++) {
          if (passes === READ_PASSES) {
            const [both] = await lookBothWays(model, copy, [looked], boxFactor);
            bothWays.push(scaled(both!.mesh, sx, sy));
          }
          looked = (await lookAgain(model, copy, [looked], boxFactor, 1))[0]!;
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

/**
 * The meshes of the last run, kept in .tmp/ so that a change to the fit alone can be tried
 * again at once (npm run fit-landmarks -- --reuse); a change to the looks needs a new run.
 */
const KEPT = path.join(ROOT, '.tmp/fit-landmarks');
const MESHES_PER_SAMPLE = (MAX_PASSES + 1) * BOX_FACTORS.length;

function keep(collected: { samples: Sample[]; near: Set<number>[] }) {
  const { samples, near } = collected;
  const values = new Float64Array(samples.length * MESHES_PER_SAMPLE * 468 * 2);
  let at = 0;
  const put = (mesh: Mesh) => {
    for (const p of mesh) {
      values[at++] = p.x;
      values[at++] = p.y;
    }
  };
  for (const s of samples) {
    for (let passes = 1; passes <= MAX_PASSES; passes++) s.meshes.get(passes)!.forEach(put);
    s.bothWays.forEach(put);
  }
  mkdirSync(KEPT, { recursive: true });
  writeFileSync(path.join(KEPT, 'meshes.bin'), values);
  const faces = samples.map((s) => ({
    photo: s.face.photo,
    points: s.face.points,
    found: s.found,
  }));
  writeFileSync(
    path.join(KEPT, 'samples.json'),
    JSON.stringify({ faces, near: near.map((set) => [...set]) }),
  );
  return collected;
}

function reuse(references: ReferenceFace[]): { samples: Sample[]; near: Set<number>[] } {
  const kept = JSON.parse(readFileSync(path.join(KEPT, 'samples.json'), 'utf8')) as {
    faces: { photo: string; points: ReferenceFace['points']; found: boolean }[];
    near: number[][];
  };
  const buffer = readFileSync(path.join(KEPT, 'meshes.bin'));
  const values = new Float64Array(buffer.buffer, buffer.byteOffset, buffer.length / 8);
  let at = 0;
  const nextMesh = (): Mesh =>
    Array.from({ length: 468 }, () => ({ x: values[at++]!, y: values[at++]! }));
  const samples = kept.faces.map(({ photo, points, found }) => {
    const face = references.find((f) => f.photo === photo && f.points[30]![0] === points[30]![0])!;
    const meshes = new Map<number, Mesh[]>();
    for (let passes = 1; passes <= MAX_PASSES; passes++) {
      meshes.set(passes, BOX_FACTORS.map(nextMesh));
    }
    const bothWays = BOX_FACTORS.map(nextMesh);
    return {
      face,
      set: setOf(face),
      weight: isByHand(face) ? HAND_WEIGHT : 1,
      found,
      meshes,
      bothWays,
    };
  });
  return { samples, near: kept.near.map((list) => new Set(list)) };
}

/** How far a contour point lies from its reference point, in the face frame of its mesh. */
function residual(sample: Sample, mesh: Mesh, vertex: number, reference: number): Offset {
  const p = mesh[vertex]!;
  const q = referencePoint(sample.face, reference);
  return toFrame({ x: q.x - p.x, y: q.y - p.y }, mesh);
}

/**
 * Each contour point's offset as a straight function of the face's pose: along, across, then
 * the change of both per unit of pose along, then per unit across (see `offsetForPose`).
 */
type Coefficients = readonly number[];

/** The pose the offsets are written for: the weighted mean pose of the faces. */
function poseCentre(samples: readonly Sample[], meshOf: (sample: Sample) => Mesh) {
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
function fitAnchors(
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
function spread(anchors: ReadonlyMap<number, Coefficients>): Coefficients[] {
  const known = new Map([...anchors, ...FIXED]);
  const offsets: Coefficients[] = Array.from({ length: 131 }, () => [0, 0, 0, 0, 0, 0]);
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
interface Fitted {
  readonly offsets: readonly Coefficients[];
  readonly blends: ReadonlyMap<number, ContourBlend>;
}

/** An offset's value for a pose, given from the centre pose. */
const atPose = (o: Coefficients, [a, b]: readonly number[]): Offset => [
  o[0]! + a! * o[2]! + b! * o[4]!,
  o[1]! + a! * o[3]! + b! * o[5]!,
];

const poseFrom = (mesh: Mesh, centre: readonly [number, number]) =>
  meshPose(mesh).map((value, d) => value - centre[d]!);

function applyOffsets(
  mesh: Mesh,
  { offsets, blends }: Fitted,
  vertices: readonly number[],
  centre: readonly [number, number],
) {
  const pose = poseFrom(mesh, centre);
  const frame = faceFrame(mesh);
  return meshContour(mesh, vertices).map((p, i) => {
    const [u, v] = atPose(offsets[i]!, pose);
    const blend = blends.get(i);
    const [du, dv] = blend ? blendCorrection(mesh, p, frame, blend) : [0, 0];
    const d = fromFrame([u + du, v + dv], mesh);
    return { x: p.x + d.x, y: p.y + d.y };
  });
}

/** Where the given vertices lie from a vertex, in the face frame, one pair after another. */
const placesAround = (mesh: Mesh, vertex: number, around: readonly number[]) =>
  around.flatMap((n) =>
    toFrame({ x: mesh[n]!.x - mesh[vertex]!.x, y: mesh[n]!.y - mesh[vertex]!.y }, mesh),
  );

/**
 * Each anchor's blend: what its offset leaves, as a straight function of where the mesh
 * around its vertex lies from it, by weighted ridge regression.
 */
function fitBlends(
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
function neighbourhoods(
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
function meanFaceOf(samples: readonly Sample[], meshOf: (sample: Sample) => Mesh): Offset[] {
  const sums = Array.from({ length: 468 }, () => [0, 0]);
  for (const s of samples) {
    const mesh = meshOf(s);
    const mid = { x: (mesh[33]!.x + mesh[263]!.x) / 2, y: (mesh[33]!.y + mesh[263]!.y) / 2 };
    mesh.forEach((p, n) => {
      const [u, v] = toFrame({ x: p.x - mid.x, y: p.y - mid.y }, mesh);
      sums[n]![0]! += u / samples.length;
      sums[n]![1]! += v / samples.length;
    });
  }
  return sums.map(([u, v]) => [u!, v!]);
}

/**
 * What is chosen: the square factor and the looks, whether the last look is taken both ways,
 * the vertices, and the ridge of the offsets' change with the pose (null: no change).
 */
interface Choice {
  readonly factor: number;
  readonly passes: number;
  readonly bothWays: boolean;
  readonly vertices: readonly number[];
  readonly ridge: number | null;
  /** The anchors' blends on top of their offsets, or none. */
  readonly blend: BlendChoice | null;
}

interface BlendChoice {
  readonly around: Around;
  readonly ridge: number;
  /** Per anchor with a blend, the vertices it reads. */
  readonly lists: ReadonlyMap<number, number[]>;
}

const meshOfChoice =
  ({ factor, passes, bothWays }: Pick<Choice, 'factor' | 'passes' | 'bothWays'>) =>
  (s: Sample) => {
    const i = BOX_FACTORS.indexOf(factor);
    return bothWays ? s.bothWays[i]! : s.meshes.get(passes)![i]!;
  };

/** The faces that a fit leaves out to measure each face on: its own photo, or its whole set. */
type HoldOut = 'photo' | 'set';

const othersOf = (samples: readonly Sample[], s: Sample, by: HoldOut) =>
  by === 'photo'
    ? samples.filter((o) => o.face.photo !== s.face.photo)
    : samples.filter((o) => o.set !== s.set && o.set !== 'earlier');

/** The offsets of a choice fitted on some faces, and the pose they are written for. */
function fit(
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
function contoursOf(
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
function errorsOf(
  samples: readonly Sample[],
  choice: Choice,
  by: HoldOut | 'none' | 'raw',
): number[] {
  return contoursOf(samples, choice, by).map((contour, i) =>
    contour ? faceError(contour, samples[i]!.face).mean : NaN,
  );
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

/** The mean error on each set, held out by set. */
function setMeans(samples: readonly Sample[], choice: Choice): number[] {
  const errors = errorsOf(samples, choice, 'set');
  return SETS.map((set) => average(errors.filter((_, i) => samples[i]!.set === set)));
}

/** The mean error of the worst set, held out by set: what a choice has to hold across sets. */
const worstSet = (samples: readonly Sample[], choice: Choice) =>
  Math.max(...setMeans(samples, choice));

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

const f4 = (value: number) => value.toFixed(4);

const round4 = (value: number) => +value.toFixed(4);

async function writeTable(
  choice: Choice,
  { offsets, blends }: Fitted,
  centre: readonly [number, number],
  note: string,
) {
  const rows = offsets.map((o) => `[${o.map(f4).join(', ')}]`).join(',\n  ');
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

/** The pose (nose tip from the eyes' midpoint, along and across) the offsets below are for. */
export const FITTED_POSE_CENTRE: readonly [number, number] = [${f4(centre[0])}, ${f4(centre[1])}];

/**
 * Per contour point: its offset along the eye line and across it (down), in outer eye-corner
 * distances, for a face of the pose above; then the change of both per unit of pose along, and
 * per unit of pose across.
 */
export const CONTOUR_OFFSETS: readonly (readonly [number, number, number, number, number, number])[] = [
  ${rows},
];
`;
  const options = await prettier.resolveConfig(TABLE);
  writeFileSync(TABLE, await prettier.format(text, { ...options, filepath: TABLE }));
  const json = JSON.stringify(Object.fromEntries(blends));
  writeFileSync(BLENDS, await prettier.format(json, { ...options, filepath: BLENDS }));
}

/**
 * Per set, the cards as `BrainFace` reads them from each contour against the same face's
 * reference points laid out as a contour (with the contour's box top): the share of each card
 * at the reference's level, of all cards, and of faces with all eight.
 */
function cardsBySet(samples: readonly Sample[], contours: readonly (FacePoint[] | null)[]) {
  return SETS.map((set) => {
    const cards = samples.flatMap((s, i) => {
      const contour = contours[i];
      if (s.set !== set || !contour) return [];
      return [cardsAtReferenceLevel(contour, outlineBox(contour).top, s.face)];
    });
    const share = (count: number, of: number) => count / of;
    const perCard = cards[0]!.map(({ heading }, k) => ({
      card: heading.replace(/ result$/, ''),
      share: share(cards.filter((face) => face[k]!.same).length, cards.length),
    }));
    const flat = cards.flat();
    return {
      set,
      perCard,
      all: share(flat.filter((card) => card.same).length, flat.length),
      allEight: share(cards.filter((face) => face.every((card) => card.same)).length, cards.length),
    };
  });
}

const percent = (value: number) => `${(100 * value).toFixed(1)} %`;

/** The cards held out by set, one row per set. */
function cardRows(samples: readonly Sample[], choice: Choice) {
  return cardsBySet(samples, contoursOf(samples, choice, 'set')).map(
    ({ set, perCard, all, allEight }) => ({
      'held out': set,
      ...Object.fromEntries(perCard.map(({ card, share }) => [card, percent(share)])),
      'all cards': percent(all),
      'all eight': percent(allEight),
    }),
  );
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
  const { samples, near } = process.argv.includes('--reuse')
    ? reuse(references)
    : keep(await collect(references));
  const byHand = samples.filter((s) => isByHand(s.face)).length;
  const found = samples.filter((s) => s.found).length;
  console.log(
    `\n${samples.length} faces on ${new Set(references.map((f) => f.photo)).size} photos, ${byHand} placed by hand (weight ${HAND_WEIGHT}); ${found} found by the face search, the rest seeded from their reference points`,
  );
  console.log(
    `Sets: ${[...SETS, 'earlier' as const].map((set) => `${set} ${samples.filter((s) => s.set === set).length}`).join(', ')}. Held out by set: fitted on the two other sets, measured on the third.`,
  );

  const drawn = DRAWN_MESH_TO_CONTOUR;
  const plain = { bothWays: false, vertices: drawn, ridge: null, blend: null };
  const grid: Record<string, number | string>[] = [];
  for (const factor of BOX_FACTORS) {
    const row: Record<string, number | string> = { factor };
    for (let passes = 1; passes <= MAX_PASSES; passes++) {
      row[`${passes} looks`] = f3(worstSet(samples, { ...plain, factor, passes }));
    }
    row[`${READ_PASSES} looks, both ways`] = f3(
      worstSet(samples, { ...plain, factor, passes: READ_PASSES, bothWays: true }),
    );
    grid.push(row);
  }
  console.log(
    '\nHeld-out mean error of the worst set (held out by set), by the square factor and the number of looks',
  );
  console.table(grid);
  const factor = BOX_FACTORS.reduce((best, f) => {
    const error = (factor: number) => worstSet(samples, { ...plain, factor, passes: READ_PASSES });
    return error(f) < error(best) ? f : best;
  });
  console.log(
    `Contour shift between the last two looks (factor ${factor}): ${range(2, MAX_PASSES)
      .map((p) => `${p} looks ${settling(samples, factor, p).toFixed(4)}`)
      .join(', ')}`,
  );

  // each further choice only where it lowers the held-out error on every set
  const chosen: Choice = { ...plain, factor, passes: READ_PASSES };
  const plainMeans = setMeans(samples, chosen);
  const bothMeans = setMeans(samples, { ...chosen, bothWays: true });
  const bothWays = bothMeans.every((e, i) => e < plainMeans[i]!);
  console.log(
    `\nThe last look both ways (with the mirror image), held out by set: ${SETS.map((set, i) => `${set} ${f3(plainMeans[i]!)} → ${f3(bothMeans[i]!)}`).join(', ')}: ${bothWays ? 'taken' : 'left out'}`,
  );

  const { vertices, rows: vertexRows } = chooseVertices(
    samples,
    meshOfChoice({ ...chosen, bothWays }),
    near,
  );
  console.log(
    '\nContour points read from a neighbouring vertex (held-out error by set along the axis the point is read, drawn → chosen)',
  );
  console.table(vertexRows);

  const fixed: Choice = { ...chosen, bothWays, vertices };
  const fixedMeans = setMeans(samples, fixed);
  const ridges = RIDGES.map((ridge) => ({ ridge, means: setMeans(samples, { ...fixed, ridge }) }));
  console.log(
    '\nOffsets that change with the pose, by the ridge that holds the change back (held-out mean error by set)',
  );
  console.table([
    { ridge: 'no change', ...Object.fromEntries(SETS.map((set, i) => [set, f3(fixedMeans[i]!)])) },
    ...ridges.map(({ ridge, means }) => ({
      ridge,
      ...Object.fromEntries(SETS.map((set, i) => [set, f3(means[i]!)])),
    })),
  ]);
  const best = ridges
    .filter(({ means }) => means.every((e, i) => e < fixedMeans[i]!))
    .reduce<(typeof ridges)[number] | null>(
      (best, r) => (!best || Math.max(...r.means) < Math.max(...best.means) ? r : best),
      null,
    );
  const posed: Choice = { ...fixed, ridge: best?.ridge ?? null };

  // each anchor also read from the mesh around its vertex
  const meanFace = meanFaceOf(samples, meshOfChoice(posed));
  const posedMeans = setMeans(samples, posed);
  const posedCards = cardsBySet(samples, contoursOf(samples, posed, 'set'));
  const blendRows: Record<string, number | string>[] = [
    {
      around: 'none',
      ridge: '',
      ...Object.fromEntries(SETS.map((set, i) => [set, round4(posedMeans[i]!)])),
      ...Object.fromEntries(posedCards.map(({ set, all }) => [`${set} cards`, percent(all)])),
    },
  ];
  const blendable: { choice: Choice; worst: number; size: number }[] = [];
  for (const around of AROUNDS) {
    const lists = neighbourhoods(around, vertices, near, meanFace);
    for (const ridge of BLEND_RIDGES) {
      const tried: Choice = { ...posed, blend: { around, ridge, lists } };
      const means = setMeans(samples, tried);
      const cards = cardsBySet(samples, contoursOf(samples, tried, 'set'));
      blendRows.push({
        around,
        ridge,
        ...Object.fromEntries(SETS.map((set, i) => [set, round4(means[i]!)])),
        ...Object.fromEntries(cards.map(({ set, all }) => [`${set} cards`, percent(all)])),
      });
      if (means.every((e, i) => e < posedMeans[i]!)) {
        const size = [...lists.values()].reduce((sum, list) => sum + list.length, 0);
        blendable.push({ choice: tried, worst: Math.max(...means), size });
      }
    }
  }
  console.log(
    '\nAnchors read from the mesh around their vertex, by the vertices read and the ridge (held-out mean error and cards at the reference level, by set)',
  );
  console.table(blendRows);
  const bestWorst = Math.min(...blendable.map(({ worst }) => worst));
  const choice =
    blendable
      .filter(({ worst }) => worst <= bestWorst + BLEND_TOLERANCE)
      .sort((a, b) => a.size - b.size || a.worst - b.worst)[0]?.choice ?? posed;

  console.log(
    `\nFit with the square at ${factor} × the mesh, ${READ_PASSES} looks${bothWays ? ' (the last both ways)' : ''}, ${choice.ridge === null ? 'offsets the same for every pose' : `offsets changing with the pose (ridge ${choice.ridge})`} (mean error per face and the worst, outer eye-corner distances)`,
  );
  console.table([
    { fit: 'no offsets', ...setCells(samples, errorsOf(samples, choice, 'raw')) },
    { fit: 'fitted, in-sample', ...setCells(samples, errorsOf(samples, choice, 'none')) },
    { fit: 'held out by photo', ...setCells(samples, errorsOf(samples, choice, 'photo')) },
    { fit: 'held out by set', ...setCells(samples, errorsOf(samples, choice, 'set')) },
  ]);

  const heldOutContours = contoursOf(samples, choice, 'set');
  const measureRows = SETS.map((set) => {
    const errors = samples.flatMap((s, i) => {
      const contour = heldOutContours[i];
      if (s.set !== set || !contour) return [];
      return [measureErrors(contour, outlineBox(contour).top, s.face)];
    });
    return {
      'held out': set,
      ...Object.fromEntries(
        Object.keys(errors[0]!).map((k) => [
          k,
          `${(100 * average(errors.map((e) => e[k as keyof typeof e]))).toFixed(1)} %`,
        ]),
      ),
    };
  });
  console.log(
    'Each measure against the same measure from the reference points, held out by set (mean relative error)',
  );
  console.table(measureRows);
  console.log(
    'Cards at the level the reference points give (laid out as a contour, with our box top), held out by set',
  );
  console.table(cardRows(samples, choice));

  const meshOf = meshOfChoice(choice);
  const centre = poseCentre(samples, meshOf);
  const all = fit(samples, choice, centre);
  const heldOut = bySet(samples, errorsOf(samples, choice, 'set'));
  const byPhoto = errorsOf(samples, choice, 'photo');
  const blendNote = choice.blend
    ? `, fitted points also reading the mesh around them (${choice.blend.around}${typeof choice.blend.around === 'number' ? ' nearest' : ''}, ridge ${choice.blend.ridge})`
    : '';
  const note = `${samples.length} faces (${byHand} by hand, weight ${HAND_WEIGHT}), square ${factor}, ${READ_PASSES} looks${bothWays ? ', the last both ways' : ''}, ${choice.ridge === null ? 'offsets the same for every pose' : `offsets changing with the pose (ridge ${choice.ridge})`}${blendNote}; mean error held out by set ${SETS.map((set) => `${set} ${heldOut[set]!.mean.toFixed(3)}`).join(', ')}; held out by photo ${average(byPhoto.filter((_, i) => samples[i]!.set !== 'earlier')).toFixed(3)} on the three sets, in outer eye-corner distances.`;
  await writeTable(choice, all, centre, note);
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
