/*
 * Checks when the second detector's files are requested, what a scan shows when they cannot be
 * had, and that they stay usable offline. The first group blocks the service worker, so that each
 * request can be counted or given a faulty answer on the network. The last test lets the worker
 * run and follows the files from an empty cache, through one scan, to a scan offline.
 */
import { expect, test, type Page } from '@playwright/test';
import { LATE_FILE_FAULTS, askedFor } from './faults.ts';
import { halfFace } from './photos.ts';
import { expectWorker, keptUnder } from './offlineSteps.ts';
import { freshStart, pickFromGallery, readFace, scan, scanPhoto } from './steps.ts';

/** The second detector's files, in their folder of their own. */
const SECOND_OPINION_FILE = /\/faceboxes\/[0-9a-f]+\/faceboxes\.(json|bin)$/;

/** From a fresh start, the photo scanned: until a face is outlined, or none is found. */
async function scanUntilAnswered(page: Page, file: string) {
  await freshStart(page);
  await pickFromGallery(page, file);
  await scan(page);
  await expect(page.getByText('Scanning...')).toBeHidden({ timeout: 90_000 });
}

const NO_FACE = 'No face found in this photo.';

/** A face was found: no word of none, and its reading opens. */
async function expectFace(page: Page) {
  // This passes at once if the message has yet to appear, so the proof of a face is the reading
  // that opens next.
  await expect(page.getByText(NO_FACE)).toHaveCount(0);
  await readFace(page);
}

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the second detector is fetched only for a photo that needs it, and finds its face', async ({
    page,
    context,
  }) => {
    // Counting starts before the first scan, and the same list is read after both: empty for the
    // full face, two files for the half one.
    const asked = askedFor(context, SECOND_OPINION_FILE);
    const half = await halfFace(`half-face-${test.info().workerIndex}.jpg`);
    await scanPhoto(page, 'obama.jpg');
    await expectFace(page);
    expect(asked).toEqual([]);

    await scanUntilAnswered(page, half);
    await expectFace(page);
    // Sorted, as the two requests may come in either order; a file asked for twice would fail.
    expect(asked.map(({ file }) => file).sort()).toEqual(['faceboxes.bin', 'faceboxes.json']);
  });

  test.describe('a second detector that cannot be had costs no reading', () => {
    // never answered: the photo waits for it only so long
    for (const [fault, answer] of LATE_FILE_FAULTS) {
      test(`its file ${fault}: no face on the half face, as without it, and faces found as before`, async ({
        page,
        context,
      }) => {
        const asked = askedFor(context, SECOND_OPINION_FILE);
        await context.route(SECOND_OPINION_FILE, answer);
        await scanUntilAnswered(page, await halfFace(`half-face-${test.info().workerIndex}.jpg`));
        await expect(page.getByText(NO_FACE)).toBeVisible();
        // Shows that the detector was tried, so the missing face follows from the fault.
        expect(asked.length).toBeGreaterThan(0);
        await scanPhoto(page, 'obama.jpg');
        await expectFace(page);
      });
    }
  });
});

test('the service worker keeps the second detector once fetched, not at install, and offline it still finds the face', async ({
  page,
  context,
}) => {
  const half = await halfFace(`half-face-${test.info().workerIndex}.jpg`);
  await page.goto('/');
  await expectWorker(page, true);
  const kept = () => keptUnder(page, 'faceboxes');
  expect(await kept()).toEqual([]);

  await scanUntilAnswered(page, half);
  await expectFace(page);
  // Polled, since storing may end after the face is shown.
  await expect
    .poll(kept, { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['faceboxes.json', 'faceboxes.bin']));

  await context.setOffline(true);
  await scanUntilAnswered(page, half);
  await expectFace(page);
});
