/**
 * Times decoding and face detection in headless Chromium, as ratios within one run.
 * It builds and serves the app and the detection harness itself.
 */
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto, scratchDir } from '../e2e/paths.ts';
import { composePhoto } from '../e2e/composePhoto.ts';
import { derivePhoto, openHarness } from '../e2e/photos.ts';
import { pickFromGallery } from '../e2e/steps.ts';
import { WASM_SIMD, modelAssetFiles } from '../build/modelAssets.ts';
import { printReaderBench } from './benchReader.ts';
import { benchCamera, printCamera } from './cameraBench.ts';
import { benchTiles } from './benchTiles.ts';
import { auditHome } from './lighthouse.ts';
import { serveStatic } from './staticHost.ts';
import { type ModelOnTheNetwork, modelOnTheNetwork } from './firstVisit.ts';
import { OVERLAY_TIMER, timeUntil } from './pageTimers.ts';
import { benchReady, printReady } from './readyBench.ts';
import {
  APP_PORT,
  HARNESS_PORT,
  ROOT,
  buildApp,
  buildHarness,
  median,
  serveApp,
  serveHarness,
} from './servers.ts';

const WARM_RUNS = 7;

async function decodeTime(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const start = performance.now();
    const bitmap = await createImageBitmap(blob);
    const time = performance.now() - start;
    bitmap.close();
    return time;
  }, url);
}

/** The whole service call on a photo already in the page, as the decode is timed. */
async function detectionTime(page: Page, url: string): Promise<{ time: number; faces: number }> {
  return page.evaluate(async (url) => {
    const { detectPath } = window as unknown as {
      detectPath(path: string): Promise<{ faces?: unknown[] }>;
    };
    const path = URL.createObjectURL(await (await fetch(url)).blob());
    try {
      const start = performance.now();
      const outcome = await detectPath(path);
      return { time: performance.now() - start, faces: outcome.faces?.length ?? -1 };
    } finally {
      URL.revokeObjectURL(path);
    }
  }, url);
}

/** Warm medians of the decode and of the detection of one photo, after a cold detection. */
async function warmTimes(page: Page, photo: string, url: string) {
  await detectionTime(page, url);
  const decodes: number[] = [];
  const detections: number[] = [];
  let faces = 0;
  for (let i = 0; i < WARM_RUNS; i++) {
    decodes.push(await decodeTime(page, url));
    const detection = await detectionTime(page, url);
    detections.push(detection.time);
    faces = detection.faces;
  }
  const decode = median(decodes);
  const detect = median(detections);
  return {
    decode,
    photo,
    faces,
    decodeMs: +decode.toFixed(1),
    detectMs: +detect.toFixed(1),
    detectRatio: +(detect / decode).toFixed(2),
  };
}

const PREVIEW_TIMER = timeUntil(
  `(() => { const image = document.querySelector('img[alt="The captured reading"]'); return image && image.complete && image.naturalWidth > 0; })()`,
);

/** From the press of "Scann" to the overlay painted, timed inside the page. */
async function scanToOverlay(app: Page, file: string, runs: number): Promise<number[]> {
  await app.goto(`http://127.0.0.1:${APP_PORT}/`);
  await app.waitForFunction(
    () => performance.getEntriesByName('face-model-ready').length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  await pickFromGallery(app, file);
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const scann = app.getByRole('button', { name: 'Scann' }).filter({ visible: true });
    await scann.waitFor();
    const timing = app.evaluate(OVERLAY_TIMER) as Promise<number>;
    await scann.click();
    const time = await timing;
    if (i > 0) times.push(time); // the first is cold
    await app.goBack();
  }
  return times;
}

