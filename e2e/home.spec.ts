/*
 * Walks the home screen from an empty start through picking, scanning, reloading and the drawer.
 * The tests share no state: each opens the app afresh and uses the browser's own back and reload,
 * so they also cover what the app puts in the history and what it keeps across a page load.
 */
import { expect, test } from '@playwright/test';
import { expectKeptPick } from './faults.ts';
import { facePhoto } from './paths.ts';
import { pickFromGallery } from './steps.ts';

test('picks a photo, shows it, scans it and opens the scan screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await expect(page.getByText('(the image should contain a face)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);

  await pickFromGallery(page, facePhoto('obama.jpg'));
  const preview = page.getByRole('img', { name: 'Picked image' });
  await expect(preview).toBeVisible();
  // An image element can be visible before its file has decoded, with a natural width of 0.
  // Polling for 910, the portrait's own width, shows that this photo really loaded.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(910);

  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
    timeout: 60_000,
  });

  // the back button returns to the home screen as it was
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await expect(preview).toBeVisible();
});

test('recovers the picked photo after a reload', async ({ page }) => {
  await page.goto('/');
  await pickFromGallery(page, facePhoto('biden.jpg'));
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  // the pick is kept in the background; give it a moment to land before the page goes
  await expectKeptPick(page, true);
  await page.reload();
  const preview = page.getByRole('img', { name: 'Picked image' });
  await expect(preview).toBeVisible();
  // 2204 is the height of biden.jpg, so the recovered image is the picked photo at full size and
  // not merely an element with the right name.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalHeight))
    .toBe(2204);
  await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
});

test('opens the drawer and closes it with the back button', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Image from Gallery' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Image from Gallery' })).toHaveCount(0);
  // Back must be used up by the drawer: had opening it added no history entry, going back would
  // have left the app and this heading would be gone.
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
});
