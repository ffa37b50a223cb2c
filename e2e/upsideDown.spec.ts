/*
 * Scans one photo turned by 180 degrees and then the same photo upright, in the same page, so the
 * second scan also shows that the first one's note is gone.
 */
import { expect, test } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';
import { scanFile } from './steps.ts';

const UPSIDE_DOWN =
  'This face is upside down, so the reading may be off: it is meant for a face looking straight at the camera.';

test('a photo stood on its head gets a note on the scan screen; the same photo upright none', async ({
  page,
}) => {
  const file = path.join(scratchDir(), 'upside-down-obama.jpg');
  await sharp(facePhoto('obama.jpg')).rotate(180).toFile(file);
  await scanFile(page, file);
  await expect(page.getByText(UPSIDE_DOWN)).toBeVisible();
  await scanFile(page, facePhoto('obama.jpg'));
  await expect(page.getByTestId('face-overlay')).toBeVisible();
  // Absence is checked only after the overlay is visible; any earlier, it could pass before the
  // scan had finished.
  await expect(page.getByText(UPSIDE_DOWN)).toHaveCount(0);
  await expect(page.getByText(/^This face is/)).toHaveCount(0);
});
