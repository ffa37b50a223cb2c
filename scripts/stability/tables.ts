/** The figures: cards kept through a change, each card's noise, and the noise table written for the app. */
import { writeFileSync } from 'node:fs';
import prettier from 'prettier';
import { BrainFace, readCards } from '../../src/model/brain_face.ts';
import { CONTOUR_GROUPS, pointsOf } from '../../src/model/contourPoints.ts';
import { measureFace } from '../../src/model/measureFace.ts';
import { MesuresData } from '../../src/model/mesures_data.ts';
import type { MeasureList } from '../../src/model/types.ts';
import { referenceContour, type ReferenceFace } from '../landmarks.ts';
import {
  NOISE_FILE,
  NOISE_QUANTILE,
  type Kind,
  type Change,
  CHANGES,
  mirrorOutline,
  type Contour,
  type Read,
} from './changes.ts';

/** The eight cards' levels and the values they were decided on. */
export function cardsOf(list: MeasureList) {
  const brain = new BrainFace(list);
  brain.initFaceMesures();
  return readCards(brain);
}

export const levelled = (read: NonNullable<Read>) =>
  cardsOf(measureFace({ box: { top: read.top }, contourPoints: read.contour }));
export const unlevelled = (read: NonNullable<Read>) =>
  cardsOf(new MesuresData().computeFaceMesures(read.contour, read.top));

export function outlineTop(contour: Contour) {
  return Math.min(...pointsOf(contour, CONTOUR_GROUPS.outline).map((point) => point.y));
}

/** The reference points laid out as a contour, with our outline of the photo for its box. */
export function referenceRead(face: ReferenceFace, outline: Contour): NonNullable<Read> {
  const contour = referenceContour(face, outline);
  return { contour, top: outlineTop(contour) };
}

/** Our outline of the photo moved as the photo was: what the reference lacks. */
export function movedOutline(
  contour: Contour,
  change: Change,
  width: number,
  height: number,
  face: ReferenceFace,
): Contour {
  const moved = contour.map((point) => change.move(point, width, height, [face]));
  return change.kind === 'mirror'
    ? moved.map((_, i) => moved[i < CONTOUR_GROUPS.outline.count ? mirrorOutline(i) : i]!)
    : moved;
}

export const percent = (value: number) => `${(100 * value).toFixed(1)} %`;
export const share = (kept: number, all: number) => (all ? kept / all : NaN);

export interface Pair {
  readonly face: ReferenceFace;
  readonly change: Change;
  readonly before: ReturnType<typeof cardsOf>;
  readonly after: ReturnType<typeof cardsOf>;
}

/** The robust spread of a card's value across the changes: the 68th percentile of the moves. */
export function noiseOf(pairs: readonly Pair[], card: number, quantile = NOISE_QUANTILE): number {
  const moves = pairs
    .map((pair) => Math.abs((pair.after[card]!.value ?? NaN) - (pair.before[card]!.value ?? NaN)))
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  return moves[Math.floor(quantile * (moves.length - 1))] ?? 0;
}

export interface Tally {
  kept: number;
  all: number;
}
export const tally = (): Tally => ({ kept: 0, all: 0 });
export const add = (t: Tally, kept: boolean) => {
  t.all++;
  if (kept) t.kept++;
};

export function keptTable(pairs: readonly Pair[], near?: (pair: Pair, card: number) => boolean) {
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

export function printKept(title: string, table: ReturnType<typeof keptTable>) {
  console.log(`\n${title}`);
  console.table(table.rows);
  console.log(
    `over all changes ${percent(table.all)}; photo processing ${percent(table.shares.processing)}, turns ${percent(table.shares.turn)}, mirror ${percent(table.shares.mirror)}`,
  );
}

export async function writeNoise(noise: readonly number[]) {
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
