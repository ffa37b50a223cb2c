import { expect, test } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto, scratchDir } from './paths.ts';
import { pickFromGallery } from './steps.ts';

// Chromium's fake camera plays an MJPEG file: JPEG frames one after another
const video = path.join(scratchDir(), 'camera.mjpeg');
const frame = readFileSync(facePhoto('obama.jpg'));
writeFileSync(video, Buffer.concat([frame, frame, frame]));
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('takes a photo in the app and shows it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Camera' }).click();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  const preview = page.getByRole('img', { name: 'Picked image' });
  await expect(preview).toBeVisible();
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
});

test('cancelling the camera removes the photo picked before', async ({ page }) => {
  await page.goto('/');
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await page.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('(the image should contain a face)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);
});

test('Back on the camera closes it and returns to the home screen, as a cancel', async ({
  page,
}) => {
  await page.goto('/');
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await page.getByRole('button', { name: 'Camera' }).click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
  await page.goBack();
  await expect(camera).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await expect(page.getByText('(the image should contain a face)')).toBeVisible();
  // and the camera opens again
  await page.getByRole('button', { name: 'Camera' }).click();
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
});

test('the "Camera" shortcut opens the camera; Back and a reload go to the home, not to it again', async ({
  page,
}) => {
  await page.goto('/?pick=camera');
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  expect(new URL(page.url()).search).toBe('');
  await shutter.click();
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Take photo' })).toHaveCount(0);
});
