/**
 * Times decoding and face detection in headless Chromium, as ratios within one run.
 * Run `npm run build` first; this serves dist/ and the detection harness itself.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  CHROMIUM_FLAGS,
  NO_FACES_MESSAGE,
  chromiumPath,
  facePhoto,
  hasFaces,
  scratchDir,
} from '../e2e/paths.ts';
import { derivePhoto, servePhotos } from '../e2e/photos.ts';

const ROOT = path.join(import.meta.dirname, '..');
const WARM_RUNS = 7;

const VITE = path.join(ROOT, 'node_modules/.bin/vite');

function run(args: string[]): ChildProcess {
  return spawn(VITE, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function serve(args: string[], port: number): Promise<ChildProcess> {
  const server = run([
    'preview',
    ...args,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ]);
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server on port ${port} did not start`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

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

async function detectionTime(page: Page, url: string): Promise<{ time: number; faces: number }> {
  return page.evaluate(async (url) => {
    const detect = (window as unknown as { detect(u: string): Promise<{ faces?: unknown[] }> })
      .detect;
    const start = performance.now();
    const outcome = await detect(url);
    return { time: performance.now() - start, faces: outcome.faces?.length ?? -1 };
  }, url);
}

/**
 * Resolves with the time from the next click to the frame after the overlay is painted.
 * A string, so that the bundler's helpers do not end up in the page.
 */
const OVERLAY_TIMER = `new Promise((resolve) => {
  let start = 0;
  document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
  const check = () => {
    const drawn = [...document.querySelectorAll('[data-testid="face-overlay"] canvas')].some((c) => c.width > 0);
    if (start && drawn) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** From the press of "Scann" to the overlay painted, timed inside the page. */
async function scanToOverlay(app: Page, file: string, runs: number): Promise<number[]> {
  await app.goto('http://127.0.0.1:4273/');
  await app.waitForFunction(
    () => performance.getEntriesByName('face-model-ready').length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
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

async function main() {
  if (!hasFaces) {
    console.log(`bench skipped: ${NO_FACES_MESSAGE}`);
    return;
  }
  await new Promise<void>((resolve, reject) =>
    run(['build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn']).on(
      'exit',
      (code) => (code === 0 ? resolve() : reject(new Error('harness build failed'))),
    ),
  );
  const servers = [
    await serve([], 4273),
    await serve(['--config', 'e2e/harness/vite.config.ts'], 4274),
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });

    // cold start of the app itself: page load to the model being ready in its worker
    const app = await context.newPage();
    await app.goto('http://127.0.0.1:4273/');
    await app.waitForFunction(
      () => performance.getEntriesByName('face-model-ready').length > 0,
      null,
      { timeout: 60_000 },
    );
    const cold = await app.evaluate(() => ({
      load: performance.getEntriesByType('navigation')[0]!.duration,
      ready: performance.getEntriesByName('face-model-ready')[0]!.startTime,
    }));
    await app.close();

    const page = await context.newPage();
    await servePhotos(page);
    await page.goto('http://127.0.0.1:4274/');
    await page.waitForFunction(() => 'detect' in window);
    await derivePhoto(page, 'bench-1920.jpg', {
      from: 'obama.jpg',
      width: 1920,
      height: 1080,
      focusY: 0.2,
    });
    await derivePhoto(page, 'bench-4032.jpg', {
      from: 'obama.jpg',
      width: 4032,
      height: 3024,
      focusY: 0.2,
    });
    await derivePhoto(page, 'bench-4032-exif6.jpg', {
      from: 'obama.jpg',
      width: 4032,
      height: 3024,
      orientation6: true,
      focusY: 0.2,
    });
    await derivePhoto(page, 'bench-640.jpg', {
      from: 'obama.jpg',
      width: 640,
      height: 480,
      focusY: 0.2,
    });
    const photos = [
      ['obama.jpg 910 × 1137', '/faces/obama.jpg'],
      ['640 × 480', '/faces/derived/bench-640.jpg'],
      ['1920 × 1080', '/faces/derived/bench-1920.jpg'],
      ['4032 × 3024', '/faces/derived/bench-4032.jpg'],
      ['4032 × 3024, EXIF 6', '/faces/derived/bench-4032-exif6.jpg'],
    ] as const;

    const rows = [];
    const app2 = await context.newPage();
    const scans: Record<string, number> = {};
    for (const [name, file] of [
      ['obama.jpg 910 × 1137', facePhoto('obama.jpg')],
      ['4032 × 3024', path.join(scratchDir(), 'bench-4032.jpg')],
    ] as const) {
      scans[name] = median(await scanToOverlay(app2, file, 5));
    }
    await app2.close();
    for (const [name, url] of photos) {
      await detectionTime(page, url); // the first detection of a photo is cold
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
      const scan = scans[name];
      rows.push({
        photo: name,
        faces,
        decodeMs: +decode.toFixed(1),
        detectMs: +detect.toFixed(1),
        ratio: +(detect / decode).toFixed(2),
        ...(scan === undefined
          ? {}
          : { scannToOverlayMs: +scan.toFixed(1), scannRatio: +(scan / decode).toFixed(2) }),
      });
    }

    console.log(
      `\nWarm medians of ${WARM_RUNS} (detection = the whole service call, decode included)`,
    );
    console.table(rows);
    console.log('Cold start of the app');
    console.table([
      {
        pageLoadMs: +cold.load.toFixed(0),
        modelReadyMs: +cold.ready.toFixed(0),
        readyAfterLoadMs: +(cold.ready - cold.load).toFixed(0),
      },
    ]);
    const out = path.join(ROOT, 'bench-results');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      path.join(out, 'bench.json'),
      JSON.stringify({ when: new Date().toISOString(), detection: rows, coldStart: cold }, null, 2),
    );
  } finally {
    await browser.close();
    for (const server of servers) server.kill('SIGKILL');
  }
}

await main();
