/*
 * Checks what the service worker keeps of the build, first with a host that answers wrongly and
 * then with a sound one. Both tests load the page from a fresh host, look into the page's caches,
 * and end by taking the host down and reading a face, so that a needed file missing from the
 * caches shows as a failed reading.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serveFaultyBuild, type FaultyHost } from './faultyHost.ts';
import { WASM_PLAIN, WASM_SIMD } from '../build/modelAssets.ts';
import { backHome, cachedCopy, expectWorker, pathOf, readsTheFace } from './offlineSteps.ts';

const DIST = path.join(import.meta.dirname, '../dist');

let host: FaultyHost;
test.beforeEach(async () => {
  host = await serveFaultyBuild();
});
test.afterEach(() => host.close());

/** The build's own file whose name starts so, as the host serves it. */
function builtFile(prefix: string) {
  const name = readdirSync(path.join(DIST, 'assets')).find(
    (file) => file.startsWith(prefix) && file.endsWith('.js'),
  );
  // Failing here keeps a renamed chunk from turning the test into one that faults nothing.
  if (!name) throw new Error(`the build has no ${prefix}*.js`);
  return { urlPath: `/assets/${name}`, bytes: readFileSync(path.join(DIST, 'assets', name)) };
}

/** Whether the page's caches hold the file, and if so whether it is the build's own. */
function cachedAs(page: Page, urlPath: string, built: Buffer) {
  return page.evaluate(
    async ({ urlPath, expected }) => {
      // ignoreSearch also finds an entry stored with a query on its URL, such as a revision;
      // without it that entry would count as 'none'.
      const response = await caches.match(urlPath, { ignoreSearch: true });
      if (!response) return 'none';
      const bytes = new Uint8Array(await response.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text) === expected ? 'whole' : 'damaged';
    },
    { urlPath, expected: built.toString('base64') },
  );
}

test("a code chunk answered with the host's index.html is never kept, and once the host is mended the app works offline", async ({
  page,
}) => {
  const chunk = builtFile('imageScan-');
  const index = readFileSync(path.join(DIST, 'index.html'));
  host.fault = (urlPath) =>
    urlPath === chunk.urlPath
      ? { kind: 'bytes', body: index, type: 'text/html' }
      : { kind: 'file' };
  await page.goto(host.origin);
  // the service worker's install asks for the chunk, meets the page instead, and keeps nothing
  await expect
    .poll(() => host.asked.filter((p) => p === chunk.urlPath).length, { timeout: 60_000 })
    .toBeGreaterThan(0);
  await expectWorker(page, false);
  // Either 'none' or 'whole' passes here; the rule is only that the host's page was not stored
  // under the chunk's address.
  expect(await cachedAs(page, chunk.urlPath, chunk.bytes)).not.toBe('damaged');

  // The fault has to go before the reload, so that the worker's next install gets the real chunk;
  // the host goes down only once the cached copy is whole.
  host.fault = null;
  await page.reload();
  await expectWorker(page, true);
  await expect
    .poll(() => cachedAs(page, chunk.urlPath, chunk.bytes), { timeout: 60_000 })
    .toBe('whole');
  host.down = true;
  await page.reload();
  await readsTheFace(page);
});

test('keeps the SIMD wasm this browser runs, and not the plain one it does not', async ({
  page,
}) => {
  await page.goto(host.origin);
  await readsTheFace(page);
  await expectWorker(page, true);
  await expect.poll(() => cachedCopy(page, pathOf(WASM_SIMD)), { timeout: 60_000 }).toBe('whole');
  expect(await cachedCopy(page, pathOf(WASM_PLAIN))).toBe('none');
  host.down = true;
  await backHome(page);
  await page.reload();
  await readsTheFace(page);
});
