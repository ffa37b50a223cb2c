/**
 * How well our contour lands, and whether the same picture gives the same reading:
 * npm run accuracy. On the faces with reference points beside the project (when that folder is
 * there) and on the project's group photo, the error per feature group and each measure's
 * error against the measure from the reference points; then the app's detection (in Chromium)
 * against the reader's on the project's photos and on copies of one photo in other encodings.
 * It fails when a figure passes its bar.
 */
import { chromium, type Page } from '@playwright/test';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeFile } from '../cli/decodeFile.ts';
import { detectFaces, loadModels } from '../cli/reader.ts';
import type { FaceModel } from '../src/workerAndNode/faceModel.ts';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto, scratchDir } from '../e2e/paths.ts';
import { openHarness, refineOnHarness, samePixelCopies } from '../e2e/photos.ts';
import { SCAN_DETECTOR_OPTIONS } from '../src/workerAndNode/scanOptions.ts';
import type { TracedCandidate } from '../src/workerAndNode/firstLooks.ts';
import {
  FEATURE_GROUPS,
  LANDMARKS_DIR,
  SETS,
  average,
  faceError,
  isByHand,
  faceOf,
  measureErrors,
  readReferences,
  setOf,
  type ReferenceFace,
} from './landmarks.ts';
import { HARNESS_PORT, buildHarness, serveHarness } from './servers.ts';
import {
  BARS,
  BARRED_MEASURES,
  GROUP_PHOTO,
  PROJECT_PHOTOS,
  failures,
  check,
  f3,
  percent,
  measuresOf,
  largestDifference,
  identical,
  type Read,
  type MissReason,
  missReason,
  missRows,
  opinionKept,
  errorRows,
} from './accuracy/report.ts';
import { printLastLooks, type LastLook } from './accuracy/lastLooks.ts';

/**
 * Reads every referenced face with the given model, prints the tables and holds the figures to the
 * bars. Without the reference folder it returns undefined and fails nothing, so the rest of the
 * run goes on.
 */
