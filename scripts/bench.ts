/**
 * Times decoding and face detection in headless Chromium, as ratios within one run.
 * It builds and serves the app and the detection harness itself.
 */
import { chromium, devices } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto, scratchDir } from '../e2e/paths.ts';
import { composePhoto } from '../e2e/composePhoto.ts';
import { derivePhoto, openHarness } from '../e2e/photos.ts';
import { printReaderBench } from './benchReader.ts';
import { benchCamera, printCamera } from './cameraBench.ts';
import { benchTiles } from './benchTiles.ts';
import { benchSecondOpinion, printSecondOpinion } from './benchSecondOpinion.ts';
import { modelOnTheNetwork } from './firstVisit.ts';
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
import {
  WARM_RUNS,
  warmRefinement,
  warmTimes,
  scanToOverlay,
  showToPreview,
} from './bench/timings.ts';
import { sizes, lighthouseOfHome, valueOf, firstVisitAgainst } from './bench/sizes.ts';

/**
 * Without a flag, the run first takes its timings, then prints their tables, then takes the slower
 * network and audit measures, and writes everything to one JSON file at the end. One harness page
 * serves both to make the derived photos and to time the detection.
 */
async function main() {
  // Checked before anything is built or served, so the reader's bench runs alone; it also wins
  // when both flags are given.
  if (process.argv.includes('--reader')) {
    await printReaderBench();
    return;
  }
  // firstVisitAgainst builds the app and launches its own browser, hence the return before the
  // same steps here. Without --against, valueOf gives undefined and this build alone is measured.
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
    // The evaluate below reads the face-model-ready entry without a check, so it must exist by
    // then; a model not ready within 60 seconds fails the run.
    await app.waitForFunction(
      () => performance.getEntriesByName('face-model-ready').length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    // All three values are on the page's own clock, from navigation start, so they can be
    // subtracted from one another. A missing first paint gives NaN, which the JSON file holds as
    // null.
    const cold = await app.evaluate(() => ({
      load: performance.getEntriesByType('navigation')[0]!.duration,
      homeShown: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      modelReady: performance.getEntriesByName('face-model-ready')[0]!.startTime,
    }));
    // Closed so that the app doesn't run beside the detection timings that follow.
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
      // Each run of other characters becomes one dash: "4032 × 3024, EXIF 6" gives
      // bench-4032-3024-EXIF-6.jpg, apart from the upright photo's bench-4032-3024.jpg.
      const file = `bench-${name.replace(/\W+/g, '-')}.jpg`;
      photos.push([
        name,
        await derivePhoto(page, file, { from: 'obama.jpg', focusY: 0.2, ...spec }),
      ]);
    }
    // The harness page asks for photos by URL, while the scan and the reader's benches take the
    // file paths themselves. Only the base name is kept, so the folder decides the route.
    const url = (file: string) =>
      file.startsWith(scratchDir())
        ? `/faces/derived/${path.basename(file)}`
        : `/faces/${path.basename(file)}`;

    const rows = [];
    // The scans get a page of their own, which leaves the harness loaded in the other one between
    // photos.
    const scanPage = await context.newPage();
    for (const [name, file] of photos) {
      // decode is taken out of the row and serves only as the divisor of scannRatio.
      const { decode, ...row } = await warmTimes(page, name, url(file));
      const scan = median(await scanToOverlay(scanPage, file, 5));
      // The refinement is timed apart from the detection, so the two are added for the whole. With
      // a detection of 200 ms and a refinement of 50 ms, refineOverDetect is 0.25 and
      // refinedOverPlain 1.25.
      const refine = await warmRefinement(page, url(file));
      rows.push({
        ...row,
        scannToOverlayMs: +scan.toFixed(1),
        scannRatio: +(scan / decode).toFixed(2),
        refineMs: +refine.toFixed(1),
        refineOverDetect: +(refine / row.detectMs).toFixed(2),
        // the refined face, from the photo asked for, against the plain one
        refinedOverPlain: +((row.detectMs + refine) / row.detectMs).toFixed(2),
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
    // Awaited one by one, so that no two timings share the processor.
    for (const [name, file] of noFace) noFaceRows.push(await warmTimes(page, name, url(file)));
    // faces under the size rule, found on tiles of a finer copy: against a photo of about the
    // same size whose first look finds its face
    const whole = { x: 0, y: 0, width: 910, height: 1137 };
    // Scales are wanted width over the 910 pixels of the source. In the collage, widths go from
    // 300 to 380 by column, within a step of 400: part 7 is in column 2 and row 1, so 340 wide, at
    // left 820 and top 500.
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
    // Found by its label, which must stay the same as in the list of sizes above; otherwise
    // nothing is found and reading detectMs below throws.
    const firstLookFinds = rows.find(({ photo }) => photo === '1920 × 1080')!;
    const smallFaceRows = [];
    // Kept as paths for the tile and second-opinion benches, which go over all the photos again.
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
    // The label is compared whole, so this picks the photo without the EXIF turn.
    const ready = await benchReady(
      browser,
      photos,
      photos.find(([name]) => name === '4032 × 3024')![1],
    );
    const tiles = await benchTiles([...photos, ...noFace, ...smallFaceFiles]);
    const secondOpinion = await benchSecondOpinion([...photos, ...noFace, ...smallFaceFiles]);
    const preview = median(await showToPreview(browser, 5));
    const camera = await benchCamera();
    // Reads the dist folder, so it relies on the build made at the start.
    const built = sizes();

    console.log(
      `\nWarm medians of ${WARM_RUNS} (detection = the whole service call, decode included; the refinement = the read face's last look again with the attention mesh, its files in, over that detection); Scann → overlay: median of 5`,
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
    printSecondOpinion(secondOpinion);
    console.log('Cold start (ms after navigation start)');
    // The difference is taken before rounding, so it can be 1 off the columns shown: 100.4 and
    // 250.6 show as 100 and 251, with 150 between them. It is negative when the model is ready
    // before the page has loaded.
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
    // Prints its own tables as it goes; what it returns is needed only for the JSON file.
    const { reader, start, attention } = await printReaderBench();
    const network = await modelOnTheNetwork(browser);
    const home = await lighthouseOfHome();
    console.log(
      "Lighthouse's mobile audit of the home screen (simulated slow 4G and a 4× slower CPU; text in brotli), median of 3 by score",
    );
    console.table([{ ...home, renderBlocking: home.renderBlocking.join(' ') || 'none' }]);
    const out = path.join(ROOT, 'bench-results');
    mkdirSync(out, { recursive: true });
    // Written last, over the previous results: a run that fails earlier leaves the old file as it
    // was.
    writeFileSync(
      path.join(out, 'bench.json'),
      JSON.stringify(
        {
          when: new Date().toISOString(),
          detection: rows,
          noFace: noFaceRows,
          smallFaces: smallFaceRows,
          tiles,
          attention,
          secondOpinion,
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
    // Runs after a failed measure too; a browser or server left open could keep the process from
    // ending.
    await browser.close();
    for (const stop of stops) stop();
  }
}

await main();
