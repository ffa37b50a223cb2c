/** The samples: each reference face's meshes after each look, from the photos or from the last run. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { decodeFile } from '../../cli/decodeFile.ts';
import { fromFrame, lineAngle, toFrame, turnedFrame } from '../../src/model/faceFrame.ts';
import { loadModels } from '../../cli/reader.ts';
import { meshContour, outlineBox } from '../../src/workerAndNode/contour.ts';
import { SECOND_LOOK, firstLooks } from '../../src/workerAndNode/findFaces.ts';
import type { Mesh } from '../../src/workerAndNode/faceModel.ts';
import type { ModelCopy } from '../../src/workerAndNode/modelCopy.ts';
import type { Square } from '../../src/workerAndNode/sampleSquare.ts';
import {
  lastLook,
  lookAgain,
  meanLook,
  withRefinedLips,
} from '../../src/workerAndNode/secondLook.ts';
import {
  LANDMARKS_DIR,
  REFERENCE_EYE_CORNERS,
  isByHand,
  matchFace,
  setOf,
  type ReferenceFace,
} from '../landmarks.ts';
import { ROOT } from '../servers.ts';
import { HAND_WEIGHT, BOX_FACTORS, MAX_PASSES, READ_PASSES, type Sample } from './samples.ts';

/** A square around the reference points, for a face the detector does not find. */
export function referenceSquare(face: ReferenceFace, scaleX: number, scaleY: number): Square {
  // Brings the reference points from photo pixels to those of the model's copy, where the square
  // is used. With a photo 3000 wide and a copy 1000 wide, scaleX is 3 and x 1500 becomes 500.
  const points = face.points.map(([x, y]) => ({ x: x / scaleX, y: y / scaleY }));
  const angle = lineAngle(points[REFERENCE_EYE_CORNERS[0]]!, points[REFERENCE_EYE_CORNERS[1]]!);
  const frame = turnedFrame(angle);
  // The extent is measured in a frame turned to the eye line, so a tilted head does not widen the
  // box.
  const inFrame = points.map((p) => toFrame(frame, p));
  const us = inFrame.map(([u]) => u);
  const vs = inFrame.map(([, v]) => v);
  const centre = fromFrame(frame, [
    (Math.min(...us) + Math.max(...us)) / 2,
    (Math.min(...vs) + Math.max(...vs)) / 2,
  ]);
  // The longer extent sets the side. For points 200 wide and 240 high, the side is 1.8 × 240 = 432
  // and the centre moves up by 24, along the image's y axis and not the turned one.
  return {
    centreX: centre.x,
    // the mesh reaches above the brows, where the references stop
    centreY: centre.y - 0.1 * (Math.max(...vs) - Math.min(...vs)),
    side: 1.8 * Math.max(Math.max(...us) - Math.min(...us), Math.max(...vs) - Math.min(...vs)),
    angle,
  };
}

/**
 * Only x and y are carried over into the new points.
 */
export const scaled = (mesh: Mesh, sx: number, sy: number): Mesh =>
  mesh.map((p) => ({ x: p.x * sx, y: p.y * sy }));

/** For each mesh vertex, those that share a triangle of the mesh with it. */
export function neighbours(triangles: readonly number[]): Set<number>[] {
  const near = Array.from({ length: 468 }, () => new Set<number>());
  // Every three numbers are one triangle, and an incomplete one at the end is passed over. Each
  // pair is added in both directions, and the sets absorb edges that two triangles share.
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    const corners = triangles.slice(t, t + 3);
    for (const a of corners) for (const b of corners) if (a !== b) near[a]!.add(b);
  }
  return near;
}

/**
 * Decodes each photo once, then takes all looks for each of its reference faces and every square
 * factor. The looks run in the copy's pixels; the stored meshes are scaled to the photo's, where
 * the reference points are.
 */
