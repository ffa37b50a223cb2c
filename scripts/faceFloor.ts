/**
 * How narrow a face can be and still be read well: npm run face-floor. On the hand-placed faces
 * of `../shared/landmarks` (beside the project, never in it), each face cut out with a margin and
 * made smaller until it is so many pixels wide, read by the reader at any face size; per width,
 * the share of faces found and the contour's error (mean distance over the outer eye-corner
 * distance) beside the error at the faces' own size. The tiles' floor (`FACE_FLOOR`) is the
 * narrowest width whose error stays within a tenth of that.
 */
import path from 'node:path';
import sharp from 'sharp';
import { decodePhoto } from '../cli/nodeImage.ts';
import { detectFaces, loadModels } from '../cli/reader.ts';
import { MODEL_LONG_SIDE } from '../src/workerAndNode/findFaces.ts';
import { FACE_FLOOR } from '../src/workerAndNode/tiles.ts';
import {
  LANDMARKS_DIR,
  SETS,
  average,
  faceError,
  faceOf,
  isByHand,
  readReferences,
  setOf,
  type ReferenceFace,
} from './landmarks.ts';

/** Face widths tried, in pixels of the picture the mesh reads. */
const WIDTHS = [24, 32, 40, 48, 56, 64, 80, 112, 160];
/** Faces per benchmark set, spread over it. */
const PER_SET = 40;
/** The cut-out's side, in face widths: the face with some of its scene, as a tile shows it. */
const MARGIN = 3;
/** Within this much of the error at the face's own size, a width reads as well. */
const SAME_ERROR = 1.1;

const references = readReferences();
if (!references) {
  console.log(`No faces with reference points at ${LANDMARKS_DIR}: nothing to measure.`);
  process.exit(0);
}
const chosen = SETS.flatMap((set) => {
  const faces = references.filter((face) => isByHand(face) && setOf(face) === set);
  const step = Math.max(1, Math.floor(faces.length / PER_SET));
  return faces.filter((_, i) => i % step === 0).slice(0, PER_SET);
});

const { model } = await loadModels();

/** The face cut out of its photo and scaled so that its reference points span `width` pixels. */
async function shrunk(face: ReferenceFace, width: number | null) {
  const file = path.join(LANDMARKS_DIR, face.photo);
  const { width: photoWidth = 0, height: photoHeight = 0 } = await sharp(file).metadata();
  const xs = face.points.map(([x]) => x);
  const ys = face.points.map(([, y]) => y);
  const faceWidth = Math.max(...xs) - Math.min(...xs);
  const side = MARGIN * faceWidth;
  const centreX = (Math.max(...xs) + Math.min(...xs)) / 2;
  const centreY = (Math.max(...ys) + Math.min(...ys)) / 2;
  const left = Math.max(0, Math.round(centreX - side / 2));
  const top = Math.max(0, Math.round(centreY - side / 2));
  const cutWidth = Math.min(photoWidth - left, Math.round(side));
  const cutHeight = Math.min(photoHeight - top, Math.round(side));
  // the face's own size, unless that is more than the model's copy holds
  const scale = Math.min(
    width === null ? 1 : width / faceWidth,
    MODEL_LONG_SIDE.fast / Math.max(cutWidth, cutHeight),
  );
  const bytes = await sharp(file, { ignoreIcc: true })
    .extract({ left, top, width: cutWidth, height: cutHeight })
    .resize(Math.max(1, Math.round(cutWidth * scale)), Math.max(1, Math.round(cutHeight * scale)), {
      fit: 'fill',
      kernel: 'cubic',
    })
    .png()
    .toBuffer();
  const moved: ReferenceFace = {
    ...face,
    points: face.points.map(([x, y]) => [(x - left) * scale, (y - top) * scale] as const),
  };
  return { bytes, moved };
}

async function errorAt(face: ReferenceFace, width: number | null): Promise<number | null> {
  const { bytes, moved } = await shrunk(face, width);
  const photo = await decodePhoto(bytes, MODEL_LONG_SIDE.fast);
  const found = faceOf(await detectFaces(model, photo, 0), moved);
  return found?.contourPoints ? faceError(found.contourPoints, moved).mean : null;
}

const own: (number | null)[] = [];
for (const face of chosen) own.push(await errorAt(face, null));
const readAtOwn = chosen.filter((_, i) => own[i] !== null);
const ownMean = average(own.filter((e): e is number => e !== null));
const rows = [];
let floor: number | null = null;
let unbroken = true;
for (const width of [...WIDTHS].reverse()) {
  const errors: (number | null)[] = [];
  for (const face of readAtOwn) errors.push(await errorAt(face, width));
  const found = errors.filter((e): e is number => e !== null);
  const mean = average(found);
  const well = mean <= SAME_ERROR * ownMean && found.length >= 0.98 * readAtOwn.length;
  // the floor: every width from it up reads as well
  if (unbroken && well) floor = width;
  else unbroken = false;
  rows.push({
    width,
    faces: readAtOwn.length,
    found: `${((100 * found.length) / readAtOwn.length).toFixed(1)} %`,
    error: +mean.toFixed(4),
    'over own size': +(mean / ownMean).toFixed(3),
  });
}
console.log(
  `Contour error against face width in pixels, on ${readAtOwn.length} hand-placed faces of ${LANDMARKS_DIR} (${PER_SET} per set), each cut out at ${MARGIN} face widths; at their own size (at most the copy's) the error is ${ownMean.toFixed(4)}.`,
);
console.table(rows.reverse());
console.log(
  `Narrowest width within ${SAME_ERROR}× of the own-size error with 98 % of the faces found: ${floor ?? 'none'} px; the tiles' floor is ${FACE_FLOOR} px.`,
);
