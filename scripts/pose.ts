/**
 * Fits how far a face is turned from its contour, and checks the tilt, on real photos:
 * npm run pose. The turn of each hand-placed face beside the project (../shared/landmarks) is
 * taken from its reference points, fitted to a generic head by a scaled orthographic
 * projection; the tilt is checked on copies of a project portrait turned by known angles.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { decodeFile } from '../cli/decodeFile.ts';
import { detectFaces, loadModels } from '../cli/reader.ts';
import type { FaceModel } from '../src/workerAndNode/faceModel.ts';
import { facePhoto, scratchDir } from '../e2e/paths.ts';
import { lineAngle } from '../src/model/faceFrame.ts';
import {
  TILT_LIMIT,
  TURN_LIMIT,
  TURN_SCALE,
  facePose,
  poseMeasures,
} from '../src/model/facePose.ts';
import {
  LANDMARKS_DIR,
  faceOf,
  isByHand,
  readReferences,
  referencePoint,
  type ReferenceFace,
} from './landmarks.ts';

/**
 * A generic head in arbitrary units, x to the right of the picture, y up, z towards the
 * camera: the reference points of the nose tip, chin, outer eye corners and mouth corners.
 */
const HEAD: readonly (readonly [number, number, number, number])[] = [
  [30, 0, 0, 0],
  [8, 0, -330, -65],
  [36, -225, 170, -135],
  [45, 225, 170, -135],
  [48, -150, -150, -125],
  [54, 150, -150, -125],
];

type Vector = [number, number, number];
const dot = (a: Vector, b: Vector) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vector, b: Vector): Vector => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const unit = (a: Vector): Vector => {
  const length = Math.hypot(...a);
  return [a[0] / length, a[1] / length, a[2] / length];
};
const degrees = (radians: number) => (radians * 180) / Math.PI;

/** Solves the 3 × 3 system m x = b by Cramer's rule. */
function solve3(m: Vector[], b: Vector): Vector {
  const det = (a: Vector[]) => dot(a[0]!, cross(a[1]!, a[2]!));
  const d = det(m);
  const column = (i: number) =>
    m.map((row, r) => row.map((v, c) => (c === i ? b[r]! : v)) as Vector);
  return [det(column(0)) / d, det(column(1)) / d, det(column(2)) / d];
}

/** The turn of a face from its reference points: where its face's normal points, sideways. */
function referenceTurn(face: ReferenceFace): number {
  const model = HEAD.map(([, x, y, z]) => [x, y, z] as Vector);
  const image = HEAD.map(([index]) => {
    const p = referencePoint(face, index);
    return [p.x, -p.y] as const;
  });
  const mean = <T extends readonly number[]>(rows: readonly T[], i: number) =>
    rows.reduce((sum, row) => sum + row[i]!, 0) / rows.length;
  const m0: Vector = [mean(model, 0), mean(model, 1), mean(model, 2)];
  const centredModel = model.map((p) => [p[0] - m0[0], p[1] - m0[1], p[2] - m0[2]] as Vector);
  const centredImage = image.map(([x, y]) => [x - mean(image, 0), y - mean(image, 1)] as const);
  // least squares for the 2 × 3 projection: (X Xᵀ) rowᵀ = X u
  const gram: Vector[] = [0, 1, 2].map(
    (i) => [0, 1, 2].map((j) => centredModel.reduce((s, p) => s + p[i]! * p[j]!, 0)) as Vector,
  );
  const rows = [0, 1].map((k) =>
    solve3(
      gram,
      [0, 1, 2].map((i) =>
        centredModel.reduce((s, p, n) => s + p[i]! * centredImage[n]![k]!, 0),
      ) as Vector,
    ),
  );
  let r1 = unit(rows[0]!);
  let r2 = unit(rows[1]!);
  const e = dot(r1, r2) / 2;
  [r1, r2] = [
    unit([r1[0] - e * r2[0], r1[1] - e * r2[1], r1[2] - e * r2[2]]),
    unit([r2[0] - e * r1[0], r2[1] - e * r1[1], r2[2] - e * r1[2]]),
  ];
  const r3 = cross(r1, r2);
  // the head's forward axis, seen from the camera
  return degrees(Math.atan2(r1[2], r3[2]));
}

/** The eye line of the reference points: from the middle of one eye's corners to the other's. */
function referenceTilt(face: ReferenceFace): number {
  const middle = (a: number, b: number) => {
    const [p, q] = [referencePoint(face, a), referencePoint(face, b)];
    return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  };
  const [left, right] = [middle(36, 39), middle(42, 45)];
  return degrees(lineAngle(left, right));
}

