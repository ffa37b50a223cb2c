/**
 * What shipping the face model as the app does changes (the detector's weights at 16 bits, the
 * mesh without the outputs the app never reads, the weights files packed): the contour points
 * and the eight measures found with the package's own files and with the shipped ones, on the
 * project's photos and on the fitting set (`LANDMARKS_DIR`, default ../shared/landmarks); and,
 * for scale, what a second run with the same shipped files changes.
 */
import { chromium, type Browser } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto } from '../e2e/paths.ts';
import { harnessConfig } from '../e2e/harness/vite.config.ts';
import { detectOnHarness } from '../e2e/photos.ts';
import { CONTOUR } from '../src/model/contourPoints.ts';
import { MEASURE_NAMES, measureFace } from '../src/model/measureFace.ts';
import type { DetectedFace, FacePoint } from '../src/model/types.ts';
import { ROOT } from './servers.ts';
import { serveStatic } from './staticHost.ts';

/**
 * A project photo goes by its bare file name, which names it in the tables, in the result maps and
 * in the address the harness page asks for.
 */
const PROJECT_PHOTOS = ['obama.jpg', 'biden.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'];
const LANDMARKS_DIR = process.env.LANDMARKS_DIR ?? path.join(ROOT, '../shared/landmarks');

/** Every photo to compare on, by a name of its own, with its file. */
function photos(): Map<string, string> {
  // The map keeps the order of insertion, so the project's photos come first and the first of them
  // is the one `detectAll` warms up on.
  const all = new Map(PROJECT_PHOTOS.map((name) => [name, facePhoto(name)]));
  if (existsSync(LANDMARKS_DIR)) {
    // Takes names ending in .jpg or .jpeg in either case, so that other files kept in the folder
    // are never handed to the detector as photos.
    for (const name of readdirSync(LANDMARKS_DIR).filter((file) => /\.jpe?g$/i.test(file))) {
      // The prefix keeps the two sets apart: a `biden.jpg` in the fitting set becomes
      // `landmarks/biden.jpg` and does not replace the project's photo of that name.
      all.set(`landmarks/${name}`, path.join(LANDMARKS_DIR, name));
    }
  } else {
    console.log(`(no fitting set at ${LANDMARKS_DIR}: the project's photos only)`);
  }
  return all;
}

/**
 * Builds the harness with one kind of model files, serves it, and gives the faces of every photo
 * under the same names as `files`, so that `compare` can look up two runs by one name. The page
 * and the host are closed here whatever happens; the browser belongs to the caller.
 */
async function detectAll(
  browser: Browser,
  shipped: boolean,
  files: Map<string, string>,
): Promise<Map<string, DetectedFace[]>> {
  // One folder for each kind of build, so the package's build and the shipped one do not overwrite
  // each other; the second shipped run builds into the same folder as the first.
  const outDir = `.tmp/precision-${shipped ? 'shipped' : 'package'}`;
  await build({ configFile: false, ...harnessConfig({ shipped }, outDir) });
  const host = await serveStatic({ root: path.join(ROOT, outDir) });
  const page = await browser.newPage();
  try {
    // Answers the photo requests from the files on disk, since the photos are no part of the built
    // harness. The seven characters cut off are `/faces/`: `/faces/landmarks/a.jpg` gives
    // `landmarks/a.jpg`, the key in `files`.
    await page.route('**/faces/**', (route) => {
      const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(7));
      return route.fulfill({ body: readFileSync(files.get(name)!), contentType: 'image/jpeg' });
    });
    await page.goto(`${host.origin}/`);
    // The page's script sets `detect` on the window; the first detection has to wait for it.
    await page.waitForFunction(() => 'detect' in window);
    // the first detection after the model loads may put a point a pixel off from the later
    // ones: compare warm detections only
    await detectOnHarness(page, `/faces/${files.keys().next().value}`);
    const found = new Map<string, DetectedFace[]>();
    for (const name of files.keys()) {
      const outcome = await detectOnHarness(page, `/faces/${name}`);
      // An empty list passes here, being truthy: a photo without a face is a result like another.
      // A missing list stops the whole comparison with the harness's error.
      if (!outcome.faces) throw new Error(`${name}: ${outcome.error}`);
      found.set(name, outcome.faces);
    }
    return found;
  } finally {
    await page.close();
    await host.close();
  }
}

const distance = (a: FacePoint, b: FacePoint) => Math.hypot(a.x - b.x, a.y - b.y);
const measuresOf = (face: DetectedFace) => measureFace(face);

interface FaceDifference {
  photo: string;
  face: number;
  eyeDistancePx: number;
  maxPx: number;
  meanPx: number;
  maxShareOfEyes: number;
  meanShareOfEyes: number;
  /** Per measure: the largest change as a share of its value with the package's files. */
  measureChange: number[];
}

/**
 * Pairs the faces of two runs by their place in the list, and so refuses lists of different
 * lengths. `a` is the base: the eye distance and the measures that changes are divided by come
 * from it.
 */
