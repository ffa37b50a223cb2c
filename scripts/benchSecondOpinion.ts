/**
 * For npm run bench: what the second opinion costs, in the reader (the app's own search, in
 * Node). For each photo, whether the search asked for it, and the detection with it over the
 * same detection without it, medians of a few warm runs (the second detector loaded before);
 * and the second detector alone on a photo's copy over our detector on the same copy.
 */
import { decodeFile } from '../cli/decodeFile.ts';
import { loadModels, secondOpinionOf } from '../cli/reader.ts';
import { findFaces } from '../src/workerAndNode/findFaces.ts';
import { SCAN_DETECTOR_OPTIONS, searchAsked, searchOf } from '../src/workerAndNode/scanOptions.ts';
import { testPhoto } from '../test/photos.ts';
import { halfFace } from '../e2e/photos.ts';
import { median } from './servers.ts';

const RUNS = 3;

export async function benchSecondOpinion(photos: readonly (readonly [string, string])[]) {
  const { model } = await loadModels();
  const ask = secondOpinionOf(model)!;
  const opinion = (await ask())!;
  const rows = [];
  for (const [photo, file] of [
    ...photos,
    ['half a face', await halfFace('bench-half-face.jpg')] as const,
  ]) {
    const decoded = await decodeFile(file);
    let asked = false;
    const search = searchOf(model, decoded, searchAsked(SCAN_DETECTOR_OPTIONS));
    const detect = async (withIt: boolean) => {
      const started = performance.now();
      const faces = await findFaces({
        ...search,
        secondOpinion: withIt
          ? () => {
              asked = true;
              return ask();
            }
          : undefined,
      });
      return { ms: performance.now() - started, faces: faces.length };
    };
    await detect(true);
    const withIt: number[] = [];
    const without: number[] = [];
    let faces = { with: 0, without: 0 };
    for (let i = 0; i < RUNS; i++) {
      const a = await detect(true);
      const b = await detect(false);
      withIt.push(a.ms);
      without.push(b.ms);
      faces = { with: a.faces, without: b.faces };
    }
    rows.push({
      photo,
      asked: asked ? 'yes' : 'no',
      facesWith: faces.with,
      facesWithout: faces.without,
      withMs: +median(withIt).toFixed(1),
      withoutMs: +median(without).toFixed(1),
      ratio: +(median(withIt) / median(without)).toFixed(2),
    });
  }
  const { copy } = await decodeFile(testPhoto('obama.jpg'));
  const time = async (run: () => Promise<unknown>) => {
    await run();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await run();
      times.push(performance.now() - started);
    }
    return median(times);
  };
  const alone = await time(() => opinion.boxes(copy));
  const ours = await time(() => model.findBoxes(copy));
  const detectors = {
    copy: `${copy.width} × ${copy.height}`,
    secondDetectorMs: +alone.toFixed(1),
    ourDetectorMs: +ours.toFixed(1),
    ratio: +(alone / ours).toFixed(2),
  };
  return { rows, detectors };
}

/** Prints what `benchSecondOpinion` measured. */
export function printSecondOpinion({
  rows,
  detectors,
}: Awaited<ReturnType<typeof benchSecondOpinion>>) {
  console.log(
    'The second opinion in the reader: whether it was asked, and the detection with it over the same without it, medians of 3 warm runs',
  );
  console.table(rows);
  console.log("The second detector alone on a photo's copy over our detector on it, medians of 5");
  console.table([detectors]);
}
