/**
 * Same face, same reading: npm run stability. Each photo of `../shared/landmarks` and changed
 * copies of it (made in `.tmp/stability/`) are read as the reader reads them; for each change it
 * prints the share of cards that keep their level (held level, as the app measures, and as the
 * face was measured before it was held level), per card, and of the cards not near the line; the
 * same for the reference points moved exactly as the photo (what the formulas alone do); what
 * holding the face level does to the reading, by tilt. It writes each card's noise to
 * `src/model/cardNoise.ts` and fails when a figure passes its bar. `-- --reuse` reads the copies'
 * faces of the last run again (kept in `.tmp/stability/`), for a change to the figures alone.
 */
import sharp from 'sharp';
import path from 'node:path';
import { CARD_NOISE } from '../src/model/cardNoise.ts';
import { levelAngle } from '../src/model/levelFace.ts';
import { NEAR_THE_LINE_NOISES, isNearTheLine } from '../src/model/nearTheLine.ts';
import { LANDMARKS_DIR, SETS, readReferences, setOf, type ReferenceFace } from './landmarks.ts';
import { ROOT } from './servers.ts';
import { NOISE_FILE, BARS, CHANGES, movedReference } from './stability/changes.ts';
import { readPart, readAll } from './stability/reads.ts';
import {
  levelled,
  unlevelled,
  referenceRead,
  movedOutline,
  percent,
  type Pair,
  noiseOf,
  keptTable,
  printKept,
  writeNoise,
} from './stability/tables.ts';

/**
 * Resolves to the exit code: 0 when the bars hold or there are no references to measure, 1 when a
 * bar is missed. Reads come first, then pairs of before and after, then the noise, the tables and
 * the bars.
 */