const percentile = (values: readonly number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * share)]!;
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2
    ? sorted[Math.floor(middle)]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

async function turns(model: FaceModel) {
  const references = readReferences()?.filter(isByHand);
  if (!references) {
    console.log(`No faces with reference points at ${LANDMARKS_DIR}: the turn is not fitted.`);
    return;
  }
  const pairs: { set: string; reference: number; offset: number; tiltError: number }[] = [];
  for (const photo of [...new Set(references.map((face) => face.photo))]) {
    const found = await detectFaces(model, await decodeFile(path.join(LANDMARKS_DIR, photo)), 0);
    for (const face of references.filter((f) => f.photo === photo)) {
      const contour = faceOf(found, face)?.contourPoints;
      const measured = contour && poseMeasures(contour);
      if (!measured) continue;
      pairs.push({
        set: face.set ?? 'other',
        reference: referenceTurn(face),
        offset: measured.offset,
        tiltError: Math.abs(degrees(measured.tilt) - referenceTilt(face)),
      });
    }
  }
  // tan(turn) = scale · offset, by least squares through the origin
  const fit = (some: typeof pairs) =>
    some.reduce((s, p) => s + p.offset * Math.tan((p.reference * Math.PI) / 180), 0) /
    some.reduce((s, p) => s + p.offset * p.offset, 0);
  const estimate = (offset: number, scale: number) => degrees(Math.atan(offset * scale));
  const errors = pairs.map((p) => Math.abs(estimate(p.offset, TURN_SCALE) - p.reference));
  console.log(
    `Turn on ${pairs.length} hand-placed faces (${LANDMARKS_DIR}): fitted scale ${round(fit(pairs), 3)}, shipped TURN_SCALE ${TURN_SCALE}; with it the estimate is off the reference by ${round(median(errors))}° in the median, ${round(percentile(errors, 0.9))}° at the 90th percentile.`,
  );
  const sets = [...new Set(pairs.map((p) => p.set))];
  console.log(
    `Fitted on each set alone: ${sets.map((set) => `${set} ${round(fit(pairs.filter((p) => p.set === set)), 3)}`).join(', ')}.`,
  );
  const tiltErrors = pairs.map((p) => p.tiltError);
  console.log(
    `Tilt against the reference points' eye line: off by ${round(median(tiltErrors))}° in the median, ${round(percentile(tiltErrors, 0.9))}° at the 90th percentile.`,
  );
  const bands = [
    [0, 10],
    [10, 15],
    [15, 20],
    [20, 25],
    [25, 35],
    [35, 90],
  ] as const;
  console.table(
    bands.map(([low, high]) => {
      const inBand = pairs.filter(
        (p) => Math.abs(p.reference) >= low && Math.abs(p.reference) < high,
      );
      const noted = inBand.filter((p) => Math.abs(estimate(p.offset, TURN_SCALE)) > TURN_LIMIT);
      return {
        'reference turn': `${low}–${high}°`,
        faces: inBand.length,
        [`noted as turned (over ${TURN_LIMIT}°)`]: noted.length,
      };
    }),
  );
}

async function tilts(model: FaceModel) {
  const dir = path.join(scratchDir(), 'pose');
  mkdirSync(dir, { recursive: true });
  const rows = [];
  for (const photo of ['obama.jpg', 'biden.jpg']) {
    let upright = 0;
    for (const angle of [0, 5, 10, 14, 16, 20, 30, -10, -16, -20]) {
      const file = path.join(dir, `${angle}-${photo}`);
      await sharp(facePhoto(photo))
        .rotate(angle, { background: '#667' })
        .jpeg({ quality: 92 })
        .toFile(file);
      const contour = (await detectFaces(model, await decodeFile(file)))[0]?.contourPoints;
      const pose = contour && facePose(contour);
      if (angle === 0) upright = pose?.tilt ?? 0;
      rows.push({
        photo,
        'turned by': angle,
        tilt: pose ? round(pose.tilt) : 'no face',
        'tilt less the upright photo’s': pose ? round(pose.tilt - upright) : '',
        turn: pose ? round(pose.turn) : '',
        [`noted as tilted (over ${TILT_LIMIT}°)`]: pose
          ? Math.abs(pose.tilt) > TILT_LIMIT && Math.abs(pose.turn) <= TURN_LIMIT
          : '',
      });
    }
  }
  console.log('Tilt on copies of the project portraits turned in the picture plane (sharp):');
  console.table(rows);
}

const { model } = await loadModels();
await tilts(model);
await turns(model);
