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
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import sharp, { type Sharp } from 'sharp';
import { decodeFile } from '../cli/decodeFile.ts';
import { detectFaces, loadHuman } from '../cli/reader.ts';
import { BrainFace, readCards } from '../src/model/brain_face.ts';
import { CARD_NOISE } from '../src/model/cardNoise.ts';
import { levelAngle } from '../src/model/levelFace.ts';
import { measureFace } from '../src/model/measureFace.ts';
import { MesuresData } from '../src/model/mesures_data.ts';
import { NEAR_THE_LINE_NOISES, isNearTheLine } from '../src/model/nearTheLine.ts';
import type { FacePoint, MeasureList } from '../src/model/types.ts';
import {
  LANDMARKS_DIR,
  SETS,
  faceOf,
  readReferences,
  referenceContour,
  setOf,
  type ReferenceFace,
} from './landmarks.ts';
import { ROOT } from './servers.ts';

const SCRATCH = path.join(ROOT, '.tmp/stability');
const READS = (part: number) => path.join(SCRATCH, `reads-${part}.json`);
const NOISE_FILE = path.join(ROOT, 'src/model/cardNoise.ts');
/** Processes that read the copies side by side: the machine is shared. */
const PARTS = 4;
/**
 * The share of a card's moves that its noise covers, as one standard deviation would; the
 * 50th to 95th percentiles and a root mean square mark about as well for as many cards.
 */
const NOISE_QUANTILE = 0.683;

/** Bars: the share of cards that keep their level, and of the cards marked near the line. */
const BARS = {
  all: 0.975,
  processing: 0.985,
  turns: 0.975,
  mirror: 0.88,
  notNear: 0.99,
  marked: 0.08,
} as const;

type Kind = 'processing' | 'turn' | 'mirror';

interface Change {
  readonly name: string;
  readonly kind: Kind;
  /** The copy, from the photo and its size. */
  make(image: Sharp, width: number, height: number, faces: readonly ReferenceFace[]): Sharp;
  /** Where a point of the photo lies in the copy. */
  move(point: FacePoint, width: number, height: number, faces: readonly ReferenceFace[]): FacePoint;
}

const same = (point: FacePoint) => point;

/** The copy is cut by a tenth of each side, on the side away from the faces. */
function cropOf(width: number, height: number, faces: readonly ReferenceFace[]) {
  const all = faces.flatMap((face) => face.points);
  const cx = all.reduce((sum, [x]) => sum + x, 0) / all.length;
  const cy = all.reduce((sum, [, y]) => sum + y, 0) / all.length;
  const cutX = Math.round(width * 0.1);
  const cutY = Math.round(height * 0.1);
  return {
    left: cx > width / 2 ? cutX : 0,
    top: cy > height / 2 ? cutY : 0,
    width: width - cutX,
    height: height - cutY,
  };
}

function scaled(factor: number): Change {
  return {
    name: `${Math.round(factor * 100)} % size`,
    kind: 'processing',
    make: (image, width, height) =>
      image.resize(Math.round(width * factor), Math.round(height * factor)),
    move: ({ x, y }, width, height) => ({
      x: (x * Math.round(width * factor)) / width,
      y: (y * Math.round(height * factor)) / height,
    }),
  };
}

/** Turned clockwise in the picture about its middle, the canvas enlarged to hold it all. */
function turned(degrees: number): Change {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const size = (width: number, height: number) => ({
    width: Math.round(Math.abs(width * cos) + Math.abs(height * sin)),
    height: Math.round(Math.abs(width * sin) + Math.abs(height * cos)),
  });
  return {
    name: `turn ${degrees > 0 ? '+' : ''}${degrees}°`,
    kind: 'turn',
    make: (image) => image.rotate(degrees, { background: '#808080' }),
    move: ({ x, y }, width, height) => {
      const out = size(width, height);
      const dx = x - width / 2;
      const dy = y - height / 2;
      return { x: dx * cos - dy * sin + out.width / 2, y: dx * sin + dy * cos + out.height / 2 };
    },
  };
}

