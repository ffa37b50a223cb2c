/*
 * Drives the home and About screens in a real browser, repeating the first two tests for each
 * device in SCREENS; the failed download runs once, outside that loop. The sample is followed at
 * the network: one pattern picks its request out, to be counted in one test and aborted in the
 * other. Listener and route are both set before the page opens, so no early request slips past
 * them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { expectOnScreen, scan, settled } from './steps.ts';
import { SCREENS } from './screens.ts';

const PRIVATE = 'Your photo is read on this phone and never leaves it.';
const SAMPLE = /\/sample\/portrait\.jpg$/;

for (const [screen, device] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}`, () => {
    test.use(device);

    test('the empty home says the photo stays on the phone, and its sample is fetched only when tried', async ({
      page,
    }) => {
      const sampleRequests: string[] = [];
      page.on('request', (request) => {
        // The pattern ends in $, so it is tried on the path alone; a query string on the full
        // address would make it miss.
        if (SAMPLE.test(new URL(request.url()).pathname)) sampleRequests.push(request.url());
      });
      await page.goto('/');
      const said = page.getByText(PRIVATE);
      await expect(said).toBeVisible();
      await expectOnScreen(page, said);
      const sample = page.getByRole('button', { name: 'Try a sample photo' });
      await expectOnScreen(page, sample);
      expect((await sample.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      // nothing in the way of the buttons at the bottom
      const gallery = (await page.getByRole('button', { name: 'Gallery' }).boundingBox())!;
      const sampleBox = (await sample.boundingBox())!;
      expect(sampleBox.y + sampleBox.height).toBeLessThanOrEqual(gallery.y);
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.map((violation) => violation.id)).toEqual([]);
      // An empty list means something only once the network has gone quiet; checked sooner, a late
      // prefetch would go unnoticed.
      await page.waitForLoadState('networkidle');
      expect(sampleRequests).toEqual([]);

      await sample.click();
      await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
      expect(sampleRequests).toHaveLength(1);
      await expect(page.getByText(PRIVATE)).toHaveCount(0);
      await scan(page);
      await page.getByRole('button', { name: 'Face reading!' }).click();
      await expect(page.getByRole('article')).toHaveCount(8);
      // kept as any pick: a reload comes back to its reading
      await page.reload();
      await expect(page.getByRole('article')).toHaveCount(8, { timeout: 60_000 });
    });

    test('About, from the drawer, fits the screen and goes back to the home', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
      for (const title of ['What it measures', 'Licences']) {
        await expect(page.getByRole('heading', { name: title, level: 2 })).toBeVisible();
      }
      // The check retries until the count is zero, so a drawer still closing has time to leave the
      // page.
      await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
      // no line runs past the window's edge
      const { width } = page.viewportSize()!;
      // Measures each element inside main rather than the page's scroll width, which can miss
      // content that is clipped.
      const widest = await page
        .getByRole('main')
        .last()
        .evaluate((main) =>
          Math.max(...[...main.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
        );
      // Layout can end on fractions of a pixel, so half a pixel over is allowed: on a window 360
      // wide, 360.4 passes and 361 fails.
      expect(widest).toBeLessThanOrEqual(width + 0.5);
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.map((violation) => violation.id)).toEqual([]);
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'About' })).toHaveCount(0);
    });
  });
}

test('the sample photo cannot be fetched: it says so and the home stays as it was', async ({
  page,
}) => {
  await page.route(SAMPLE, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Try a sample photo' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'The sample photo could not be loaded.' }),
  ).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picked image' })).toHaveCount(0);
  // With no picture taken in, the button that starts a scan must not appear either.
  await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);
});
