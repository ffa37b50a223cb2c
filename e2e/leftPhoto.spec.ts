/*
 * Leaves a picked photo in several ways and checks that a reload does not bring it back. Each way
 * is a name with the steps that lead to a reset; the loop makes one test of each, and the last
 * test borrows one of them to show that a pick made afterwards is kept again.
 */
import { expect, test, type Page } from '@playwright/test';
import { cutPhoto, expectKeptPick } from './faults.ts';
import { facePhoto } from './paths.ts';
import { openReport, pickFromGallery, scan, scanPhoto } from './steps.ts';

/** The fresh home screen on top, as a reset leaves it. */
const freshHome = (page: Page) =>
  expect(page.getByText('(the image should contain a face)').filter({ visible: true })).toBeVisible(
    { timeout: 60_000 },
  );

/**
 * Each way waits for the pick to be kept before leaving it; without that, the later check that
 * none is kept could pass before anything was stored.
 */
const resets: [string, (page: Page) => Promise<void>][] = [
  [
    '"Return" on the report',
    async (page) => {
      await openReport(page, 'obama.jpg');
      await expectKeptPick(page, true);
      await page.getByRole('button', { name: 'Return' }).click();
    },
  ],
  [
    "the no-face dialog's button",
    async (page) => {
      await scanPhoto(page, 'dogs.jpg');
      await expectKeptPick(page, true);
      await page.getByRole('button', { name: 'Face reading!' }).click();
      await page.getByRole('button', { name: 'Return to choose another image!' }).click();
    },
  ],
  [
    'a scan that could read no face',
    async (page) => {
      await page.goto('/');
      await pickFromGallery(page, cutPhoto());
      await expectKeptPick(page, true);
      await page.getByRole('button', { name: 'Scann' }).click();
    },
  ],
  [
    'the scan screen\'s "Choose another photo"',
    async (page) => {
      await scanPhoto(page, 'dogs.jpg');
      await expectKeptPick(page, true);
      await page.getByRole('button', { name: 'Choose another photo' }).click();
    },
  ],
];

for (const [reset, leave] of resets) {
  test(`a photo left by ${reset} does not come back after a reload`, async ({ page }) => {
    await leave(page);
    await freshHome(page);
    // The removal is awaited before the reload, which could otherwise overtake it.
    await expectKeptPick(page, false);
    await page.reload();
    await expect(page.getByText('(the image should contain a face)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);
  });
}

test('a photo picked after a reset comes back after a reload, as any pick lost to one', async ({
  page,
}) => {
  // The third way, the scan that could read no face: its place in the list counts, so a reorder
  // changes what runs here.
  await resets[2]![1](page);
  await freshHome(page);
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await expectKeptPick(page, true);
  await page.reload();
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await scan(page);
});
