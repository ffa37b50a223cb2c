/** Timings in the page: decoding, detection, a scan to its outline, the camera to its preview. */
import { devices, type Browser, type Page } from '@playwright/test';
import { facePhoto } from '../../e2e/paths.ts';
import { pickFromGallery } from '../../e2e/steps.ts';
import { OVERLAY_TIMER, timeUntil } from '../pageTimers.ts';
import { APP_PORT, median } from '../servers.ts';

export const WARM_RUNS = 7;

export async function decodeTime(page: Page, url: string): Promise<number> {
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
export async function detectionTime(
  page: Page,
  url: string,
): Promise<{ time: number; faces: number }> {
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

/**
 * The read face's refinement with the attention mesh, its files in: the service call after the
 * photo's detection, timed alone; NaN where it answered no face.
 */
export async function refinementTime(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const { detectPath, refinePath } = window as unknown as {
      detectPath(path: string): Promise<unknown>;
      refinePath(path: string): Promise<unknown>;
    };
    const path = URL.createObjectURL(await (await fetch(url)).blob());
    try {
      await detectPath(path);
      const start = performance.now();
      const refined = await refinePath(path);
      return refined ? performance.now() - start : NaN;
    } finally {
      URL.revokeObjectURL(path);
    }
  }, url);
}

/** Warm medians of the refinement of one photo, after one that loads the files. */
export async function warmRefinement(page: Page, url: string): Promise<number> {
  await refinementTime(page, url);
  const times: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) times.push(await refinementTime(page, url));
  return median(times);
}

/** Warm medians of the decode and of the detection of one photo, after a cold detection. */
export async function warmTimes(page: Page, photo: string, url: string) {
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

export const PREVIEW_TIMER = timeUntil(
  `(() => { const image = document.querySelector('img[alt="The captured reading"]'); return image && image.complete && image.naturalWidth > 0; })()`,
);

/** From the press of "Scann" to the overlay painted, timed inside the page. */
export async function scanToOverlay(app: Page, file: string, runs: number): Promise<number[]> {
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
export async function showToPreview(browser: Browser, runs: number): Promise<number[]> {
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
