/*
 * Gives the app files that are no photo, and a JPEG cut short, and checks that it answers in
 * words. Each NOT_PHOTOS entry makes a test of its own: the file is picked, refused, and then
 * scanned all the same, which has to end in a notice whose Details open the dialog. The cut JPEG
 * goes another way, since the browser still shows the part it has, and only the scan finds no
 * face.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { NOT_PHOTOS, scratchFile } from './faults.ts';
import { facePhoto } from './paths.ts';
import { pickFromGallery, settled } from './steps.ts';

for (const { what, file } of NOT_PHOTOS) {
  test(`says ${what} is not a photo that can be read, and that no face could be read from it`, async ({
    page,
  }) => {
    await page.goto('/');
    await pickFromGallery(page, file());
    await expect(page.getByText('This file is not a photo that can be read.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Picked image' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Scann' }).click();
    const notice = page.getByRole('status').filter({ hasText: 'No face could be read' });
    await expect(notice).toHaveText(/^No face could be read from that photo\./, {
      timeout: 60_000,
    });
    // The text may also stand on a hidden page, and toBeVisible fails on more than one match; the
    // filter leaves the visible one.
    await expect(
      page.getByText('(the image should contain a face)').filter({ visible: true }),
    ).toBeVisible();
    // axe judges the colours of what has finished fading in
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    await notice.getByRole('button', { name: 'Details' }).click();
    await expect(page.getByRole('dialog', { name: 'AlertDialog face' })).toBeVisible();
    // nothing the file held ran in the app
    expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();
  });
}

test('shows a JPEG cut short as far as it goes, and says no face could be read from it', async ({
  page,
}) => {
  const cut = scratchFile('half.jpg', readFileSync(facePhoto('obama.jpg')).subarray(0, 60_000));
  await page.goto('/');
  await pickFromGallery(page, cut);
  // naturalWidth is 0 until the image has loaded, hence the poll. A JPEG states its size ahead of
  // the picture data, so the full width shows although the file ends early.
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Picked image' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(910);
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No face could be read' })).toBeVisible({
    timeout: 60_000,
  });
});
