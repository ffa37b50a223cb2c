/** The reader's two last looks of the read face, side by side: npm run accuracy. */
import { FEATURE_GROUPS } from '../landmarks.ts';

/** How the reader takes the read face's last look: as the app does, or with the attention mesh. */
export type LastLook = 'plain' | 'attention lips';

type Rows = readonly Record<string, unknown>[];

/** The two last looks' rows of each group, one beside the other. */
function sideBySide(looks: readonly (readonly [LastLook, Rows])[]) {
  const groups = [...new Set(looks.flatMap(([, rows]) => rows.map((row) => row.group)))];
  return groups.flatMap((group) =>
    looks.flatMap(([look, rows]) => {
      const row = rows.find((r) => r.group === group);
      return row ? [{ group, 'last look': look, ...row }] : [];
    }),
  );
}

export function printLastLooks(
  plain: { rows: Rows; measureRows: Rows },
  refined: { rows: Rows; measureRows: Rows },
) {
  console.log(
    '\nThe read face’s last look by the plain mesh and with the attention mesh’s lips: contour error per feature group (mean distance / outer eye-corner distance)',
  );
  console.table(
    sideBySide([
      ['plain', plain.rows],
      ['attention lips', refined.rows],
    ]),
    ['group', 'last look', ...Object.keys(FEATURE_GROUPS), 'mean', 'worst'],
  );
  console.log('Each measure against the same measure from the reference points, by the last look');
  console.table(
    sideBySide([
      ['plain', plain.measureRows],
      ['attention lips', refined.measureRows],
    ]),
  );
}
