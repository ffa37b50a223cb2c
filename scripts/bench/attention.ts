/**
 * The read face's last look with the attention mesh against the search without it: the warm
 * search of the reader in this process, the same photos in turn, medians.
 */
import { decodeFile } from '../../cli/decodeFile.ts';
import { detectFaces, loadModels } from '../../cli/reader.ts';
import { facePhoto } from '../../e2e/paths.ts';

const PHOTOS = ['obama.jpg', 'biden.jpg', 'two_people.jpg'];
const WARM_UP = 3;
/**
 * An odd number, so the median is a time that was really measured.
 */
const RUNS = 9;

/**
 * Sorts a copy, by number. Nine values give the one at index 4; an even count would give the upper
 * of the middle two.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1]!;

export interface AttentionRow {
  readonly photo: string;
  readonly plainMs: number;
  readonly attentionMs: number;
  readonly ratio: number;
}

export async function benchAttention(): Promise<AttentionRow[]> {
  const { model: plain } = await loadModels({ attention: false });
  // A failed load throws here, so that no search without the mesh is timed as the refined one.
  const { model: refined } = await loadModels({
    attention: true,
    onAttentionFailed: (why) => {
      throw new Error(`the attention mesh could not be loaded: ${why}`);
    },
  });
  const rows: AttentionRow[] = [];
  for (const name of PHOTOS) {
    // Decoded once, outside the clock, so the times are of the search alone.
    const photo = await decodeFile(facePhoto(name));
    const times = { plain: [] as number[], refined: [] as number[] };
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      // The models alternate within each run, so a slow spell of the machine falls on both.
      for (const [kind, model] of [
        ['plain', plain],
        ['refined', refined],
      ] as const) {
        const start = performance.now();
        await detectFaces(model, photo);
        // Runs 0 to 2 only warm up; runs 3 to 11 are kept.
        if (run >= WARM_UP) times[kind].push(performance.now() - start);
      }
    }
    const plainMs = median(times.plain);
    const attentionMs = median(times.refined);
    rows.push({
      photo: name,
      plainMs: Math.round(plainMs),
      attentionMs: Math.round(attentionMs),
      ratio: +(attentionMs / plainMs).toFixed(2),
    });
  }
  return rows;
}
