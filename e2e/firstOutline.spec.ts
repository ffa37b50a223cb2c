import { expect, test } from '@playwright/test';
import { holdModel } from './faults.ts';
import { facePhoto } from './paths.ts';
import { pickFromGallery } from './steps.ts';

/** What the first outline does not need: the fonts, the page's icon, the service worker, the report. */
const NOT_FOR_THE_OUTLINE =
  /\.woff2?$|\/favicon\.png$|\/sw\.js$|\/workbox-|\/face_analysis-|html2canvas/;

test('a first visit asks for nothing the first outline does not need until it is drawn', async ({
  page,
  context,
}) => {
  const asked: string[] = [];
  context.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const release = await holdModel(context);
  await page.goto('/');
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await page.getByRole('button', { name: 'Scann' }).click();
  // the home screen, the photo and the scan underway, with the model still on its way
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  expect(asked.filter((file) => NOT_FOR_THE_OUTLINE.test(file))).toEqual([]);
  // the start holds the home screen alone: the report is not fetched with it
  expect(asked.some((file) => file.includes('/face_analysis-'))).toBe(false);

  release();
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.locator('[data-testid="face-overlay"] canvas')).toHaveCount(1);
  // then they come: the fonts, the icon, the report's code and the offline copy
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => asked, { timeout: 30_000 })
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/roboto-latin-700-normal-.*\.woff2$/),
        '/favicon.png',
        expect.stringMatching(/\/face_analysis-/),
      ]),
    );
  await expect.poll(() => page.evaluate(() => document.fonts.check('700 19px Roboto'))).toBe(true);
});