async function fittingSet(model: FaceModel, look: LastLook) {
  const references = readReferences();
  if (!references) {
    console.log(
      `\nNo faces with reference points at ${LANDMARKS_DIR}: that check is left out (npm run fit-landmarks needs them too).`,
    );
    return;
  }
  const faces: Read[] = [];
  const reasons = new Map<ReferenceFace, MissReason>();
  const byTiles = new Set<ReferenceFace>();
  const bySecondOpinion = new Set<ReferenceFace>();
  // Each photo is taken once, however many reference faces it has, so it is decoded and searched a
  // single time.
  for (const photo of [...new Set(references.map((face) => face.photo))]) {
    const onPhoto = references.filter((f) => f.photo === photo);
    // the benchmark faces are read as the app reads them; the first group photos' small faces
    // at any size
    const minFaceSize = onPhoto.some((face) => setOf(face) !== 'earlier') ? undefined : 0;
    const decoded = await decodeFile(path.join(LANDMARKS_DIR, photo));
    // Candidates are reported in the coordinates of the decoded copy, while the references are in
    // the photo's. For a photo 3000 wide with a copy 1000 wide the factor is 3, and a left edge at
    // 120 becomes 360.
    const toPhoto = decoded.width / decoded.copy.width;
    const candidates: TracedCandidate[] = [];
    const found = await detectFaces(model, decoded, minFaceSize, ({ box, fate }) =>
      candidates.push({
        fate,
        box: {
          left: box.left * toPhoto,
          top: box.top * toPhoto,
          right: box.right * toPhoto,
          bottom: box.bottom * toPhoto,
        },
      }),
    );
    // The smallest face size is a share of the photo's width: a share of 0.1 would make 200 pixels
    // of a photo 2000 wide. Where it was set to 0 the rule is 0 as well, so no face of that photo
    // can count as found by the tiles.
    const rule = (minFaceSize ?? SCAN_DETECTOR_OPTIONS.minFaceSize) * decoded.width;
    for (const face of onPhoto) {
      const read = faceOf(found, face);
      faces.push({ face, found: read });
      // The first case that fits wins, so a face lands in one group at most. One that is narrower
      // than the rule counts for the tiles even if the second opinion kept it too.
      if (!read?.contourPoints) reasons.set(face, missReason(candidates, face));
      else if (read.box.right - read.box.left < rule) byTiles.add(face);
      else if (opinionKept(candidates, read)) bySecondOpinion.add(face);
    }
  }
  const { rows, measureRows, cardRows } = errorRows(faces);
  console.log(
    `\nThe read face's last look: ${look}.\nContour error on ${references.length} faces with reference points (${LANDMARKS_DIR}), by the reader as the app reads (the first group photos at any face size); mean distance / outer eye-corner distance. In-sample: the offsets were fitted on these faces (npm run fit-landmarks prints the error held out by set).`,
  );
  console.table(rows, [
    'group',
    'faces',
    'missed',
    ...Object.keys(FEATURE_GROUPS),
    'mean',
    'worst',
  ]);
  console.log(
    'Each measure against the same measure from the reference points (mean relative error)',
  );
  console.table(measureRows);
  console.log(
    'Cards at the level the reference points give (laid out as a contour, with our box top), per card, over all cards, and faces with all eight right',
  );
  console.table(
    cardRows,
    Object.keys(cardRows[0] ?? {}).filter((column) => column !== 'sameShare'),
  );
  console.log(
    'Faces missed, by why (the furthest a candidate over the face got: kept by the first look but lost after it, as by its outline; dropped by the crop check, by the mesh flag or by its size; or no box), and the faces that only the tiles found (narrower than the size rule) or only the second opinion (a second detector asked where a face was doubtful or none was found)',
  );
  console.table(missRows(faces, reasons, byTiles, bySecondOpinion));
  // Lists only the faces with no match at all; one that was matched but has no contour also has a
  // reason, yet is not named here.
  const missing = faces
    .filter(({ found }) => !found)
    .map(({ face }) => `${face.photo} (${reasons.get(face) ?? 'outline'})`);
  if (missing.length) console.log(`not found: ${missing.join(', ')}`);
  // References placed by hand and by a model are averaged apart, because each kind has its own bar
  // for the mean.
  for (const kind of ['by hand', 'by a model'] as const) {
    // Only faces with a contour can be measured. The missed ones do not enter these errors and are
    // held to the bar for missed faces further down.
    const chosen = faces.filter(
      ({ face, found }) => found?.contourPoints && isByHand(face) === (kind === 'by hand'),
    );
    const errors = chosen.map(({ face, found }) => faceError(found!.contourPoints!, face).mean);
    const mean = f3(average(errors));
    const worst = f3(Math.max(...errors));
    const bar = kind === 'by hand' ? BARS.handMean : BARS.modelMean;
    check(mean <= bar, `${look}: mean error ${kind} ${mean} over ${bar}`);
    check(worst <= BARS.worstFace, `${look}: worst face ${kind} ${worst} over ${BARS.worstFace}`);
    const measures = chosen.map(({ face, found }) =>
      measureErrors(found!.contourPoints!, found!.box.top, face),
    );
    for (const name of BARRED_MEASURES) {
      const error = average(measures.map((m) => m[name]));
      check(error <= BARS.measure, `${look}: ${name} ${kind} off by ${percent(error)}`);
    }
  }
  for (const row of rows) {
    // Rows for groups outside SETS are printed in the table but not held to the bars per set.
    if (!SETS.some((set) => set === row.group)) continue;
    check(
      row.mean <= BARS.setMean,
      `${look}: mean error on ${row.group} ${row.mean} over ${BARS.setMean}`,
    );
    check(
      row.missedShare <= BARS.missed,
      `${look}: ${row.group}: ${percent(row.missedShare)} of the faces missed`,
    );
  }
  for (const row of cardRows.filter(({ group }) => SETS.some((set) => set === group))) {
    check(
      row.sameShare >= BARS.cardsAtReference,
      `${look}: ${row.group}: ${percent(row.sameShare)} of the cards at the reference level`,
    );
  }
  // Handed back so that main can set the two models' results side by side.
  return { rows, measureRows };
}

