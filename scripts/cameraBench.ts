/**
 * The camera's preview with the face guide running against the same fake camera's preview in
 * a bare video on the same page: frames a second, as a ratio; and the time from "Camera" to
 * "Ready" for a level face looking at the camera.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { cameraVideo } from '../e2e/cameraFrames.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/paths.ts';
import { GUIDE_LOOK_MARK } from '../src/platform/imagePicker/watchPreview.ts';
import { APP_PORT, median } from './servers.ts';

/**
 * Shared by the script in the page, which counts frames for this long, and by the looks-a-second
 * sum in Node, so both cover the same span.
 */
const COUNT_MS = 5000;
const RUNS = 3;
/** The portrait's face framed as a selfie, at a phone camera's 3 : 4 size. */
const SELFIE = {
  from: 'obama.jpg',
  crop: { left: 272, top: 0, width: 440, height: 550 },
  size: { width: 960, height: 1200 },
};

/**
 * Frames a second the video element presents, counted for a while. A string, so that the
 * bundler's helpers do not end up in the page.
 */
function frameRate(page: Page, selector: string): Promise<number> {
  // The first callback only sets the start, so `frames` counts the gaps between frames: 151
  // callbacks spread over 5000 ms give 150 × 1000 / 5000 = 30. Dividing by `last - first` allows
  // for the final frame landing a little past the limit. The promise settles only while the video
  // keeps presenting frames.
  return page.evaluate(`new Promise((resolve) => {
    const video = document.querySelector(${JSON.stringify(selector)});
    let frames = 0;
    let first = 0;
    let last = 0;
    const count = (now) => {
      if (!first) first = now;
      else frames++;
      last = now;
      if (now - first < ${COUNT_MS}) video.requestVideoFrameCallback(count);
      else resolve((frames * 1000) / (last - first));
    };
    video.requestVideoFrameCallback(count);
  })`);
}

/** A bare preview of the camera, over the app's home screen. */
async function barePreview(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(async () => {
    const video = document.createElement('video');
    video.id = 'bare-preview';
    Object.assign(video, { autoplay: true, muted: true, playsInline: true });
    video.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;z-index:9999';
    video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    document.body.append(video);
    await video.play();
  });
  // The caller must run this before pressing "Camera": the bare video covers the whole page and
  // would take the click. Stopping the tracks releases the camera, which removing the element
  // alone does not ensure.
  return () =>
    page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('#bare-preview')!;
      (video.srcObject as MediaStream).getTracks().forEach((track) => track.stop());
      video.remove();
    });
}

export interface CameraFigures {
  readonly cpuSlowdown: number;
  readonly bareFps: number;
  readonly guidedFps: number;
  /**
   * Guided over bare, so 27 against 30 gives 0.9, and 1 means the guide costs no frames.
   */
  readonly fpsRatio: number;
  /** Guide looks a second while the frames were counted. */
  readonly looksPerSecond: number;
  readonly cameraToReadyMs: number;
}

export async function benchCamera(): Promise<CameraFigures[]> {
  // The clip has to exist before the launch, because its path goes to Chromium as a start-up flag.
  const { file } = await cameraVideo('bench-camera', SELFIE);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  const figures: CameraFigures[] = [];
  try {
    // A rate of 1 is no throttling. Each rate gets a fresh context, so neither the slowdown nor
    // the page's performance marks carry over.
    for (const cpuSlowdown of [1, 4]) {
      const context = await browser.newContext({ ...devices['Pixel 7'], permissions: ['camera'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
      await page.waitForFunction(
        () => performance.getEntriesByName('face-model-ready').length > 0,
        null,
        { timeout: 120_000 },
      );
      // Set only after the model is ready, so its loading is neither slowed nor counted in the
      // time to "Ready".
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const stopBare = await barePreview(page);
      const bareFps = await frameRate(page, '#bare-preview');
      await stopBare();

      // A locator looks the element up on each use, so it can be made before the dialog exists and
      // serves every run.
      const status = page.getByRole('dialog', { name: 'Camera' }).getByRole('status');
      const toReady: number[] = [];
      let guidedFps = 0;
      let looksPerSecond = 0;
      for (let run = 0; run < RUNS; run++) {
        const start = Date.now();
        await page.getByRole('button', { name: 'Camera' }).click();
        await status.getByText('Ready').waitFor({ timeout: 120_000 });
        toReady.push(Date.now() - start);
        // Frames are counted in the first run alone, after its time is stored, so the count adds
        // nothing to `toReady`.
        if (run === 0) {
          const looks = await page.evaluate(
            (mark) => performance.getEntriesByName(mark).length,
            GUIDE_LOOK_MARK,
          );
          guidedFps = await frameRate(page, '[role="dialog"][aria-label="Camera"] video');
          const after = await page.evaluate(
            (mark) => performance.getEntriesByName(mark).length,
            GUIDE_LOOK_MARK,
          );
          // The difference leaves out looks made before "Ready": 4 marks before and 19 after give
          // 15 × 1000 / 5000 = 3 a second.
          looksPerSecond = ((after - looks) * 1000) / COUNT_MS;
        }
        await page.getByRole('button', { name: 'Cancel' }).click({ timeout: 120_000 });
        // Without this wait, the next run could find the closing dialog's "Ready" and stop its
        // clock too early.
        await page.getByRole('dialog', { name: 'Camera' }).waitFor({ state: 'detached' });
      }
      figures.push({
        cpuSlowdown,
        bareFps: +bareFps.toFixed(1),
        guidedFps: +guidedFps.toFixed(1),
        fpsRatio: +(guidedFps / bareFps).toFixed(3),
        looksPerSecond: +looksPerSecond.toFixed(2),
        cameraToReadyMs: +median(toReady).toFixed(0),
      });
      await context.close();
    }
  } finally {
    // Also closes a context left open when a step above throws.
    await browser.close();
  }
  return figures;
}

export function printCamera(figures: CameraFigures[]): void {
  console.log(
    `The camera's preview (fake camera, 30 fps, 960 × 1200) on a Pixel 7: frames a second over ${COUNT_MS / 1000} s bare and with the face guide, and "Camera" to "Ready" (median of ${RUNS}); at 1× and 4× slower CPU`,
  );
  console.table(figures);
}
