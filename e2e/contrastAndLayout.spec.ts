/*
 * Measures the rendered app in a browser: button labels against the contrast they need, and
 * floating buttons against the edges of narrow screens. The contrast test walks one page through a
 * notice and three dialogs in turn, waiting for each to show and for settled before it measures.
 * The layout tests run at two widths and wait for the fonts before reading boxes; the row's top
 * that expectOneRowOfButtons returns then serves as the limit for the report's last card.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { labelContrast, labelledButtons } from './contrast.ts';
import { cutPhoto } from './faults.ts';
import { openReport, pickFromGallery, scanPhoto, settled } from './steps.ts';

/** Each labelled button of the scope reaches its contrast on what lies behind it. */
async function expectReadableButtons(scope: Locator, name: string) {
  const buttons = await labelledButtons(scope);
  // With no buttons found the loop would check nothing and pass, so an empty scope fails here.
  expect(buttons.length, name).toBeGreaterThan(0);
  for (const button of buttons) {
    const { label, ratio, needed } = await labelContrast(button);
    expect(ratio, `"${label}" in ${name}: ${ratio.toFixed(2)} : 1`).toBeGreaterThanOrEqual(needed);
  }
}

test('the buttons of every dialog and notice are readable on their lit surface', async ({
  page,
}) => {
  // the home screen's no-face dialog, under the notice of a fresh home screen
  await page.goto('/');
  await pickFromGallery(page, cutPhoto());
  await page.getByRole('button', { name: 'Scann' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'No face could be read' });
  await expect(notice).toBeVisible({ timeout: 60_000 });
  await settled(page);
  await expectReadableButtons(notice, 'the notice of a fresh home screen');
  await notice.getByRole('button', { name: 'Details' }).click();
  const homeDialog = page.getByRole('dialog', { name: 'AlertDialog face' });
  await expect(homeDialog).toBeVisible();
  await settled(page);
  await expectReadableButtons(homeDialog, 'the no-face dialog of the home screen');

  // the scan screen's no-face dialog
  await scanPhoto(page, 'dogs.jpg');
  await page.getByRole('button', { name: 'Face reading!' }).click();
  const scanDialog = page.getByRole('dialog', { name: 'AlertDialog no face detected' });
  await expect(scanDialog).toBeVisible();
  await settled(page);
  await expectReadableButtons(scanDialog, 'the no-face dialog of the scan screen');

  // the preview of a capture
  await openReport(page);
  await page.getByRole('button', { name: 'Show' }).click();
  const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
  await expect(preview.getByRole('img', { name: 'The captured reading' })).toBeVisible();
  await settled(page);
  await expectReadableButtons(preview, 'the preview');
});

/** The floating buttons shown now: one row, wholly on the screen; the top of that row. */
async function expectOneRowOfButtons(page: Page, width: number): Promise<number> {
  // Stack entries marked aria-hidden are left out, so their buttons are not measured. toJSON makes
  // each DOMRect a plain object, whose sides survive the trip from page to test.
  const boxes = await page
    .locator('[data-stack-entry]:not([aria-hidden]) .MuiFab-root')
    .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    // Zero digits means within half a pixel: tops of 700 and 700.4 count as one row, 700 and 756
    // do not.
    expect(box.top).toBeCloseTo(boxes[0]!.top, 0);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
  }
  return Math.min(...boxes.map((box) => box.top));
}

for (const width of [360, 412]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('the home screen keeps its three buttons on one row', async ({ page }) => {
      await page.goto('/');
      await pickFromGallery(page, cutPhoto());
      await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
      // A late font can change label widths, and with them where the buttons sit.
      await page.evaluate(() => document.fonts.ready);
      await expectOneRowOfButtons(page, width);
    });

    test("the report's buttons stay on one row, clear of the last card at the list's end", async ({
      page,
    }) => {
      await openReport(page);
      await page.evaluate(() => document.fonts.ready);
      const list = page.getByRole('list', { name: 'Your reading' });
      // The browser clamps scrollTop to its maximum: 2000 of content in a 700 high list stops at
      // 1300. Only there is the last card at its highest, where it must clear the buttons.
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      const rowTop = await expectOneRowOfButtons(page, width);
      const lastCard = await page.getByRole('article').last().boundingBox();
      expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(rowTop);
    });
  });
}