/** The app's faces as it reads them: the read face refined, where the refinement came. */
async function readOnHarness(page: Page, url: string) {
  const { refined, ...outcome } = await refineOnHarness(page, url);
  // The face that is read comes first, so the refined one takes its place there and the others
  // keep their order. This keeps faces[0] as the read face for sameReading.
  const [, ...others] = outcome.faces ?? [];
  return refined ? { ...outcome, faces: [refined, ...others] } : outcome;
}

/**
 * Measures the app, not the reader, on the project's group photo: each reference face is paired
 * with the one the app found for it, and its contour error is held to a bar of its own.
 */
async function groupPhoto(page: Page) {
  const reference = JSON.parse(readFileSync(facePhoto('2008_002506.landmarks.json'), 'utf8')) as {
    faces: { points: [number, number][] }[];
  };
  const found = (await readOnHarness(page, `/faces/${GROUP_PHOTO}`)).faces ?? [];
  const faces = reference.faces.map(({ points }) => {
    const face: ReferenceFace = { photo: GROUP_PHOTO, placed: 'by a 68-point model', points };
    return { face, found: faceOf(found, face) };
  });
  console.log(
    `\nThe app's contour on ${GROUP_PHOTO}, per face (mean distance / outer eye-corner distance)`,
  );
  console.table(
    faces.map(({ face, found }, i) => {
      // Without a contour there is no distance to measure, so the row only says so and the error
      // check is passed over.
      if (!found?.contourPoints) return { face: i + 1, found: 'no' };
      const error = faceError(found.contourPoints, face);
      check(
        error.mean <= BARS.groupPhotoFace,
        `${GROUP_PHOTO} face ${i + 1} off by ${f3(error.mean)}`,
      );
      return {
        face: i + 1,
        ...Object.fromEntries(Object.entries(error.groups).map(([g, v]) => [g, f3(v)])),
        mean: f3(error.mean),
      };
    }),
  );
  check(
    faces.every(({ found }) => found),
    `${GROUP_PHOTO}: ${faces.filter(({ found }) => !found).length} face(s) not found`,
  );
}

/**
 * Reads each picture twice with the app and twice with the reader, then compares the first face's
 * measures three ways: app against reader, first run against second, and each re-encoded copy
 * against the first copy.
 */
