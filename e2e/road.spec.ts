/*
 * Walks the main road through the app with real photos: scan, outline, report, and back to a fresh
 * start. Where the outline matters, detectWithService first gives the face expected in the photo,
 * and expectOutlineOnFace then holds the screen against it, given the photo's width and height in
 * pixels. The other tests cover a photo without a face and the way back through the history after
 * "Return".
 */
import { expect, test } from '@playwright/test';
import { CONTOUR } from '../src/model/contourPoints.ts';
import { detectWithService, expectOutlineOnFace } from './outline.ts';
import { readFace, scanPhoto } from './steps.ts';

/**
 * Written just as getComputedStyle returns colours, spaces included, since the test compares
 * strings. Only the values are used: a card passes with any of the three.
 */
const LEVEL_RGB: Record<string, string> = {
  Very: 'rgb(148, 201, 71)',
  Normal: 'rgb(255, 171, 64)',
  Under: 'rgb(51, 177, 228)',
};

test('goes the whole road on a portrait to eight cards coloured by level', async ({ page }) => {
  await scanPhoto(page, 'obama.jpg');
  await page.getByRole('button', { name: 'Face reading!' }).click();
  await expect(page.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(8);
  for (let i = 0; i < 8; i++) {
    const card = cards.nth(i);
    const colour = await card.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(Object.values(LEVEL_RGB)).toContain(colour);
  }
  await expect(cards.last()).toHaveAccessibleName('REDUNDANCY & BRIEFTY RESULT');

  await page.getByRole('button', { name: 'Return' }).click();
  // The filter leaves out a copy of the heading on a page that is hidden but still in the
  // document; two matches would make the assertion fail.
  await expect(
    page.getByRole('heading', { name: 'Face Scanner' }).filter({ visible: true }),
  ).toBeVisible();
  await expect(
    page.getByText('(the image should contain a face)').filter({ visible: true }),
  ).toBeVisible();
});

test('draws the outline on the face of a tall photo, where the photo shows it, turned too', async ({
  page,
}) => {
  const [face] = await detectWithService(page, 'biden.jpg');
  // Also guards the face! below: with no face found, the test stops here.
  expect(face?.contourPoints).toHaveLength(CONTOUR.count);
  await scanPhoto(page, 'biden.jpg');
  await expectOutlineOnFace(page, face!, 970, 2204);
  // the phone turned: the area takes its new size and is painted again
  const { width, height } = page.viewportSize()!;
  // Swaps the sides, so 400 × 800 becomes 800 × 400. The photo's own size stays the same, and so
  // do the numbers passed below.
  await page.setViewportSize({ width: height, height: width });
  await expectOutlineOnFace(page, face!, 970, 2204);
});

test('draws nothing on a photo without a face and starts over from the dialog', async ({
  page,
}) => {
  await scanPhoto(page, 'dogs.jpg');
  const drawn = await page
    .getByTestId('face-overlay')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Every fourth byte is a pixel's alpha, which is 0 on an untouched canvas, so a single
      // painted pixel makes this true.
      return data.some((value, i) => i % 4 === 3 && value > 0);
    });
  expect(drawn).toBe(false);
  await expect(page.getByText('Scanning...')).toHaveCount(0);

  await page.getByRole('button', { name: 'Face reading!' }).click();
  const dialog = page.getByRole('dialog', { name: 'AlertDialog no face detected' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Return to choose another image!' }).click();
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  // Without a picked photo there is nothing to scan, so the button is gone.
  await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);
});

test('brings the scan page back from beneath a fresh start with its photo and outline', async ({
  page,
}) => {
  const [face] = await detectWithService(page, 'obama.jpg');
  await scanPhoto(page, 'obama.jpg');
  await readFace(page);
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(
    page.getByText('(the image should contain a face)').filter({ visible: true }),
  ).toBeVisible();
  // beneath the fresh home, the scan page holds neither its photo nor its overlay
  await expect(
    page.locator('img[alt="The photo being scanned"], [data-testid="face-overlay"] canvas'),
  ).toHaveCount(0);

  // "Return" left the old pages in the history: the first step back shows the report, the second
  // the scan page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
  const photo = page.getByRole('img', { name: 'The photo being scanned' });
  // Gives false until the image has loaded and its natural width afterwards, so 910 proves that
  // the photo itself is back and not just an empty img element.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(910);
  await expectOutlineOnFace(page, face!, 910, 1137);
});
