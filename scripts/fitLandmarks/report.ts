/** What the fit writes and prints: the tables the face search reads, and the cards by set. */
import { writeFileSync } from 'node:fs';
import prettier from 'prettier';
import type { FacePoint } from '../../src/model/types.ts';
import { DRAWN_MESH_TO_CONTOUR, outlineBox } from '../../src/workerAndNode/contour.ts';
import { SETS, cardsAtReferenceLevel } from '../landmarks.ts';
import {
  TABLE,
  BLENDS,
  REFINED_TABLE,
  REFINED_BLENDS,
  type Sample,
  type Choice,
  f3,
  f4,
} from './samples.ts';
import { type Fitted } from './fit.ts';
import { contoursOf, bySet } from './choose.ts';

export async function writeTable(
  choice: Choice,
  { offsets, blends }: Fitted,
  centre: readonly [number, number],
  note: string,
  /** The fit of the last look with the attention mesh's lips: its own tables, no look settings. */
  refined = false,
): Promise<string> {
  const table = refined ? REFINED_TABLE : TABLE;
  const blendsFile = refined ? REFINED_BLENDS : BLENDS;
  const rows = offsets.map((o) => `[${o.map(f4).join(', ')}]`).join(',\n  ');
  const vertices = choice.vertices
    .map((vertex, i) => [i, vertex] as const)
    .filter(([i, vertex]) => vertex !== DRAWN_MESH_TO_CONTOUR[i])
    .map(([i, vertex]) => `${i}: ${vertex}`)
    .join(', ');
  const looks = `
/** The second look's square over the mesh's extent. */
export const FITTED_BOX_FACTOR = ${choice.factor};

/** Reads the face again with its mirror image on the last look, and takes the mean of both. */
export const FITTED_BOTH_WAYS = ${choice.bothWays};
`;
  const text = `// Made by npm run fit-landmarks${refined ? ' -- --attention' : ''}; do not edit by hand.${refined ? "\n// For the read face's last look with the attention mesh's lips." : ''}
// ${note}
${refined ? '' : looks}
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
  const options = await prettier.resolveConfig(table);
  writeFileSync(table, await prettier.format(text, { ...options, filepath: table }));
  const json = JSON.stringify(Object.fromEntries(blends));
  writeFileSync(blendsFile, await prettier.format(json, { ...options, filepath: blendsFile }));
  return table;
}

/**
 * Per set, the cards as `BrainFace` reads them from each contour against the same face's
 * reference points laid out as a contour (with the contour's box top): the share of each card
 * at the reference's level, of all cards, and of faces with all eight.
 */
export function cardsBySet(samples: readonly Sample[], contours: readonly (FacePoint[] | null)[]) {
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

export const percent = (value: number) => `${(100 * value).toFixed(1)} %`;

/** The cards held out by set, one row per set. */
export function cardRows(samples: readonly Sample[], choice: Choice) {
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
export function setCells(samples: readonly Sample[], errors: readonly number[]) {
  return Object.fromEntries(
    Object.entries(bySet(samples, errors)).map(([name, figure]) => [
      name,
      figure ? `${f3(figure.mean)} (worst ${f3(figure.worst)})` : '',
    ]),
  );
}