const CHANGES: readonly Change[] = [
  {
    name: 'JPEG quality 75',
    kind: 'processing',
    make: (image) => image.jpeg({ quality: 75 }),
    move: same,
  },
  scaled(0.6),
  scaled(1.5),
  {
    name: 'crop 10 %',
    kind: 'processing',
    make: (image, width, height, faces) => image.extract(cropOf(width, height, faces)),
    move: ({ x, y }, width, height, faces) => {
      const crop = cropOf(width, height, faces);
      return { x: x - crop.left, y: y - crop.top };
    },
  },
  {
    name: 'brightness +20 %',
    kind: 'processing',
    make: (image) => image.modulate({ brightness: 1.2 }),
    move: same,
  },
  {
    name: 'contrast −20 %',
    kind: 'processing',
    make: (image) => image.linear(0.8, 128 * 0.2),
    move: same,
  },
  { name: 'blur σ 1', kind: 'processing', make: (image) => image.blur(1), move: same },
  ...[3, -3, 6, -6, 10, -10].map(turned),
  {
    name: 'mirror',
    kind: 'mirror',
    make: (image) => image.flop(),
    move: ({ x, y }, width) => ({ x: width - x, y }),
  },
];

/** The 68-point scheme's mirror: which point of the mirrored face each point becomes. */
const MIRROR_68: readonly number[] = (() => {
  const map = Array.from({ length: 68 }, (_, i) => i);
  const pairs: [number, number][] = [];
  for (let i = 0; i <= 7; i++) pairs.push([i, 16 - i]);
  for (let i = 0; i < 5; i++) pairs.push([17 + i, 26 - i]);
  pairs.push([31, 35], [32, 34]);
  pairs.push([36, 45], [37, 44], [38, 43], [39, 42], [40, 47], [41, 46]);
  pairs.push([48, 54], [49, 53], [50, 52], [55, 59], [56, 58], [60, 64], [61, 63], [65, 67]);
  for (const [a, b] of pairs) [map[a], map[b]] = [b, a];
  return map;
})();

/** Our outline's mirror: clockwise from the top of the forehead becomes counter-clockwise. */
const mirrorOutline = (i: number) => (36 - i) % 36;

type Contour = readonly FacePoint[];

/** A read face: its contour and box top, or null when the copy's face was not found. */
type Read = { contour: Contour; top: number } | null;

interface PhotoReads {
  readonly photo: string;
  /** Per face of the photo (in the order of the references), per change (the photo first). */
  readonly faces: Read[][];
}

function movedReference(face: ReferenceFace, change: Change, width: number, height: number) {
  const moved = face.points.map(([x, y]) => change.move({ x, y }, width, height, [face]));
  const points = change.kind === 'mirror' ? MIRROR_68.map((from) => moved[from]!) : moved;
  return { ...face, points: points.map(({ x, y }) => [x, y] as const) };
}

async function readPart(part: number): Promise<void> {
  const references = readReferences()!;
  const photos = [...new Set(references.map((face) => face.photo))].filter(
    (_, i) => i % PARTS === part,
  );
  const human = await loadHuman();
  const out: PhotoReads[] = [];
  const dir = path.join(SCRATCH, `copies-${part}`);
  mkdirSync(dir, { recursive: true });
  for (const photo of photos) {
    const onPhoto = references.filter((face) => face.photo === photo);
    const minFaceSize = onPhoto.some((face) => setOf(face) !== 'earlier') ? undefined : 0;
    const file = path.join(LANDMARKS_DIR, photo);
    const { width, height } = await sharp(file).metadata();
    if (!width || !height) throw new Error(`${photo}: no size`);
    const faces: Read[][] = onPhoto.map(() => []);
    for (const change of [undefined, ...CHANGES]) {
      let copy = file;
      if (change) {
        copy = path.join(
          dir,
          `copy.${change.kind === 'processing' && change.name.startsWith('JPEG') ? 'jpg' : 'png'}`,
        );
        let image = change.make(sharp(file), width, height, onPhoto);
        if (!change.name.startsWith('JPEG')) image = image.png({ compressionLevel: 1 });
        await image.toFile(copy);
      }
      const found = await detectFaces(human, await decodeFile(copy), minFaceSize);
      onPhoto.forEach((face, i) => {
        const reference = change ? movedReference(face, change, width, height) : face;
        const match = faceOf(found, reference);
        faces[i]!.push(
          match?.contourPoints ? { contour: match.contourPoints, top: match.box.top } : null,
        );
      });
    }
    out.push({ photo, faces });
    console.log(`part ${part}: ${out.length}/${photos.length} ${photo}`);
  }
  writeFileSync(READS(part), JSON.stringify(out));
}