async function main(): Promise<number> {
  const references = readReferences();
  if (!references) {
    console.log(
      `No faces with reference points at ${LANDMARKS_DIR}: nothing to measure (npm run accuracy and npm run fit-landmarks need them too).`,
    );
    return 0;
  }
  const reads = await readAll(process.argv.includes('--reuse'));
  const byPhoto = new Map(reads.map((read) => [read.photo, read]));
  // Each list holds one pair per face and change. `new` and `old` get a pair only when the copy's
  // face was found; the two reference lists get theirs before that check, so they can count more
  // faces.
  const ours: Record<'new' | 'old' | 'reference' | 'referenceOld', Pair[]> = {
    new: [],
    old: [],
    reference: [],
    referenceOld: [],
  };
  const tilts: { face: ReferenceFace; tilt: number; changed: number }[] = [];
  let missed = 0;
  let changedReads = 0;
  for (const photo of byPhoto.keys()) {
    const onPhoto = references.filter((face) => face.photo === photo);
    const { width = 0, height = 0 } = await sharp(path.join(LANDMARKS_DIR, photo)).metadata();
    // `f` must mean the same face here as in `readPart`: both filter the references by photo in
    // their given order. Reads taken with `--reuse` therefore fit only while the references and
    // `CHANGES` keep their order.
    onPhoto.forEach((face, f) => {
      // The first read is the photo itself and the rest follow `CHANGES`, so `copies[c]` belongs
      // to `CHANGES[c]`. A face not found on its own photo has nothing to compare with and is left
      // out of all counts.
      const [original, ...copies] = byPhoto.get(photo)!.faces[f]!;
      if (!original) return;
      const before = levelled(original);
      const beforeOld = unlevelled(original);
      tilts.push({
        face,
        tilt: Math.abs((levelAngle(original.contour) * 180) / Math.PI),
        changed: before.filter((card, i) => card.level !== beforeOld[i]!.level).length,
      });
      const reference = referenceRead(face, original.contour);
      const referenceBefore = levelled(reference);
      const referenceBeforeOld = unlevelled(reference);
      CHANGES.forEach((change, c) => {
        const copy = copies[c];
        const moved = movedReference(face, change, width, height);
        // The reference points lack an outline, so the photo's own outline is moved by the same
        // change. Nothing is detected again on this path, which leaves only the effect of the
        // formulas.
        const outline = movedOutline(original.contour, change, width, height, face);
        const movedRead = referenceRead(moved, outline);
        ours.reference.push({ face, change, before: referenceBefore, after: levelled(movedRead) });
        ours.referenceOld.push({
          face,
          change,
          before: referenceBeforeOld,
          after: unlevelled(movedRead),
        });
        // Counted before the check for a missing copy, so that `missed` is a part of this number.
        changedReads++;
        if (!copy) {
          missed++;
          return;
        }
        ours.new.push({ face, change, before, after: levelled(copy) });
        ours.old.push({ face, change, before: beforeOld, after: unlevelled(copy) });
      });
    });
  }
  console.log(
    `\n${tilts.length} of ${references.length} faces read on their photo; of their ${changedReads} changed copies, ${missed} not found (left out).`,
  );

  const noise = Array.from({ length: 8 }, (_, card) => noiseOf(ours.new, card));
  // This rewrites the module that `CARD_NOISE` was imported from, but the import keeps the values
  // loaded at the start; the comparison below relies on that.
  await writeNoise(noise);
  const headings = ours.new[0]!.before.map((card) => card.heading.replace(/ result$/, ''));
  console.log(`\nEach card's noise (written to ${path.relative(ROOT, NOISE_FILE)}):`);
  console.table(Object.fromEntries(headings.map((h, i) => [h, +noise[i]!.toPrecision(4)])));
  // Rounded to four significant digits just as `writeNoise` rounds, so that strict equality can
  // hold: a noise of 0.0123456 is compared as 0.01235.
  const shipped =
    CARD_NOISE.length === 8 && CARD_NOISE.every((v, i) => v === +noise[i]!.toPrecision(4));
  if (!shipped)
    console.log(
      '(the app was built with other numbers: run it again to read the marks with these)',
    );

  const oldTable = keptTable(ours.old);
  const newTable = keptTable(ours.new);
  printKept('Cards that keep their level, as measured before the face was held level', oldTable);
  printKept('Cards that keep their level, the face held level (as the app reads)', newTable);
  printKept(
    'The reference points moved exactly as the photo, held level (what the formulas alone do)',
    keptTable(ours.reference),
  );
  printKept(
    'The reference points moved exactly as the photo, as measured before',
    keptTable(ours.referenceOld),
  );

  // near the line, each benchmark set with the noise of the other faces
  const heldOut = new Map<string, number[]>();
  // A set's own moves stay out of the noise it is judged by; otherwise the marks would be tuned on
  // the very faces they are tested on.
  for (const set of [...SETS, 'earlier'] as const) {
    const others = ours.new.filter((pair) => setOf(pair.face) !== set);
    heldOut.set(
      set,
      Array.from({ length: 8 }, (_, card) => noiseOf(others, card)),
    );
  }
  const nearRows = [];
  let chosen: { marked: number; notNear: number } | undefined;
  // `NEAR_THE_LINE_NOISES` has to be one of these steps: the strict comparison at the end of the
  // loop fills `chosen`, and without it the two bars on marked cards are not checked.
  for (const units of [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3]) {
    const near = (pair: Pair, card: number) =>
      isNearTheLine(pair.before[card]!, heldOut.get(setOf(pair.face))![card]!, units);
    const faces = [...new Set(ours.new.map((pair) => pair.face))];
    // Whether a card is near the line depends only on the reading before the change, which a
    // face's pairs share, so one pair per face is enough. With 10 faces there are 80 cards, and 6
    // marked make 7.5 %.
    const firsts = ours.new.filter(
      (pair, i, all) => all.findIndex((p) => p.face === pair.face) === i,
    );
    const marked =
      firsts.reduce((sum, pair) => sum + pair.before.filter((_, i) => near(pair, i)).length, 0) /
      (8 * faces.length);
    // With `near` given, `keptTable` skips the marked cards, so its shares cover only the cards
    // that are not near the line.
    const table = keptTable(ours.new, near);
    nearRows.push({
      'noise units': units,
      marked: percent(marked),
      'not near, kept': percent(table.all),
      processing: percent(table.shares.processing),
      turns: percent(table.shares.turn),
      mirror: percent(table.shares.mirror),
    });
    if (units === NEAR_THE_LINE_NOISES) chosen = { marked, notNear: table.all };
  }
  console.log(
    `\nCards near the line (within so many noises of a threshold), each set with the noise of the other faces; the app marks at ${NEAR_THE_LINE_NOISES}:`,
  );
  console.table(nearRows);

  const bands = [0, 3, 6, 10, 15, 30, Infinity];
  console.log('\nWhat holding the face level does to the reading of the photos, by tilt');
  console.table(
    bands.slice(0, -1).map((low, i) => {
      // Bands include their lower end and exclude the upper: a tilt of exactly 3° counts in 3°–6°.
      // The closing `Infinity` takes in whatever lies above 30°.
      const inBand = tilts.filter(({ tilt }) => tilt >= low && tilt < bands[i + 1]!);
      const changed = inBand.reduce((sum, t) => sum + t.changed, 0);
      return {
        tilt: bands[i + 1] === Infinity ? `${low}° and more` : `${low}°–${bands[i + 1]}°`,
        faces: inBand.length,
        'faces with a card changed': inBand.filter((t) => t.changed > 0).length,
        'cards changed': `${changed} of ${8 * inBand.length}`,
      };
    }),
  );

  const failures: string[] = [];
  // Collects the message instead of stopping, so one run reports all missed bars. A share without
  // any cards is NaN or undefined, fails the comparison and so counts as missed.
  const check = (ok: boolean, what: string) => ok || failures.push(what);
  check(
    newTable.all >= BARS.all,
    `all changes ${percent(newTable.all)} under ${percent(BARS.all)}`,
  );
  check(
    newTable.shares.processing >= BARS.processing,
    `photo processing ${percent(newTable.shares.processing)} under ${percent(BARS.processing)}`,
  );
  check(
    newTable.shares.turn >= BARS.turns,
    `turns ${percent(newTable.shares.turn)} under ${percent(BARS.turns)}`,
  );
  check(
    newTable.shares.mirror >= BARS.mirror,
    `mirror ${percent(newTable.shares.mirror)} under ${percent(BARS.mirror)}`,
  );
  if (chosen) {
    check(
      chosen.notNear >= BARS.notNear,
      `cards not near the line ${percent(chosen.notNear)} under ${percent(BARS.notNear)}`,
    );
    check(
      chosen.marked <= BARS.marked,
      `${percent(chosen.marked)} of the cards marked, over ${percent(BARS.marked)}`,
    );
  }
  console.log(
    `\nBars: cards that keep their level ≥ ${percent(BARS.all)} over all changes, ≥ ${percent(BARS.processing)} under photo processing, ≥ ${percent(BARS.turns)} under the turns, ≥ ${percent(BARS.mirror)} under the mirror; of the cards not near the line ≥ ${percent(BARS.notNear)}, with at most ${percent(BARS.marked)} marked.`,
  );
  for (const failure of failures) console.error(`over the bar: ${failure}`);
  return failures.length ? 1 : 0;
}

/**
 * The script plays two roles: started by hand it runs `main`, while `readAll` forks it with
 * `--part n` to read one portion of the photos.
 */
const part = process.argv.indexOf('--part');
try {
  if (part >= 0) await readPart(Number(process.argv[part + 1]));
  else process.exitCode = await main();
} catch (error) {
  console.error(error);
  // An error in a child ends it with 1 too, which makes `readAll` reject in the parent. Setting
  // `exitCode` rather than calling `process.exit` lets pending output drain.
  process.exitCode = 1;
}