/** From the press of "Show" on a report to the preview's picture on screen, at a phone's DPR. */
async function showToPreview(browser: Browser, runs: number): Promise<number[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await page.getByRole('button', { name: 'Scann' }).click();
  await page.getByTestId('face-overlay').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Face reading!' }).click();
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const timing = page.evaluate(PREVIEW_TIMER) as Promise<number>;
    await page.getByRole('button', { name: 'Show' }).click();
    const time = await timing;
    if (i > 0) times.push(time); // the first loads the capture code
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  await context.close();
  return times;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** What a visit downloads, from the build in dist/. */
function sizes() {
  const dist = path.join(ROOT, 'dist');
  const assets = readdirSync(path.join(dist, 'assets'));
  const js = (test: (name: string) => boolean) =>
    assets
      .filter((name) => name.endsWith('.js') && test(name))
      .reduce((sum, name) => sum + gzipSize(path.join(dist, 'assets', name)), 0);
  const model = modelAssetFiles();
  const bytes = (files: string[]) =>
    files.reduce((sum, file) => sum + statSync(path.join(dist, file)).size, 0);
  const worker = assets.filter((name) => name.startsWith('detector.worker'));
  return {
    appJsGzip: js((name) => !name.startsWith('detector.worker')),
    appJsAtStartGzip: js((name) => name.startsWith('index-')),
    workerJsBytes: bytes(worker.map((name) => `assets/${name}`)),
    workerJsGzip: js((name) => name.startsWith('detector.worker')),
    modelBytes: bytes([...model.files.keys()].filter((file) => file.startsWith(model.modelDir))),
    wasmBytes: bytes([model.wasmDir + WASM_SIMD]),
  };
}

/** Lighthouse on the build as a CDN serves it: the median of a few audits by score. */
async function lighthouseOfHome() {
  const host = await serveStatic({ root: path.join(ROOT, 'dist'), compression: 'brotli' });
  try {
    const audits = [];
    for (let i = 0; i < 3; i++) audits.push(await auditHome(`${host.origin}/`));
    audits.sort((a, b) => a.performanceScore - b.performanceScore);
    return audits[1]!;
  } finally {
    await host.close();
  }
}

const valueOf = (flag: string) => {
  const at = process.argv.indexOf(flag);
  return at < 0 ? undefined : process.argv[at + 1];
};

/**
 * The first visit over the slow link alone (`--first-visit`), and with `--against dir` also of
 * another build folder (an earlier version's `dist`), in turn in the same browser, with the
 * first outline's ratio of this build to that one.
 */
async function firstVisitAgainst(other: string | undefined) {
  await buildApp();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    console.log('This build');
    const ours = await modelOnTheNetwork(browser);
    if (!other) return;
    console.log(`The build in ${other}`);
    const theirs = await modelOnTheNetwork(browser, path.resolve(other));
    const ratio = (pick: (run: ModelOnTheNetwork) => number) =>
      +(pick(ours) / pick(theirs)).toFixed(2);
    console.log('This build against the other, as ratios');
    console.table([
      {
        firstOutlineBrotli: ratio((run) => run.firstVisit.brotli.firstOutlineMs),
        firstOutlineGzip: ratio((run) => run.firstVisit.gzip.firstOutlineMs),
        kbBeforeOutlineBrotli: ratio((run) => run.firstVisit.brotli.kbBeforeOutline),
        scannAtOnceSlowModel: ratio((run) => run.scannAtOnceSlowModelMs),
      },
    ]);
  } finally {
    await browser.close();
  }
}