async function readAll(reuse: boolean): Promise<PhotoReads[]> {
  mkdirSync(SCRATCH, { recursive: true });
  const parts = Array.from({ length: PARTS }, (_, part) => part);
  if (!reuse || !parts.every((part) => existsSync(READS(part)))) {
    await Promise.all(
      parts.map(
        (part) =>
          new Promise<void>((resolve, reject) => {
            const child = fork(fileURLToPath(import.meta.url), ['--part', String(part)], {
              stdio: 'inherit',
            });
            child.on('exit', (code) =>
              code === 0 ? resolve() : reject(new Error(`part ${part} ended with ${code}`)),
            );
          }),
      ),
    );
  }
  return parts.flatMap((part) => JSON.parse(readFileSync(READS(part), 'utf8')) as PhotoReads[]);
}

/** The eight cards' levels and the values they were decided on. */
function cardsOf(list: MeasureList) {
  const brain = new BrainFace(list);
  brain.initFaceMesures();
  return readCards(brain);
}

const levelled = (read: NonNullable<Read>) =>
  cardsOf(measureFace({ box: { top: read.top }, contourPoints: read.contour }));
const unlevelled = (read: NonNullable<Read>) =>
  cardsOf(new MesuresData().computeFaceMesures(read.contour, read.top));

function outlineTop(contour: Contour) {
  return Math.min(...contour.slice(0, 36).map((point) => point.y));
}

/** The reference points laid out as a contour, with our outline of the photo for its box. */
function referenceRead(face: ReferenceFace, outline: Contour): NonNullable<Read> {
  const contour = referenceContour(face, outline);
  return { contour, top: outlineTop(contour) };
}

/** Our outline of the photo moved as the photo was: what the reference lacks. */
function movedOutline(
  contour: Contour,
  change: Change,
  width: number,
  height: number,
  face: ReferenceFace,
): Contour {
  const moved = contour.map((point) => change.move(point, width, height, [face]));
  return change.kind === 'mirror'
    ? moved.map((_, i) => moved[i < 36 ? mirrorOutline(i) : i]!)
    : moved;
}

const percent = (value: number) => `${(100 * value).toFixed(1)} %`;
const share = (kept: number, all: number) => (all ? kept / all : NaN);

interface Pair {
  readonly face: ReferenceFace;
  readonly change: Change;
  readonly before: ReturnType<typeof cardsOf>;
  readonly after: ReturnType<typeof cardsOf>;
}

/** The robust spread of a card's value across the changes: the 68th percentile of the moves. */
function noiseOf(pairs: readonly Pair[], card: number, quantile = NOISE_QUANTILE): number {
  const moves = pairs
    .map((pair) => Math.abs((pair.after[card]!.value ?? NaN) - (pair.before[card]!.value ?? NaN)))
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  return moves[Math.floor(quantile * (moves.length - 1))] ?? 0;
}

interface Tally {
  kept: number;
  all: number;
}
const tally = (): Tally => ({ kept: 0, all: 0 });
const add = (t: Tally, kept: boolean) => {
  t.all++;
  if (kept) t.kept++;
};

