/*
 * Reads a face in the built app with its service worker running, then makes the capture chunk
 * vanish from both the host and the page's caches before a button is pressed. The test body runs
 * once per button, each time on a fresh host that is closed afterwards, so a fault set by one run
 * does not reach the next.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serveFaultyBuild, type FaultyHost } from './faultyHost.ts';
import { expectWorker, readsTheFace } from './offlineSteps.ts';
import { readFace } from './steps.ts';

const DIST = path.join(import.meta.dirname, '../dist');

let host: FaultyHost;
test.beforeEach(async () => {
  host = await serveFaultyBuild();
});
test.afterEach(() => host.close());

for (const button of ['Show', 'share']) {
  test(`"${button}" in a tab whose capture code is gone from the host says a new version is ready`, async ({
    page,
  }) => {
    const chunk = `/assets/${readdirSync(path.join(DIST, 'assets')).find((file) => file.startsWith('html2canvas'))}`;
    await page.goto(host.origin);
    await expectWorker(page, true);
    await readsTheFace(page);
    await readFace(page);
    // a newer version is on the host: this tab's chunk is gone, and the host answers its page
    const index = readFileSync(path.join(DIST, 'index.html'));
    host.fault = (urlPath) =>
      urlPath === chunk ? { kind: 'bytes', body: index, type: 'text/html' } : { kind: 'file' };
    // Each cache is searched, since a copy left in one could still answer the click, and the
    // host's replacement page would not be met.
    await page.evaluate(async (chunk) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname === chunk) await cache.delete(request);
        }
      }
    }, chunk);
    // Names match by case-insensitive substring unless exact is set, so 'share' could also find
    // 'Share the whole reading'.
    await page.getByRole('button', { name: button, exact: true }).click();
    const notice = page
      .getByRole('status')
      .filter({ hasText: 'A new version is ready: reload to save.' });
    await expect(notice).toBeVisible({ timeout: 60_000 });
    await expect(notice.getByRole('button', { name: 'Reload' })).toBeVisible();
    // the reading stays as it was
    await expect(page.getByRole('article')).toHaveCount(8);
  });
}
