/** The bars the accuracy report holds, and its tables: errors by group, misses by reason. */
import { measureFace } from '../../src/model/measureFace.ts';
import type { DetectedFace } from '../../src/model/types.ts';
import { SAME_FACE_OVERLAP, overlapOfSmaller } from '../../src/workerAndNode/faceBoxes.ts';
import type { CandidateFate, TracedCandidate } from '../../src/workerAndNode/firstLooks.ts';
import {
  FEATURE_GROUPS,
  MEASURES,
  SETS,
  average,
  cardsAtReferenceLevel,
  faceError,
  isByHand,
  matchFace,
  measureErrors,
  setOf,
  type MeasureName,
  type ReferenceFace,
} from '../landmarks.ts';

/** Bars, a little above what the face search reaches now. */
export const BARS = {
  /** Mean error per face, in outer eye-corner distances, on the faces with reference points. */
  handMean: 0.07,
  modelMean: 0.05,
  worstFace: 0.1,
  /**
   * Per benchmark set: mean error per face, the share of faces missed, and the share of cards
   * at the reference's level (AFW reaches 84.5 %: its inner eye corners are placed by another
   * habit, and the eye-spacing card follows them).
   */
  setMean: 0.045,
  missed: 0.02,
  cardsAtReference: 0.835,
  /** The measures the reading leans on, mean relative error against the reference's. */
  measure: 0.1,
  /** Each face of the project's group photo. */
  groupPhotoFace: 0.05,
  /** Measures of the same picture: app against reader, and one encoding against another. */
  sameReading: 0.01,
} as const;
export const BARRED_MEASURES: readonly MeasureName[] = [
  'faceWidth',
  'eyesRatio',
  'noseRatio',
  'middleHeight',
  'lowerHeight',
];
export const GROUP_PHOTO = '2008_002506.jpg';
/** The project's photos that the app and the reader read side by side. */
export const PROJECT_PHOTOS = ['obama.jpg', 'biden.jpg', 'two_people.jpg', GROUP_PHOTO, 'dogs.jpg'];

export const failures: string[] = [];
export const check = (ok: boolean, what: string) => {
  if (!ok) failures.push(what);
};
export const f3 = (value: number) => +value.toFixed(3);
export const percent = (value: number) => `${(100 * value).toFixed(2)} %`;

export function measuresOf(face: DetectedFace | undefined): number[] | null {
  if (!face?.contourPoints) return null;
  return measureFace(face).map((value) => value ?? NaN);
}

/** The largest relative difference between two lists of measures; 0 when both have no face. */
export function largestDifference(a: number[] | null, b: number[] | null): number {
  if (!a || !b) return a === b ? 0 : Infinity;
  return Math.max(...a.map((value, i) => Math.abs(value / b[i]! - 1)));
}

export const identical = (a: number[] | null, b: number[] | null) =>
  a === b || (!!a && !!b && a.every((value, i) => Object.is(value, b[i])));

export type Read = { face: ReferenceFace; found: DetectedFace | undefined };

/** Why a face was missed, and the order in which a candidate's fates explain it. */
export const MISS_REASONS = ['outline', 'crop check', 'mesh flag', 'size', 'no box'] as const;
export type MissReason = (typeof MISS_REASONS)[number];
export const REASON_OF: Record<CandidateFate, MissReason> = {
  kept: 'outline',
  'crop check': 'crop check',
  'mesh flag': 'mesh flag',
  size: 'size',
  // a face the second opinion kept, lost after it
  'second opinion': 'outline',
};

/**
 * Why the search missed a face: by the candidates over it, the furthest any of them got (kept
 * by the first look but lost after it, as by its outline; dropped by the crop check, the mesh's
 * flag or its size), or no box at all.
 */
export function missReason(
  candidates: readonly TracedCandidate[],
  face: ReferenceFace,
): MissReason {
  const over = candidates.filter((c) => matchFace([c.box], face) === 0);
  const reasons = over.map(({ fate }) => REASON_OF[fate]);
  return MISS_REASONS.find((reason) => reasons.includes(reason)) ?? 'no box';
}

