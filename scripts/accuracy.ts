/**
 * Compares our contour on the group photo with its 68-point reference points, and the eight
 * measures taken from each. Fails only when a face is not found or the mean error is over 0.10.
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto } from '../e2e/paths.ts';
import { detectOnHarness, openHarness } from '../e2e/photos.ts';
import { MesuresData } from '../src/model/mesures_data.ts';
import type { DetectedFace, FacePoint, MeasureList } from '../src/model/types.ts';
import { HARNESS_PORT, buildHarness, serveHarness } from './servers.ts';

const PHOTO = '2008_002506.jpg';
const MAX_MEAN_ERROR = 0.1;

/** Our contour index for a point of the 68-point scheme, by feature group. */
const CORRESPONDING: Record<string, [contour: number, reference: number][]> = {
  jaw: [
    [28, 0],
    [18, 8],
    [8, 16],
  ],
  'brow ends': [
    [36, 17],
    [40, 21],
    [50, 22],
    [46, 26],
  ],
  'eye corners': [
    [56, 36],
    [64, 39],
    [72, 42],
    [80, 45],
  ],
  nose: [
    [126, 27],
    [127, 30],
    [128, 31],
    [129, 33],
    [130, 35],
  ],
  mouth: [
    [88, 48],
    [98, 54],
    [93, 51],
    [103, 62],
    [112, 66],
    [121, 57],
  ],
};

/** The reference laid out as a contour at the indices the measures read. */
const MEASURED_FROM_REFERENCE: [contour: number, reference: number][] = [
  [8, 16],
  [18, 8],
  [26, 2],
  [37, 18],
  [64, 39],
  [72, 42],
  [92, 50],
  [101, 61],
  [111, 67],
  [121, 57],
  [128, 31],
  [129, 33],
  [130, 35],
];

interface ReferenceFace {
  box: { left: number; top: number; width: number; height: number };
  points: [number, number][];
}

const distance = (a: FacePoint, b: FacePoint) => Math.hypot(a.x - b.x, a.y - b.y);
const point = ([x, y]: [number, number]): FacePoint => ({ x, y });

async function detect(page: Page): Promise<DetectedFace[]> {
  const outcome = await detectOnHarness(page, `/faces/${PHOTO}`);
  if (!outcome.faces) throw new Error(`detection failed: ${outcome.error}`);
  return outcome.faces;
}

function measures(contour: readonly FacePoint[], edge: number): MeasureList {
  return new MesuresData().computeFaceMesures(contour, edge);
}

async function main(): Promise<number> {
  const reference = JSON.parse(readFileSync(facePhoto('2008_002506.landmarks.json'), 'utf8')) as {
    faces: ReferenceFace[];
  };
  await buildHarness();
  const stop = await serveHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  let failed = false;
  try {
    const page = await browser.newPage();
    await openHarness(page, `http://127.0.0.1:${HARNESS_PORT}/`);
    const faces = await detect(page);
    const again = await detect(page);

    const errors: Record<string, string | number>[] = [];
    const measureRows: Record<string, string | number | null>[] = [];
    let identical = true;
    reference.faces.forEach((ref, index) => {
      const refPoints = ref.points.map(point);
      const centre = { x: ref.box.left + ref.box.width / 2, y: ref.box.top + ref.box.height / 2 };
      // ours is the face whose outline box holds the reference box's centre
      const ours = faces.find(
        (face) =>
          face.box.left <= centre.x &&
          centre.x <= face.box.right &&
          face.box.top <= centre.y &&
          centre.y <= face.box.bottom,
      );
      if (!ours?.contourPoints) {
        console.error(
          `face ${index + 1} (around ${Math.round(centre.x)}, ${Math.round(centre.y)}) was not found`,
        );
        failed = true;
        return;
      }
      const contour = ours.contourPoints;
      const eyes = distance(refPoints[36]!, refPoints[45]!);
      const row: Record<string, string | number> = { face: index + 1 };
      let all: number[] = [];
      for (const [group, pairs] of Object.entries(CORRESPONDING)) {
        const groupErrors = pairs.map(([c, r]) => distance(contour[c]!, refPoints[r]!) / eyes);
        all = all.concat(groupErrors);
        row[group] = +(groupErrors.reduce((a, b) => a + b, 0) / groupErrors.length).toFixed(3);
      }
      const mean = all.reduce((a, b) => a + b, 0) / all.length;
      row.mean = +mean.toFixed(3);
      if (mean > MAX_MEAN_ERROR) failed = true;
      errors.push(row);

      // the reference has no forehead: both sides take our box top as the upper edge
      const mapped: FacePoint[] = Array.from({ length: 131 }, () => ({ x: 0, y: 0 }));
      for (const [c, r] of MEASURED_FROM_REFERENCE) mapped[c] = refPoints[r]!;
      const fromOurs = measures(contour, ours.box.top);
      const fromReference = measures(mapped, ours.box.top);
      const names = ['upper', 'middle', 'lower', 'width', 'eyes', 'nose', 'upperLip', 'lowerLip'];
      for (const [label, list] of [
        ['ours', fromOurs],
        ['reference', fromReference],
      ] as const) {
        measureRows.push({
          face: index + 1,
          from: label,
          ...Object.fromEntries(
            names.map((name, i) => [name, list[i] === null ? null : +list[i]!.toFixed(3)]),
          ),
        });
      }
      const secondRun = again.find(
        (face) => face.box.left === ours.box.left && face.box.top === ours.box.top,
      );
      const repeated = secondRun?.contourPoints
        ? measures(secondRun.contourPoints, secondRun.box.top)
        : [];
      if (repeated.length !== 8 || repeated.some((value, i) => !Object.is(value, fromOurs[i])))
        identical = false;
    });

    console.log(`\nContour error on ${PHOTO}, mean distance / outer eye-corner distance`);
    console.table(errors);
    console.log('The eight measures, from our contour and from the reference mapped the same way');
    console.table(measureRows);
    console.log(`two runs give bit-identical measures: ${identical ? 'yes' : 'NO'}`);
    if (!identical) failed = true;
  } finally {
    await browser.close();
    stop();
  }
  return failed ? 1 : 0;
}

process.exitCode = await main();
