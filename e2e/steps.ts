import type { Page } from '@playwright/test';

export async function pickFromGallery(page: Page, photo: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
}
