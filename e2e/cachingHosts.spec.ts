/*
 * Serves the build from a host whose answer for `facemesh.bin` can be damaged, and checks that the
 * app recovers and then works without a network. Each pair of the table becomes one test, which
 * takes a single host through three states: `fault` damages the weights, null mends it, and `down`
 * stops it. The offline part comes last, because it reads from the copy cached after the Retry.
 */
import { expect, test } from '@playwright/test';
import { flipped, serveFaultyBuild, type Answer, type Caching } from './faultyHost.ts';
import {
  backHome,
  cachedCopy,
  expectWorker,
  modelFailure,
  pathOf,
  readsTheFace,
} from './offlineSteps.ts';
import { facePhoto } from './paths.ts';
import { pickFromGallery } from './steps.ts';

/**
 * Halving rounds down: a file of 5 bytes is cut to its first 2.
 */
const DAMAGE: Record<string, (file: Buffer, index: Buffer) => Answer> = {
  'bytes flipped': (file) => ({ kind: 'bytes', body: flipped(file) }),
  'cut short': (file) => ({ kind: 'bytes', body: file.subarray(0, file.length >> 1) }),
  "the host's index.html in its place": (_, index) => ({
    kind: 'bytes',
    body: index,
    type: 'text/html',
  }),
};

const CASES: [Caching, keyof typeof DAMAGE][] = [
  ['last-modified', 'bytes flipped'],
  ['last-modified', "the host's index.html in its place"],
  ['immutable', 'cut short'],
  ['no-cache-etag', 'bytes flipped'],
];

for (const [caching, damage] of CASES) {
  test(`on a host that sends ${caching}, weights first sent with ${damage} are fetched again by a Retry once the host is mended, and then work offline`, async ({
    page,
  }) => {
    const host = await serveFaultyBuild(caching);
    try {
      const target = pathOf('facemesh.bin');
      const index = Buffer.from(await (await fetch(`${host.origin}/index.html`)).arrayBuffer());
      // Set before the page opens, so the first request for the weights already meets the damage;
      // other paths get their real file.
      host.fault = (urlPath, _, file) =>
        urlPath === target ? DAMAGE[damage]!(file, index) : { kind: 'file' };
      await page.goto(host.origin);
      await pickFromGallery(page, facePhoto('obama.jpg'));
      await page.getByRole('button', { name: 'Scann' }).click();
      await expect(modelFailure(page)).toHaveText(/The face model could not be loaded[.:]/, {
        timeout: 60_000,
      });
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // the host mended: the Retry reaches it, past the copy the browser kept
      host.fault = null;
      // Counted before the click: a Retry answered from the browser's own cache would leave the
      // number as it was.
      const asked = host.asked.filter((p) => p === target).length;
      await modelFailure(page).getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
      expect(host.asked.filter((p) => p === target).length).toBeGreaterThan(asked);
      await expectWorker(page, true);
      // The host may go down only once the whole copy is stored, or the reload below would have no
      // weights to read.
      await expect.poll(() => cachedCopy(page, target), { timeout: 60_000 }).toBe('whole');
      host.down = true;
      await backHome(page);
      await page.reload();
      await readsTheFace(page);
    } finally {
      await host.close();
    }
  });
}
