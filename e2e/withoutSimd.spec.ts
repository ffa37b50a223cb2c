import { expect, test } from '@playwright/test';
import { WASM_PLAIN, WASM_SIMD } from '../build/modelAssets.ts';
import { serveFaultyBuild, type FaultyHost } from './faultyHost.ts';
import { backHome, cachedCopy, expectWorker, pathOf, readsTheFace } from './offlineSteps.ts';
import { CHROMIUM_FLAGS, chromiumPath } from './paths.ts';

// without SSE4.1 V8 has no wasm SIMD, as on the processors of older phones
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...CHROMIUM_FLAGS, '--js-flags=--no-enable-sse4-1 --no-enable-ssse3'],
  },
});

let host: FaultyHost;
test.beforeEach(async () => {
  host = await serveFaultyBuild();
});
test.afterEach(() => host.close());

test('loads the plain wasm, keeps it whole in the cache, and reads a face offline', async ({
  page,
}) => {
  const plain = pathOf(WASM_PLAIN);
  await page.goto(host.origin);
  await readsTheFace(page);
  // the page's own asks, before the service worker's (whose precache holds the other runtime)
  const pageAsked = host.asked.slice(0, host.asked.indexOf('/sw.js'));
  expect(pageAsked).toContain(plain);
  expect(pageAsked).not.toContain(pathOf(WASM_SIMD));
  await expectWorker(page, true);
  // the worker fetches it again once the service worker controls the page: kept at that use
  await backHome(page);
  await page.reload();
  await readsTheFace(page);
  await expect.poll(() => cachedCopy(page, plain), { timeout: 60_000 }).toBe('whole');
  host.down = true;
  await backHome(page);
  await page.reload();
  await readsTheFace(page);
});

test('keeps the plain wasm at the first visit and not the SIMD one, so that the next visit reads a face offline', async ({
  page,
}) => {
  const plain = pathOf(WASM_PLAIN);
  await page.goto(host.origin);
  await readsTheFace(page);
  await expectWorker(page, true);
  await expect.poll(() => cachedCopy(page, plain), { timeout: 60_000 }).toBe('whole');
  expect(await cachedCopy(page, pathOf(WASM_SIMD))).toBe('none');
  host.down = true;
  await backHome(page);
  await page.reload();
  await readsTheFace(page);
});
