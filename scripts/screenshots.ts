// The manifest's screenshots, made from the app itself on its sample portrait: the scan screen
// on a phone and in a window, and the report on a phone. JPEG, small, into public/screenshots/.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/paths.ts';
import { APP_PORT, ROOT, buildApp, serve } from './servers.ts';

const OUT = path.join(ROOT, 'public/screenshots');
const QUALITY = 70;

/**
 * `name` ends up in the file names and `report` adds a second picture, so these two entries yield
 * `scan-narrow.jpg`, `report-narrow.jpg` and `scan-wide.jpg`.
 */
const SHOTS = [
  { name: 'narrow', viewport: { width: 412, height: 915 }, isMobile: true, report: true },
  { name: 'wide', viewport: { width: 1280, height: 800 }, isMobile: false, report: false },
] as const;

/**
 * Call it right before a screenshot, after the last press. It needs a context made with a
 * viewport, since `viewportSize()` is null without one.
 */
async function settled(page: Page) {
  // no tooltip of the button pressed last: the pointer rests on the photo's middle
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  await page.evaluate(() => document.fonts.ready);
  // Finished and paused animations count as still; one that loops without end would hold this wait
  // until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function main() {
  await buildApp();
  const stop = await serve([], APP_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    mkdirSync(OUT, { recursive: true });
    // A new context per shot, because `isMobile` and `hasTouch` are fixed when a context is made;
    // it also starts without the storage of the shot before.
    for (const { name, viewport, isMobile, report } of SHOTS) {
      const context = await browser.newContext({
        viewport,
        isMobile,
        hasTouch: isMobile,
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
      // `tap()` works only in a context with `hasTouch`, hence the two branches. The name matches
      // as a part of the button's accessible name, ignoring case, and must fit a single button.
      const press = (name: string) =>
        isMobile
          ? page.getByRole('button', { name }).tap()
          : page.getByRole('button', { name }).click();
      await press('Try a sample photo');
      await press('Scann');
      // The overlay is the sign that the scan has ended; the limit is two minutes instead of
      // Playwright's default of 30 seconds.
      await page.getByTestId('face-overlay').waitFor({ timeout: 120_000 });
      await settled(page);
      const scanShot = path.join(OUT, `scan-${name}.jpg`);
      await page.screenshot({ path: scanShot, type: 'jpeg', quality: QUALITY });
      console.log(scanShot);
      if (report) {
        await press('Face reading!');
        await page.getByRole('article').first().waitFor();
        await settled(page);
        const reportShot = path.join(OUT, `report-${name}.jpg`);
        await page.screenshot({ path: reportShot, type: 'jpeg', quality: QUALITY });
        console.log(reportShot);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    stop();
  }
}

await main();
