/*
 * Checks that a page reload brings the app back to where it stood: the scan screen, the report of
 * the chosen face, the open explanation, or home. The long test runs once for each entry of
 * SCREENS and is one continuous walk: every step starts on the page the step before it left, so
 * the order can't be changed. Texts read before a reload are kept and compared with those read
 * after it. The last test covers the opposite case, where "Return" has ended the reading and a
 * reload must not bring it back.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectKeptPick } from './faults.ts';
import { SCREENS } from './screens.ts';
import { openWithPhoto, readFace, scan, settled } from './steps.ts';

/**
 * Reads the cards at once, without waiting for them to appear, so the report has to be drawn
 * before this is called.
 */
const cardTexts = (page: Page) => page.getByRole('article').allTextContents();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

for (const [screen, device] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}`, () => {
    test.use(device);

    test('a reload comes back to the scan screen, the report of the face chosen and its explanation', async ({
      page,
    }) => {
      await openWithPhoto(page, 'two_people.jpg');
      await expectKeptPick(page, true);
      await scan(page);
      await readFace(page);
      const firstRead = await cardTexts(page);
      await page.goBack();
      // The second face is chosen on purpose: a reload that fell back to the first face would show
      // the texts in firstRead.
      await page.getByRole('button', { name: 'Face 2 of 2' }).click();
      await readFace(page);
      const read = await cardTexts(page);
      // the faces read apart: a reading of the wrong face would show
      expect(read).not.toEqual(firstRead);
      await page.goBack();
      await settled(page);
      await page.reload();
      await expect(heading(page, 'Picture Scanning')).toBeVisible({ timeout: 60_000 });
      await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 30_000 });

      await readFace(page);
      expect(await cardTexts(page)).toEqual(read);
      await page.reload();
      await expect(heading(page, 'FACE READING ANALYSIS')).toBeVisible({ timeout: 60_000 });
      // The count waits until eight cards are there. The read below does not wait, and could
      // otherwise compare a half-drawn report.
      await expect(page.getByRole('article')).toHaveCount(8);
      // the same face, the same reading
      expect(await cardTexts(page)).toEqual(read);

      await page.getByRole('button', { name: 'How this was read: Forgiveness result' }).click();
      const dialog = page.getByRole('dialog', { name: 'Forgiveness result' });
      await expect(dialog).toBeVisible();
      const explained = await dialog.textContent();
      await page.reload();
      await expect(dialog).toBeVisible({ timeout: 60_000 });
      // Compares the whole text, as a dialog with the right name could still explain another
      // face's result.
      expect(await dialog.textContent()).toBe(explained);

      // and the pages beneath are the road's: Back goes down them one at a time
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
      await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
      await expect(heading(page, 'Picture Scanning')).toBeVisible();
      await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
      await expect(heading(page, 'Face Scanner')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();

      // back home, a reload stays there
      await settled(page);
      await page.reload();
      await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
      await expect(heading(page, 'Picture Scanning')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
    });
  });
}

test('after "Return" a reload opens the empty home, not the report left', async ({ page }) => {
  await openWithPhoto(page, 'obama.jpg');
  await scan(page);
  await readFace(page);
  await page.getByRole('button', { name: 'Return' }).click();
  await expectKeptPick(page, false);
  await page.reload();
  await expect(page.getByText('(the image should contain a face)')).toBeVisible();
  await expect(heading(page, 'FACE READING ANALYSIS')).toHaveCount(0);
});
