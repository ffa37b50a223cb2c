import { expect, type Locator, type Page } from '@playwright/test';
import { facePhoto } from './paths.ts';

export async function pickFromGallery(page: Page, photo: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
}

/**
 * The app opened afresh, as in a new tab: a reload of the tab would come back to the page a
 * scan before left it on, so the tab's session is dropped first (the kept pick stays).
 */
export async function freshStart(page: Page): Promise<void> {
  // nothing to drop before the first page of a test
  await page.evaluate(() => sessionStorage.clear()).catch(() => undefined);
  await page.goto('/');
}

/** A fresh start, and one of the test photos picked from the gallery. */
export async function openWithPhoto(page: Page, photo: string): Promise<void> {
  await freshStart(page);
  await pickFromGallery(page, facePhoto(photo));
}

/** "Scann", until the scan screen shows its overlay. */
export async function scan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 30_000 });
}

/** "Face reading!", until the report shows its eight cards. */
export async function readFace(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Face reading!' }).click();
  await expect(page.getByRole('article')).toHaveCount(8);
}

/** From a fresh start to the scan screen with this file's overlay drawn and the page settled. */
export async function scanFile(page: Page, file: string): Promise<void> {
  await freshStart(page);
  await pickFromGallery(page, file);
  await scan(page);
  await settled(page);
}

/** The same for one of the project's photos. */
export const scanPhoto = (page: Page, photo: string) => scanFile(page, facePhoto(photo));

/** On to the report of the photo's first face. */
export async function openReport(page: Page, photo = 'obama.jpg'): Promise<void> {
  await scanPhoto(page, photo);
  await readFace(page);
  await settled(page);
}

/** Until the page that came last has slid into place. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** The element wholly within the window's width and height. */
export async function expectOnScreen(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
}