function keptTable(pairs: readonly Pair[], near?: (pair: Pair, card: number) => boolean) {
  const rows: Record<string, string | number>[] = [];
  const byKind: Record<string, Tally> = {};
  const all = tally();
  for (const change of CHANGES) {
    const chosen = pairs.filter((pair) => pair.change === change);
    if (!chosen.length) continue;
    const perCard = Array.from({ length: 8 }, tally);
    const total = tally();
    for (const pair of chosen) {
      pair.before.forEach((card, i) => {
        if (near?.(pair, i)) return;
        const kept = card.level === pair.after[i]!.level;
        add(perCard[i]!, kept);
        add(total, kept);
        add((byKind[change.kind] ??= tally()), kept);
        add(all, kept);
      });
    }
    rows.push({
      change: change.name,
      faces: chosen.length,
      all: percent(share(total.kept, total.all)),
      ...Object.fromEntries(
        chosen[0]!.before.map((card, i) => [
          card.heading.replace(/ result$/, ''),
          percent(share(perCard[i]!.kept, perCard[i]!.all)),
        ]),
      ),
    });
  }
  const shares = Object.fromEntries(
    Object.entries(byKind).map(([kind, t]) => [kind, share(t.kept, t.all)]),
  ) as Record<Kind, number>;
  return { rows, shares, all: share(all.kept, all.all) };
}

function printKept(title: string, table: ReturnType<typeof keptTable>) {
  console.log(`\n${title}`);
  console.table(table.rows);
  console.log(
    `over all changes ${percent(table.all)}; photo processing ${percent(table.shares.processing)}, turns ${percent(table.shares.turn)}, mirror ${percent(table.shares.mirror)}`,
  );
}

async function writeNoise(noise: readonly number[]) {
  const numbers = noise.map((value) => +value.toPrecision(4)).join(', ');
  const text = `// Written by \`npm run stability\`: do not edit by hand.

/**
 * How far each card's value moves for the same face (photo processing, turns in the picture,
 * the mirror), in the card order of the reading: the ${Math.round(NOISE_QUANTILE * 1000) / 10}th percentile of its moves on the
 * faces with reference points.
 */
export const CARD_NOISE: readonly number[] = [${numbers}];
`;
  const options = await prettier.resolveConfig(NOISE_FILE);
  writeFileSync(NOISE_FILE, await prettier.format(text, { ...options, filepath: NOISE_FILE }));
}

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
    onPhoto.forEach((face, f) => {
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
        const outline = movedOutline(original.contour, change, width, height, face);
        const movedRead = referenceRead(moved, outline);
        ours.reference.push({ face, change, before: referenceBefore, after: levelled(movedRead) });
        ours.referenceOld.push({
          face,
          change,
          before: referenceBeforeOld,
          after: unlevelled(movedRead),
        });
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
  await writeNoise(noise);
  const headings = ours.new[0]!.before.map((card) => card.heading.replace(/ result$/, ''));
  console.log(`\nEach card's noise (written to ${path.relative(ROOT, NOISE_FILE)}):`);
  console.table(Object.fromEntries(headings.map((h, i) => [h, +noise[i]!.toPrecision(4)])));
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
  for (const set of [...SETS, 'earlier'] as const) {
    const others = ours.new.filter((pair) => setOf(pair.face) !== set);
    heldOut.set(
      set,
      Array.from({ length: 8 }, (_, card) => noiseOf(others, card)),
    );
  }
  const nearRows = [];
  let chosen: { marked: number; notNear: number } | undefined;
  for (const units of [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3]) {
    const near = (pair: Pair, card: number) =>
      isNearTheLine(pair.before[card]!, heldOut.get(setOf(pair.face))![card]!, units);
    const faces = [...new Set(ours.new.map((pair) => pair.face))];
    const firsts = ours.new.filter(
      (pair, i, all) => all.findIndex((p) => p.face === pair.face) === i,
    );
    const marked =
      firsts.reduce((sum, pair) => sum + pair.before.filter((_, i) => near(pair, i)).length, 0) /
      (8 * faces.length);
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

const part = process.argv.indexOf('--part');
try {
  if (part >= 0) await readPart(Number(process.argv[part + 1]));
  else process.exitCode = await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
