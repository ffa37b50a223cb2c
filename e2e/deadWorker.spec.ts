/*
 * Ends the detection worker once the model is ready and then scans a portrait, which must still
 * reach the scan screen with the face's overlay and without the no-face text.
 */
import { expect, test, type Page } from '@playwright/test';
import { facePhoto } from './paths.ts';
import { pickFromGallery } from './steps.ts';

const NO_FACE = 'No face could be read from that photo.';

async function modelReady(page: Page): Promise<void> {
  // Performance entries stay in the timeline, so one made before this wait began still counts.
  await page.waitForFunction(
    () => performance.getEntriesByName('face-model-ready').length > 0,
    null,
    { timeout: 60_000 },
  );
}

/** Ends the detection worker from inside, as a crash would: the page gets no error event. */
async function endWorker(page: Page): Promise<void> {
  await expect.poll(() => page.workers().length, { timeout: 60_000 }).toBeGreaterThan(0);
  const closed = page.workers().map((worker) => worker.evaluate(() => self.close()));
  // A worker that closes itself may take the pending evaluate down with it, so a rejection counts
  // as ended too.
  await Promise.allSettled(closed);
}

test('a detection worker that ended is started again, and the scan still finds the face', async ({
  page,
}) => {
  await page.goto('/');
  await modelReady(page);
  await endWorker(page);
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
    timeout: 90_000,
  });
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NO_FACE)).toHaveCount(0);
});
