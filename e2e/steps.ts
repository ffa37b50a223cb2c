import { expect, type Page } from '@playwright/test';
import { facePhoto } from './paths.ts';

export async function pickFromGallery(page: Page, photo: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
}

/** From a fresh start to the scan screen with its overlay drawn and the page settled. */
export async function scanPhoto(page: Page, photo: string): Promise<void> {
  await page.goto('/');
  await pickFromGallery(page, facePhoto(photo));
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 30_000 });
  await settled(page);
}

/** On to the report of the photo's first face. */
export async function openReport(page: Page, photo = 'obama.jpg'): Promise<void> {
  await scanPhoto(page, photo);
  await page.getByRole('button', { name: 'Face reading!' }).click();
  await expect(page.getByRole('article')).toHaveCount(8);
  await settled(page);
}

/** Until the page that came last has slid into place. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}
