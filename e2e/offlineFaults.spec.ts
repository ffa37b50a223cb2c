/*
 * Serves the build from a host that can damage, cut or refuse its answers, and checks that the
 * service worker's cache neither keeps nor serves a broken model file. Each test steers the host
 * through "fault", which picks the answer to a request, and "down", which takes the network away,
 * and looks into the page's caches from outside. The order matters throughout: a copy must be seen
 * whole in the cache before the host goes down, or the offline part would test a cache still
 * filling.
 */
import { expect, test } from '@playwright/test';
import { WASM_SIMD } from '../build/modelAssets.ts';
import { flipped, serveFaultyBuild, type Answer, type FaultyHost } from './faultyHost.ts';
import {
  backHome,
  bytesAt,
  cachedCopy,
  expectWorker,
  pathOf,
  modelFailure,
  readsTheFace,
} from './offlineSteps.ts';
import { facePhoto } from './paths.ts';
import { pickFromGallery } from './steps.ts';

let host: FaultyHost;
// A new host for each test: the fault, the "down" switch and the log of requests do not carry over
// to the next one.
test.beforeEach(async () => {
  host = await serveFaultyBuild();
});
test.afterEach(() => host.close());

const HTML = {
  kind: 'bytes',
  body: Buffer.from('<!doctype html><p>Not here'),
  type: 'text/html',
} as const;

/** Damage that the file's requests after the page's own (the cache's) meet. */
const FILL_FAULTS: [string, string, (file: Buffer, index: Buffer) => Answer][] = [
  [
    'weights with bytes flipped',
    'facemesh.bin',
    (file) => ({ kind: 'bytes', body: flipped(file) }),
  ],
  [
    'weights cut short',
    'facemesh.bin',
    (file) => ({ kind: 'bytes', body: file.subarray(0, file.length >> 1) }),
  ],
  [
    "weights missing, answered with the host's index.html",
    'facemesh.bin',
    (_, index) => ({ kind: 'bytes', body: index, type: 'text/html' }),
  ],
  ["the model's manifest answered as HTML", 'facemesh.json', () => HTML],
  [
    'the wasm runtime cut short',
    WASM_SIMD,
    (file) => ({ kind: 'bytes', body: file.subarray(0, 1000) }),
  ],
  [
    'the network lost in the middle of the weights',
    'facemesh.bin',
    () => ({ kind: 'cut', after: 100_000 }),
  ],
];

for (const [what, name, damage] of FILL_FAULTS) {
  test(`keeps nothing damaged while the cache fills, ${what}, and works offline once the files arrive whole`, async ({
    page,
  }) => {
    const target = pathOf(name);
    // Fetched before the fault is set, and from another path than the target's, so it does not use
    // up the target's first request.
    const index = Buffer.from(await (await fetch(`${host.origin}/index.html`)).arrayBuffer());
    // The first request for the target is the page's own and gets the real file, so the face can
    // be read; from the second on, the damage answers. Other paths are served as they are.
    host.fault = (urlPath, nth, file) =>
      urlPath !== target || nth === 1 ? { kind: 'file' } : damage(file, index);
    await page.goto(host.origin);
    await readsTheFace(page);
    // the page's own copy was whole; every copy for the cache is damaged: none is kept
    await expect
      .poll(() => host.asked.filter((p) => p === target).length, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(4);
    // With a file it cannot keep, the worker must not stay registered; the cache may hold no copy
    // at all, but not a damaged one.
    await expectWorker(page, false);
    expect(await cachedCopy(page, target)).not.toBe('damaged');

    // The faults end before the reload, which gives the worker a new try at filling its cache.
    host.fault = null;
    await backHome(page);
    await page.reload();
    await expectWorker(page, true);
    await expect.poll(() => cachedCopy(page, target), { timeout: 60_000 }).toBe('whole');
    host.down = true;
    await page.reload();
    await readsTheFace(page);
  });
}

test('a damaged file once in the cache is refetched, and till then says the model failed, with a Retry that reads the face', async ({
  page,
}) => {
  const target = pathOf('facemesh.bin');
  await page.goto(host.origin);
  await expectWorker(page, true);
  // The cache must have filled before the copy is replaced, or a late write could put the whole
  // file back over the damaged one.
  await expect.poll(() => cachedCopy(page, target), { timeout: 60_000 }).toBe('whole');
  // as an older service worker that checked nothing might have kept it
  const bad = flipped(bytesAt(target)).toString('base64');
  // The bytes go into the page as base64, since arguments to evaluate are serialised and a Buffer
  // would not arrive as one.
  await page.evaluate(
    async ({ target, bad }) => {
      const [name] = (await caches.keys()).filter((key) => key.includes('precache'));
      const bytes = Uint8Array.from(atob(bad), (c) => c.charCodeAt(0));
      await (
        await caches.open(name!)
      ).put(new URL(target, location.href).href, new Response(bytes));
    },
    { target, bad },
  );
  // Proves the damage was planted where a lookup by path finds it; without this the rest could
  // pass on a good copy.
  expect(await cachedCopy(page, target)).toBe('damaged');

  // offline: the damaged copy is not served, and the model says it failed
  host.down = true;
  // With the host down the reload may reject; the checks that follow decide whether the app came
  // up.
  await page.reload().catch(() => undefined);
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(modelFailure(page)).toHaveCount(1, { timeout: 60_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The damaged copy is dropped, not just passed over, so the next load has to fetch the file
  // afresh.
  expect(await cachedCopy(page, target)).toBe('none');

  // back online, Retry reads the face, and the whole file is kept for the next visit offline
  host.down = false;
  await modelFailure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(modelFailure(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => cachedCopy(page, target), { timeout: 60_000 }).toBe('whole');
  host.down = true;
  await backHome(page);
  await page.goto(host.origin);
  await readsTheFace(page);
});

test('registers no service worker while the model fails, and does once a Retry has loaded it', async ({
  page,
}) => {
  const target = pathOf('facemesh.json');
  // Here the page's own request is answered wrongly too, unlike in the tests above, so the model
  // cannot load even once.
  host.fault = (urlPath) => (urlPath === target ? HTML : { kind: 'file' });
  await page.goto(host.origin);
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(modelFailure(page)).toHaveCount(1, { timeout: 60_000 });
  // The failed press must not open the scan screen, and by now a worker would have no working
  // model to keep.
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toHaveCount(0);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);

  host.fault = null;
  await modelFailure(page).getByRole('button', { name: 'Retry' }).click();
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
  await expectWorker(page, true);
  await expect.poll(() => cachedCopy(page, target), { timeout: 60_000 }).toBe('whole');
});
