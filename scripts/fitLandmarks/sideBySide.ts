/**
 * The read face's last look by the plain mesh and with the attention mesh's lips, side by side:
 * each fit keeps its contours held out by set beside the meshes, so that the other one's run
 * can set them beside its own.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FacePoint } from '../../src/model/types.ts';
import { outlineBox } from '../../src/workerAndNode/contour.ts';
import { isLipPoint } from '../../src/workerAndNode/refinedContourFit.ts';
import { FEATURE_GROUPS, SETS, average, faceError, measureErrors } from '../landmarks.ts';
import { KEPT } from './collect.ts';
import { type Sample, f3 } from './samples.ts';

/** The kinds of last look: the samples as each of them gives its last look. */
export const LAST_LOOKS = {
  plain: (s: Sample): Sample => s,
  'attention lips': (s: Sample): Sample => ({ ...s, bothWays: s.refinedBothWays }),
} as const;

export type LastLook = keyof typeof LAST_LOOKS;

type Contours = readonly (FacePoint[] | null)[];

const keptFile = (look: LastLook) => path.join(KEPT, `held-out-${look.replace(' ', '-')}.json`);

/** This run's contours held out by set, for the next run of the other kind. */
export function keepHeldOut(look: LastLook, contours: Contours) {
  writeFileSync(keptFile(look), JSON.stringify(contours));
}

/** The other kind's contours of the last run on these meshes, if there was one. */
export function heldOutOf(look: LastLook, samples: readonly Sample[]): Contours | null {
  if (!existsSync(keptFile(look))) return null;
  const contours = JSON.parse(readFileSync(keptFile(look), 'utf8')) as Contours;
  return contours.length === samples.length ? contours : null;
}

const percent = (value: number) => `${(100 * value).toFixed(1)} %`;

/**
 * Per set, the plain mesh's contours and the contours as the search takes them with the
 * attention mesh (its fit for the lips, the plain fit elsewhere), each held out by set: the
 * error per feature group and its mean, and each measure's error.
 */
export function sideBySide(samples: readonly Sample[], plain: Contours, attention: Contours) {
  const looks = {
    plain,
    'attention lips': attention.map((contour, i) =>
      contour && plain[i] ? plain[i].map((p, c) => (isLipPoint(c) ? contour[c]! : p)) : null,
    ),
  };
  const groupRows: Record<string, string | number>[] = [];
  const measureRows: Record<string, string | number>[] = [];
  for (const set of SETS) {
    for (const [look, contours] of Object.entries(looks)) {
      const faces = samples.flatMap((s, i) => {
        const contour = contours[i];
        return s.set === set && contour ? [{ s, contour }] : [];
      });
      const errors = faces.map(({ s, contour }) => faceError(contour, s.face));
      const row = { 'held out': set, 'last look': look };
      groupRows.push({
        ...row,
        ...Object.fromEntries(
          Object.keys(FEATURE_GROUPS).map((g) => [g, f3(average(errors.map((e) => e.groups[g]!)))]),
        ),
        mean: f3(average(errors.map((e) => e.mean))),
      });
      const measures = faces.map(({ s, contour }) =>
        measureErrors(contour, outlineBox(contour).top, s.face),
      );
      measureRows.push({
        ...row,
        ...Object.fromEntries(
          Object.keys(measures[0] ?? {}).map((name) => [
            name,
            percent(average(measures.map((m) => m[name as keyof typeof m]))),
          ]),
        ),
      });
    }
  }
  return { groupRows, measureRows };
}
