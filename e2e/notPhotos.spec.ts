/*
 * Picks files that are no photo, a JPEG cut short and a whole JPEG with bytes behind its picture,
 * and checks what the page makes of each. What counts is what the user sees: the picture, the
 * "Scann" button and the message. A refused file must leave a way on, so those tests end by
 * choosing a good photo and scanning it. The tests share no state, as each gets a fresh page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { NOT_PHOTOS, cutPhoto, scratchFile } from './faults.ts';
import { facePhoto } from './paths.ts';
import { pickFromGallery, scan, settled } from './steps.ts';

for (const { what, file } of NOT_PHOTOS) {
  test(`says ${what} is not a photo that can be read, offers no "Scann" but another photo at once`, async ({
    page,
  }) => {
    await page.goto('/');
    await pickFromGallery(page, file());
    await expect(page.getByText('This file is not a photo that can be read.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Picked image' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);
    // axe judges the colours of what has finished fading in
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    // nothing the file held ran in the app
    expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();

    // The wait for the chooser starts before the click and is awaited after it: begun later, it
    // could miss an event the click had already fired.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose another photo' }).click();
    await (await chooser).setFiles(facePhoto('obama.jpg'));
    await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
    await expect(page.getByText('This file is not a photo that can be read.')).toHaveCount(0);
    await scan(page);
  });
}

test('shows a JPEG cut short as far as it goes, says only part of it could be read, and scans it', async ({
  page,
}) => {
  await page.goto('/');
  await pickFromGallery(page, cutPhoto());
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Picked image' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(910);
  await expect(
    page.getByRole('status').filter({ hasText: /^Only part of this photo could be read\.$/ }),
  ).toBeVisible();
  // A partial photo may still be scanned; here the scan ends without a face, and a status says so.
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No face could be read' })).toBeVisible({
    timeout: 60_000,
  });
});

test('says nothing of a part for a whole photo, nor for one with bytes after its picture', async ({
  page,
}) => {
  // a motion photo carries its video after the picture's end
  const moving = scratchFile(
    'moving.jpg',
    Buffer.concat([readFileSync(facePhoto('obama.jpg')), Buffer.alloc(20_000, 0x2a)]),
  );
  await page.goto('/');
  for (const photo of [facePhoto('obama.jpg'), moving]) {
    await pickFromGallery(page, photo);
    await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
  }
  await scan(page);
  await page.goBack();
  // An absent message passes this check at once, so it comes after a scan and the way back, when a
  // late one would have had time to show.
  await expect(page.getByText('Only part of this photo could be read.')).toHaveCount(0);
});