async function sameReading(page: Page, model: FaceModel) {
  const dir = scratchDir();
  // The photos go where the copies are, so that one file name serves both the app's address and
  // the reader's path.
  for (const photo of PROJECT_PHOTOS) copyFileSync(facePhoto(photo), path.join(dir, photo));
  const copies = await samePixelCopies();
  const rows = [];
  const byEncoding: Record<string, { app: number[] | null; reader: number[] | null }> = {};
  for (const file of [...PROJECT_PHOTOS, ...copies]) {
    const url = `/faces/derived/${file}`;
    const app = [await readOnHarness(page, url), await readOnHarness(page, url)];
    const photo = await decodeFile(path.join(dir, file));
    const reader = [await detectFaces(model, photo), await detectFaces(model, photo)];
    const [appMeasures, appAgain] = app.map((outcome) => measuresOf(outcome.faces?.[0]));
    const [readerMeasures, readerAgain] = reader.map((faces) => measuresOf(faces[0]));
    const difference = largestDifference(appMeasures!, readerMeasures!);
    // Two runs on one side must agree exactly, unlike the app and the reader, which may differ by
    // up to the bar.
    const repeatable =
      identical(appMeasures!, appAgain!) && identical(readerMeasures!, readerAgain!);
    // Stored before the baseline is looked up. The first copy is therefore compared with itself,
    // and since the loop takes the copies in order, its entry is there for all the later ones.
    byEncoding[file] = { app: appMeasures!, reader: readerMeasures! };
    const base = byEncoding[copies[0]!];
    const encoding = copies.includes(file) ? base : undefined;
    rows.push({
      photo: file,
      faces: `${app[0]!.faces?.length ?? app[0]!.error} / ${reader[0]!.length}`,
      appVsReader: percent(difference),
      appVsBaseline: encoding ? percent(largestDifference(appMeasures!, encoding.app)) : '',
      readerVsBaseline: encoding
        ? percent(largestDifference(readerMeasures!, encoding.reader))
        : '',
      twoRunsIdentical: repeatable ? 'yes' : 'NO',
    });
    // If the app failed, it has no faces and its count is undefined. That never equals the
    // reader's number, so a failure is caught here too.
    check(
      app[0]!.faces?.length === reader[0]!.length,
      `${file}: the app finds ${app[0]!.faces?.length} face(s), the reader ${reader[0]!.length}`,
    );
    check(difference <= BARS.sameReading, `${file}: app and reader ${percent(difference)} apart`);
    check(repeatable, `${file}: two runs gave different measures`);
    if (encoding) {
      // Each side is compared with its own reading of the first copy, so a drift between encodings
      // is pinned on the app or on the reader.
      for (const [side, a, b] of [
        ['app', appMeasures!, encoding.app],
        ['reader', readerMeasures!, encoding.reader],
      ] as const) {
        const apart = largestDifference(a, b);
        check(
          apart <= BARS.sameReading,
          `${file}: the ${side} reads it ${percent(apart)} from ${copies[0]}`,
        );
      }
    }
  }
  console.log(
    '\nThe same picture, the same reading: the largest difference of the first face’s eight measures',
  );
  console.table(rows);
}

async function main(): Promise<number> {
  // the reader as the app reads, the read face refined with the attention mesh's lips, and
  // beside it the plain mesh alone
  const { model } = await loadModels({
    // Failing to load the attention mesh is recorded as a failure without stopping the run, so the
    // other figures are still printed.
    onAttentionFailed: (why) => check(false, `the attention mesh could not be loaded: ${why}`),
  });
  const { model: plain } = await loadModels({ attention: false });
  // The reader's checks need no page, so they run before the harness is built and the browser
  // started.
  const plainRead = await fittingSet(plain, 'plain');
  const refinedRead = await fittingSet(model, 'attention lips');
  // The comparison needs both results, and both are undefined when the reference folder is absent.
  if (plainRead && refinedRead) printLastLooks(plainRead, refinedRead);
  await buildHarness();
  const stop = await serveHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    await openHarness(page, `http://127.0.0.1:${HARNESS_PORT}/`);
    await groupPhoto(page);
    await sameReading(page, model);
  } finally {
    // Done even when a check throws, so that neither the browser nor the harness server outlives
    // the run.
    await browser.close();
    stop();
  }
  console.log(
    `\nBars: mean error ≤ ${BARS.handMean} by hand, ≤ ${BARS.modelMean} by model, no face over ${BARS.worstFace}; on each of ${SETS.join(', ')} mean error ≤ ${BARS.setMean}, at most ${percent(BARS.missed)} of the faces missed, at least ${percent(BARS.cardsAtReference)} of the cards at the reference level; ${BARRED_MEASURES.join(', ')} within ${percent(BARS.measure)} on average; ${GROUP_PHOTO} faces ≤ ${BARS.groupPhotoFace}; the same picture within ${percent(BARS.sameReading)}, two runs identical.`,
  );
  // The failures gathered along the way are printed together after all the tables, and only here
  // do they turn into exit code 1.
  for (const failure of failures) console.error(`over the bar: ${failure}`);
  return failures.length ? 1 : 0;
}

try {
  // Setting exitCode instead of calling process.exit lets output that is still pending be written
  // before Node ends.
  process.exitCode = await main();
} catch (error) {
  // printed here: the wasm runtime's own handler would print its whole source instead
  console.error(error);
  process.exitCode = 1;
}