function compare(photo: string, a: DetectedFace[], b: DetectedFace[]): FaceDifference[] {
  if (a.length !== b.length) throw new Error(`${photo}: ${a.length} face(s) against ${b.length}`);
  return a.map((first, face) => {
    const second = b[face]!;
    const moved = first.contourPoints!.map((p, i) => distance(p, second.contourPoints![i]!));
    const corners = [CONTOUR.leftEyeOuter, CONTOUR.rightEyeOuter] as const;
    // The scale that makes photos of different sizes comparable: a point moved by 2 pixels on a
    // face whose outer eye corners are 100 apart gives a share of 0.02, shown as 2 %.
    const eyes = distance(first.contourPoints![corners[0]]!, first.contourPoints![corners[1]]!);
    const maxPx = Math.max(...moved);
    const meanPx = moved.reduce((sum, d) => sum + d, 0) / moved.length;
    const [ma, mb] = [measuresOf(first), measuresOf(second)];
    // A measure that is null in either run gets NaN, as no change can be told for it. Otherwise
    // the change is relative: 0.50 against 0.51 gives 0.02.
    return {
      photo,
      face,
      eyeDistancePx: eyes,
      maxPx,
      meanPx,
      maxShareOfEyes: maxPx / eyes,
      meanShareOfEyes: meanPx / eyes,
      measureChange: ma.map((value, i) =>
        value === null || mb[i] === null ? NaN : Math.abs(mb[i]! - value) / Math.abs(value),
      ),
    };
  });
}

/**
 * The unary plus turns the text of `toFixed` back into a number, which drops the trailing zeros:
 * 1.5 stays 1.5 and does not become "1.500".
 */
const round = (value: number, digits = 3) => +value.toFixed(digits);

/**
 * The means are means of the faces' own means, so every face weighs the same. A face counts as
 * moved at any change above zero, however small a part of a pixel.
 */
function summary(faces: FaceDifference[]) {
  return {
    faces: faces.length,
    facesThatMoved: faces.filter((f) => f.maxPx > 0).length,
    maxPx: Math.max(...faces.map((f) => f.maxPx)),
    meanPx: faces.reduce((sum, f) => sum + f.meanPx, 0) / faces.length,
    maxShareOfEyes: Math.max(...faces.map((f) => f.maxShareOfEyes)),
    meanShareOfEyes: faces.reduce((sum, f) => sum + f.meanShareOfEyes, 0) / faces.length,
    measureChange: Object.fromEntries(
      MEASURE_NAMES.map((name, i) => [
        name,
        Math.max(...faces.map((f) => f.measureChange[i] ?? 0)),
      ]),
    ),
  };
}

async function main() {
  const files = photos();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  let own, shipped, again;
  try {
    own = await detectAll(browser, false, files);
    shipped = await detectAll(browser, true, files);
    // The same shipped build run once more: what differs between these two runs is not due to the
    // model files, and gives the scale to judge the first comparison by.
    again = await detectAll(browser, true, files);
  } finally {
    await browser.close();
  }
  const names = [...files.keys()];
  // The package's run is the base here; in the next line the first shipped run is.
  const faces = names.flatMap((name) => compare(name, own.get(name)!, shipped.get(name)!));
  const noise = names.flatMap((name) => compare(name, shipped.get(name)!, again.get(name)!));
  console.log(
    "Contour points with the shipped model against the package's own, per face (pixels of the photo)",
  );
  console.table(
    faces.map((f) => ({
      photo: f.photo,
      face: f.face,
      eyesPx: round(f.eyeDistancePx, 1),
      maxPx: round(f.maxPx),
      meanPx: round(f.meanPx),
      'max % eyes': round(100 * f.maxShareOfEyes),
      'mean % eyes': round(100 * f.meanShareOfEyes),
      'max measure change %': round(100 * Math.max(0, ...f.measureChange.filter(Number.isFinite))),
    })),
  );
  const results = { shippedAgainstOwn: summary(faces), secondRunOfShipped: summary(noise) };
  console.log(`All ${files.size} photos (eyes: the outer eye corners' distance)`);
  console.table(
    Object.entries(results).map(([comparison, r]) => ({
      comparison,
      faces: r.faces,
      moved: r.facesThatMoved,
      maxPx: round(r.maxPx),
      meanPx: round(r.meanPx, 4),
      'max % eyes': round(100 * r.maxShareOfEyes),
      'mean % eyes': round(100 * r.meanShareOfEyes, 4),
    })),
  );
  console.log('Largest change of each measure, % of its value');
  console.table(
    Object.entries(results).map(([comparison, r]) => ({
      comparison,
      ...Object.fromEntries(
        Object.entries(r.measureChange).map(([name, change]) => [name, round(100 * change, 2)]),
      ),
    })),
  );
  const out = path.join(ROOT, 'bench-results');
  mkdirSync(out, { recursive: true });
  // The file gets the unrounded figures, with the list per face for the first comparison; JSON
  // writes a NaN as null.
  writeFileSync(path.join(out, 'precision.json'), JSON.stringify({ ...results, faces }, null, 2));
}

await main();