async function main() {
  if (process.argv.includes('--reader')) {
    await printReaderBench();
    return;
  }
  if (process.argv.includes('--first-visit')) {
    await firstVisitAgainst(valueOf('--against'));
    return;
  }
  await buildApp();
  await buildHarness();
  const stops = [await serveApp(), await serveHarness()];
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });

    // cold start of the app: page load to the home screen shown, and to the model ready
    const app = await context.newPage();
    await app.goto(`http://127.0.0.1:${APP_PORT}/`);
    await app.waitForFunction(
      () => performance.getEntriesByName('face-model-ready').length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    const cold = await app.evaluate(() => ({
      load: performance.getEntriesByType('navigation')[0]!.duration,
      homeShown: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      modelReady: performance.getEntriesByName('face-model-ready')[0]!.startTime,
    }));
    await app.close();

    const page = await context.newPage();
    await openHarness(page, `http://127.0.0.1:${HARNESS_PORT}/`);
    const photos: [string, string][] = [['obama.jpg 910 × 1137', facePhoto('obama.jpg')]];
    for (const [name, spec] of [
      ['640 × 480', { width: 640, height: 480 }],
      ['1920 × 1080', { width: 1920, height: 1080 }],
      ['4032 × 3024', { width: 4032, height: 3024 }],
      ['4032 × 3024, EXIF 6', { width: 4032, height: 3024, orientation6: true }],
    ] as const) {
      const file = `bench-${name.replace(/\W+/g, '-')}.jpg`;
      photos.push([
        name,
        await derivePhoto(page, file, { from: 'obama.jpg', focusY: 0.2, ...spec }),
      ]);
    }
    const url = (file: string) =>
      file.startsWith(scratchDir())
        ? `/faces/derived/${path.basename(file)}`
        : `/faces/${path.basename(file)}`;

    const rows = [];
    const scanPage = await context.newPage();
    for (const [name, file] of photos) {
      const { decode, ...row } = await warmTimes(page, name, url(file));
      const scan = median(await scanToOverlay(scanPage, file, 5));
      rows.push({
        ...row,
        scannToOverlayMs: +scan.toFixed(1),
        scannRatio: +(scan / decode).toFixed(2),
      });
    }
    await scanPage.close();
    // photos with no face pay for every further look before the answer
    const noFace: [string, string][] = [
      ['dogs.jpg 900 × 916', facePhoto('dogs.jpg')],
      [
        'dogs 4032 × 3024',
        await derivePhoto(page, 'bench-dogs-4032.jpg', {
          from: 'dogs.jpg',
          width: 4032,
          height: 3024,
        }),
      ],
    ];
    const noFaceRows = [];
    for (const [name, file] of noFace) noFaceRows.push(await warmTimes(page, name, url(file)));
    // faces under the size rule, found on tiles of a finer copy: against a photo of about the
    // same size whose first look finds its face
    const whole = { x: 0, y: 0, width: 910, height: 1137 };
    const smallFaces: [string, Parameters<typeof composePhoto>[2]][] = [
      [
        'two faces of 8–10 %, 2000 × 1428',
        {
          width: 2000,
          height: 1428,
          parts: [
            { from: 'obama.jpg', crop: whole, scale: 560 / 910, left: 250, top: 400 },
            { from: 'obama.jpg', crop: whole, scale: 600 / 910, left: 1150, top: 380 },
          ],
        },
      ],
      [
        '25-face collage, 2000 × 2400',
        {
          width: 2000,
          height: 2400,
          parts: Array.from({ length: 25 }, (_, i) => ({
            from: 'obama.jpg',
            crop: whole,
            scale: (300 + 20 * (i % 5)) / 910,
            left: (i % 5) * 400 + 20,
            top: Math.floor(i / 5) * 480 + 20,
          })),
        },
      ],
    ];
    const firstLookFinds = rows.find(({ photo }) => photo === '1920 × 1080')!;
    const smallFaceRows = [];
    const smallFaceFiles: [string, string][] = [];
    for (const [name, spec] of smallFaces) {
      const file = await composePhoto(page, `bench-${name.replace(/\W+/g, '-')}.jpg`, spec);
      smallFaceFiles.push([name, file]);
      const row = await warmTimes(page, name, url(file));
      smallFaceRows.push({
        ...row,
        overFirstLookRatio: +(row.detectMs / firstLookFinds.detectMs).toFixed(2),
      });
    }
    const ready = await benchReady(
      browser,
      photos,
      photos.find(([name]) => name === '4032 × 3024')![1],
    );
    const tiles = await benchTiles([...photos, ...noFace, ...smallFaceFiles]);
    const preview = median(await showToPreview(browser, 5));
    const camera = await benchCamera();
    const built = sizes();

    console.log(
      `\nWarm medians of ${WARM_RUNS} (detection = the whole service call, decode included); Scann → overlay: median of 5`,
    );
    console.table(rows);
    console.log('No face: the detection with every further look, warm medians');
    console.table(noFaceRows, ['photo', 'faces', 'decodeMs', 'detectMs', 'detectRatio']);
    console.log(
      'Small faces, found on tiles: warm medians, and the detection over that of the 1920 × 1080 photo whose first look finds its face',
    );
    console.table(smallFaceRows, [
      'photo',
      'faces',
      'decodeMs',
      'detectMs',
      'detectRatio',
      'overFirstLookRatio',
    ]);
    console.log(
      'The tiles in the reader: whether the finer copy was made, and the detection with tiles over the same without them, medians of 3 warm runs',
    );
    console.table(tiles);
    console.log('Cold start (ms after navigation start)');
    console.table([
      {
        pageLoadMs: +cold.load.toFixed(0),
        homeShownMs: +cold.homeShown.toFixed(0),
        modelReadyMs: +cold.modelReady.toFixed(0),
        modelReadyAfterLoadMs: +(cold.modelReady - cold.load).toFixed(0),
      },
    ]);
    console.log('"Show" to the preview on screen at DPR 2.625, median of 5');
    console.table([{ showToPreviewMs: +preview.toFixed(0) }]);
    printReady(ready);
    printCamera(camera);
    console.log('Sizes of the build (bytes)');
    console.table([built]);
    const { reader, start } = await printReaderBench();
    const network = await modelOnTheNetwork(browser);
    const home = await lighthouseOfHome();
    console.log(
      "Lighthouse's mobile audit of the home screen (simulated slow 4G and a 4× slower CPU; text in brotli), median of 3 by score",
    );
    console.table([{ ...home, renderBlocking: home.renderBlocking.join(' ') || 'none' }]);
    const out = path.join(ROOT, 'bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      path.join(out, 'bench.json'),
      JSON.stringify(
        {
          when: new Date().toISOString(),
          detection: rows,
          noFace: noFaceRows,
          smallFaces: smallFaceRows,
          tiles,
          coldStart: cold,
          showToPreviewMs: preview,
          camera,
          ready,
          sizes: built,
          reader,
          readerStart: start,
          modelOnTheNetwork: network,
          lighthouseHome: home,
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    for (const stop of stops) stop();
  }
}

await main();