/** Whether the face found is one that the second opinion added. */
export const opinionKept = (candidates: readonly TracedCandidate[], found: DetectedFace) =>
  candidates.some(
    ({ box, fate }) =>
      fate === 'second opinion' && overlapOfSmaller(box, found.box) >= SAME_FACE_OVERLAP,
  );

/**
 * Per group: the faces missed by reason, those only the tiles found (narrower than the size
 * rule) and those only the second opinion found.
 */
export function missRows(
  faces: readonly Read[],
  reasons: ReadonlyMap<ReferenceFace, MissReason>,
  byTiles: ReadonlySet<ReferenceFace>,
  bySecondOpinion: ReadonlySet<ReferenceFace> = new Set(),
) {
  return GROUPS.flatMap(([group, inGroup]) => {
    const chosen = faces.filter(({ face }) => inGroup(face));
    if (chosen.length === 0) return [];
    const missed = chosen.filter(({ found }) => !found?.contourPoints);
    return [
      {
        group,
        faces: chosen.length,
        missed: missed.length,
        ...Object.fromEntries(
          MISS_REASONS.map((reason) => [
            reason,
            missed.filter(({ face }) => reasons.get(face) === reason).length,
          ]),
        ),
        'found by the tiles': chosen.filter(({ face }) => byTiles.has(face)).length,
        'by the second opinion': chosen.filter(({ face }) => bySecondOpinion.has(face)).length,
      },
    ];
  });
}

/** The faces a row of the report stands for: each set of hand-placed faces, then the first ones. */
export const GROUPS: readonly (readonly [string, (face: ReferenceFace) => boolean])[] = [
  ...SETS.map((set) => [set, (face: ReferenceFace) => setOf(face) === set] as const),
  ['earlier, by hand', (face) => setOf(face) === 'earlier' && isByHand(face)],
  ['earlier, by a model', (face) => !isByHand(face)],
];

/** Error, measure and card rows of faces against their references, one row per group. */
export function errorRows(faces: readonly Read[]) {
  const rows = [];
  const measureRows = [];
  const cardRows = [];
  for (const [group, inGroup] of GROUPS) {
    const chosen = faces.filter(({ face }) => inGroup(face));
    const found = chosen.filter(({ found }) => found?.contourPoints);
    if (found.length === 0) continue;
    const contour = (read: Read) => read.found!.contourPoints!;
    const errors = found.map((read) => faceError(contour(read), read.face));
    const measures = found.map((read) =>
      measureErrors(contour(read), read.found!.box.top, read.face),
    );
    const cards = found.map((read) =>
      cardsAtReferenceLevel(contour(read), read.found!.box.top, read.face),
    );
    const missed = chosen.length - found.length;
    rows.push({
      group,
      missedShare: missed / chosen.length,
      faces: chosen.length,
      missed: `${missed} (${percent(missed / chosen.length)})`,
      ...Object.fromEntries(
        Object.keys(FEATURE_GROUPS).map((g) => [g, f3(average(errors.map((e) => e.groups[g]!)))]),
      ),
      mean: f3(average(errors.map((e) => e.mean))),
      worst: f3(Math.max(...errors.map((e) => e.mean))),
    });
    measureRows.push({
      group,
      ...Object.fromEntries(
        MEASURES.map((name) => [name, percent(average(measures.map((m) => m[name])))]),
      ),
    });
    const same = cards.flat().filter((card) => card.same).length / cards.flat().length;
    const allEight = cards.filter((face) => face.every((card) => card.same)).length / cards.length;
    cardRows.push({
      group,
      sameShare: same,
      ...Object.fromEntries(
        cards[0]!.map(({ heading }, i) => [
          heading.replace(/ result$/, ''),
          percent(cards.filter((face) => face[i]!.same).length / cards.length),
        ]),
      ),
      'all cards': percent(same),
      'all eight right': percent(allEight),
    });
  }
  return { rows, measureRows, cardRows };
}
