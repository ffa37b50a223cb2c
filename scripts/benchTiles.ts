/**
 * For npm run bench: what the tiles cost, in the reader (the app's own search, in Node). For
 * each photo, whether its finer copy was made at all, and the detection with tiles over the
 * same detection without them, medians of a few warm runs.
 */
import { decodeFile } from '../cli/decodeFile.ts';
import { loadModels } from '../cli/reader.ts';
import { findFaces } from '../src/workerAndNode/findFaces.ts';
import { SCAN_DETECTOR_OPTIONS, searchAsked, searchOf } from '../src/workerAndNode/scanOptions.ts';
import { median } from './servers.ts';

const RUNS = 3;

export async function benchTiles(photos: readonly (readonly [string, string])[]) {
  const { model } = await loadModels();
  const rows = [];
  for (const [photo, file] of photos) {
    const decoded = await decodeFile(file);
    let finerMade = false;
    const search = searchOf(model, decoded, searchAsked(SCAN_DETECTOR_OPTIONS));
    const detect = async (tiles: boolean) => {
      const started = performance.now();
      const faces = await findFaces({
        ...search,
        finer: tiles
          ? () => {
              finerMade = true;
              return search.finer!();
            }
          : undefined,
      });
      return { ms: performance.now() - started, faces: faces.length };
    };
    await detect(true);
    const withTiles: number[] = [];
    const without: number[] = [];
    let faces = { with: 0, without: 0 };
    for (let i = 0; i < RUNS; i++) {
      const a = await detect(true);
      const b = await detect(false);
      withTiles.push(a.ms);
      without.push(b.ms);
      faces = { with: a.faces, without: b.faces };
    }
    rows.push({
      photo,
      finerCopyMade: finerMade ? 'yes' : 'no',
      facesWithTiles: faces.with,
      facesWithout: faces.without,
      withTilesMs: +median(withTiles).toFixed(1),
      withoutMs: +median(without).toFixed(1),
      ratio: +(median(withTiles) / median(without)).toFixed(2),
    });
  }
  return rows;
}
