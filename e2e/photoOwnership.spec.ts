import { expect, test, type Page } from '@playwright/test';
import { cutPhoto, holdModel } from './faults.ts';
import { facePhoto } from './paths.ts';
import { openWithPhoto, pickFromGallery, scan, settled } from './steps.ts';

// the network alone serves the model: a service worker would answer from its cache
test.use({ serviceWorkers: 'block' });

/** Whether the overlay canvas holds any drawn pixel. */
const drawnOnOverlay = (page: Page) =>
  page
    .getByTestId('face-overlay')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return data.some((value, i) => i % 4 === 3 && value > 0);
    });

const stackedPages = (page: Page) => page.locator('[data-stack-entry="page"]').count();

test('a photo picked while the scan of another runs gets none of its faces', async ({
  page,
  context,
}) => {
  const release = await holdModel(context);
  await openWithPhoto(page, 'obama.jpg');
  await page.getByRole('button', { name: 'Scann' }).click();
  // the scan waits for the model, and says so
  await expect(page.getByText(/^Loading the face model…/)).toBeVisible();
  await pickFromGallery(page, facePhoto('dogs.jpg'));
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Picked image' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(900);
  release();

  // the portrait's scan ends and keeps nothing: no page opens for it
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await scan(page);
  await settled(page);
  // the home screen and this scan's own screen: none for the portrait's scan
  expect(await stackedPages(page)).toBe(2);
  expect(await drawnOnOverlay(page)).toBe(false);
  await page.getByRole('button', { name: 'Face reading!' }).click();
  await expect(page.getByRole('dialog', { name: 'AlertDialog no face detected' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toHaveCount(0);
});

test("a broken photo scanned after a portrait's scan is not read with the portrait's face", async ({
  page,
}) => {
  await openWithPhoto(page, 'obama.jpg');
  await scan(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await pickFromGallery(page, cutPhoto());
  await expect(page.getByText('Only part of this photo could be read.')).toBeVisible();
  await page.getByRole('button', { name: 'Scann' }).click();

  // the reset, in words, on a fresh home screen over the dialog
  const notice = page.getByRole('status').filter({ hasText: 'No face could be read' });
  await expect(notice).toHaveText(/^No face could be read from that photo\./, { timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).not.toBeVisible();
  await expect(
    page.getByText('(the image should contain a face)').filter({ visible: true }),
  ).toBeVisible();
  await notice.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByRole('dialog', { name: 'AlertDialog face' })).toBeVisible();
});