export async function collect(
  references: ReferenceFace[],
): Promise<{ samples: Sample[]; near: Set<number>[] }> {
  const { human, model } = await loadModels({
    attention: true,
    // A missing attention mesh is reported and the run goes on.
    onAttentionFailed: (why) => console.error(`the attention mesh is not there (${why})`),
  });
  const refined = model.readRefined;
  const samples: Sample[] = [];
  for (const photo of [...new Set(references.map((face) => face.photo))]) {
    const decoded = await decodeFile(path.join(LANDMARKS_DIR, photo));
    const copy: ModelCopy = decoded.copy;
    const sx = decoded.width / copy.width;
    const sy = decoded.height / copy.height;
    const found = await firstLooks({
      model,
      copy,
      photoWidth: decoded.width,
      photoHeight: decoded.height,
      contours: true,
      minFaceSize: 0,
    });
    // Scaled to photo pixels to be compared with the references, and kept in the order of found,
    // because the index matchFace returns is used on both.
    const boxes = found.map(({ mesh }) => outlineBox(meshContour(scaled(mesh, sx, sy))));
    const faces = references.filter((face) => face.photo === photo);
    for (const face of faces) {
      const index = matchFace(boxes, face);
      // A negative index means no found face matched, so the mesh is read from a square around the
      // reference points instead.
      const start =
        index >= 0
          ? found[index]!
          : (await model.readMeshes(copy, [{ square: referenceSquare(face, sx, sy) }]))[0]!;
      const meshes = new Map<number, Mesh[]>();
      const bothWays: Mesh[] = [];
      const refinedBothWays: Mesh[] = [];
      for (const boxFactor of BOX_FACTORS) {
        // Each factor starts again from the same first look. The meshes are pushed in the order of
        // BOX_FACTORS, and meshOfChoice relies on that to find them by the factor's index.
        let looked = start;
        for (let passes = 1; passes <= MAX_PASSES; passes++) {
          // Has to run before lookAgain below: at this point looked has had READ_PASSES - 1
          // further looks, so this one is the last of READ_PASSES.
          if (passes === READ_PASSES) {
            // the read face's last look as the app takes it, on this square
            const both = await lastLook(model, copy, looked, { ...SECOND_LOOK, boxFactor });
            bothWays.push(scaled(both.mesh, sx, sy));
            const squares = SECOND_LOOK.readSquares;
            const attention = refined
              ? await meanLook({ ...model, readMeshes: refined }, copy, looked, boxFactor, squares)
              : undefined;
            // Without an attention look the both-ways result is stored again, so this list still
            // has one mesh per factor, as keep and reuse count on.
            const last = attention ? withRefinedLips(both, attention, model.refinedFit) : both;
            refinedBothWays.push(scaled(last.mesh, sx, sy));
          }
          // Carries the unscaled mesh on to the next pass; only the stored copy is scaled.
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
        refinedBothWays,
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
export const KEPT = path.join(ROOT, '.tmp/fit-landmarks');
/**
 * One mesh per factor for each look, plus the two both-ways lists. With 3 looks and 4 factors that
 * is (3 + 2) × 4 = 20 meshes, or 20 × 468 × 2 = 18720 numbers per face.
 */
export const MESHES_PER_SAMPLE = (MAX_PASSES + 2) * BOX_FACTORS.length;

/**
 * The numbers are written with no marks between them, so the order here (looks by number, then
 * bothWays, then refinedBothWays, each by factor) has to match reuse. A write past the end of a
 * typed array is dropped silently, so a new list of meshes also has to be counted in
 * MESHES_PER_SAMPLE.
 */
export function keep(collected: { samples: Sample[]; near: Set<number>[] }) {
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
    s.refinedBothWays.forEach(put);
  }
  mkdirSync(KEPT, { recursive: true });
  writeFileSync(path.join(KEPT, 'meshes.bin'), values);
  // The set and the weight are not saved; reuse works them out again, so a changed HAND_WEIGHT
  // counts without a new run.
  const faces = samples.map((s) => ({
    photo: s.face.photo,
    points: s.face.points,
    found: s.found,
  }));
  // JSON would write a Set as an empty object, hence the arrays.
  writeFileSync(
    path.join(KEPT, 'samples.json'),
    JSON.stringify({ faces, near: near.map((set) => [...set]) }),
  );
  return collected;
}

/**
 * Positions in the file follow from MAX_PASSES and BOX_FACTORS, so both must be the same as in the
 * run that wrote it.
 */
export function reuse(references: ReferenceFace[]): { samples: Sample[]; near: Set<number>[] } {
  const kept = JSON.parse(readFileSync(path.join(KEPT, 'samples.json'), 'utf8')) as {
    faces: { photo: string; points: ReferenceFace['points']; found: boolean }[];
    near: number[][];
  };
  const buffer = readFileSync(path.join(KEPT, 'meshes.bin'));
  // A view on the bytes just read, eight to a number, without copying them.
  const values = new Float64Array(buffer.buffer, buffer.byteOffset, buffer.length / 8);
  let at = 0;
  // Each call moves the shared position on by one mesh, so the order of the calls decides which
  // mesh is read. x is evaluated before y, as keep wrote them.
  const nextMesh = (): Mesh =>
    Array.from({ length: 468 }, () => ({ x: values[at++]!, y: values[at++]! }));
  const samples = kept.faces.map(({ photo, points, found }) => {
    // A face is recognised by its photo and the x of its point 30. JSON gives numbers back
    // exactly, so strict equality holds as long as that point has not been moved since.
    const face = references.find((f) => f.photo === photo && f.points[30]![0] === points[30]![0])!;
    const meshes = new Map<number, Mesh[]>();
    for (let passes = 1; passes <= MAX_PASSES; passes++) {
      meshes.set(passes, BOX_FACTORS.map(nextMesh));
    }
    const bothWays = BOX_FACTORS.map(nextMesh);
    const refinedBothWays = BOX_FACTORS.map(nextMesh);
    return {
      face,
      set: setOf(face),
      weight: isByHand(face) ? HAND_WEIGHT : 1,
      found,
      meshes,
      bothWays,
      refinedBothWays,
    };
  });
  return { samples, near: kept.near.map((list) => new Set(list)) };
}
