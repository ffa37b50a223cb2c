/*
 * Tests the two ways a report leaves the app: "Show", which previews and downloads a PNG of the
 * visible part of the list, and "share", which gives a JPEG to the share sheet or downloads it
 * where files can't be shared. The PNG is held against Playwright's own screenshot of the list
 * through compare, which does the pixel work inside the page. The files are checked by name
 * pattern and by their first bytes, so a wrong format under the right extension fails.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { E2E_APP_PORT } from './paths.ts';
import { sharedRequests, withoutShareSheet, withShareSheet } from './shareSheet.ts';
import { openReport } from './steps.ts';

// At this ratio a list 400 CSS pixels wide makes a picture 1050 pixels wide, so the size check
// fails for a capture made at plain CSS resolution.
test.use({ deviceScaleFactor: 2.625 });

/**
 * The end is left open for an extension to be added to the source. The fraction of a second may
 * have three digits or six.
 */
const TIMESTAMP = /^screenshot_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}(\d{3})?/;

/** Mean difference per channel (0–255) of two pictures of the same size, and their sizes. */
async function compare(page: Page, a: Buffer, b: Buffer) {
  // The browser decodes the pictures. Arguments are serialised on their way into the page, hence
  // the base64 strings.
  return page.evaluate(
    async ([a, b]) => {
      const decode = async (base64: string) => {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await decode(a), await decode(b)];
      let sum = 0;
      // Pictures of different sizes leave the sum at 0 and so give a mean of 0, which looks like a
      // perfect match: check the sizes before trusting the mean.
      if (x.width === y.width && x.height === y.height) {
        for (let i = 0; i < x.data.length; i += 4) {
          // Skips the fourth byte, alpha. One pixel that is off by 10, 20 and 30 adds 60, which is
          // a mean of 20 over its three channels.
          for (let c = 0; c < 3; c++) sum += Math.abs(x.data[i + c]! - y.data[i + c]!);
        }
      }
      return {
        a: [x.width, x.height],
        b: [y.width, y.height],
        mean: sum / (x.width * x.height * 3),
      };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test('"Show" captures what the list shows, scrolled, previews it and saves it as a download', async ({
  page,
}) => {
  await openReport(page);
  const list = page.getByRole('list', { name: 'Your reading' });
  // to its middle: cards are cut at both edges
  await list.evaluate(
    (element) => (element.scrollTop = (element.scrollHeight - element.clientHeight) / 2),
  );
  const expected = await list.screenshot({
    // the capture leaves out the floating buttons and the cards' info signs
    style:
      '.MuiFab-root, .MuiTooltip-popper, [data-not-captured] { visibility: hidden !important; }',
  });

  // The wait starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Show' }).click();
  const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
  await expect(preview).toBeVisible();
  await expect(preview.getByRole('img', { name: 'The captured reading' })).toBeVisible();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(new RegExp(`${TIMESTAMP.source}\\.png$`));
  const captured = readFileSync((await saved.path())!);
  expect([...captured.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');

  const { a, b, mean } = await compare(page, captured, expected);
  expect(a).toEqual(b);
  // Leaves room for small differences in drawing: 8 of 255 is about 3 % of a channel's range.
  expect(mean).toBeLessThan(8);

  // the preview shows the whole picture, scaled down into its box
  const image = await preview.getByRole('img', { name: 'The captured reading' }).boundingBox();
  const viewport = page.viewportSize()!;
  expect(image!.height).toBeLessThanOrEqual(viewport.height - 150 + 1);
  expect(image!.width).toBeLessThanOrEqual(viewport.width + 1);
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(preview).toHaveCount(0);
  await expect(page.getByRole('article')).toHaveCount(8);
});

test('"share" hands the share sheet one JPEG file and the store link', async ({ page }) => {
  await withShareSheet(page);
  await openReport(page);
  await page.getByRole('button', { name: 'share', exact: true }).click();
  const [request] = await sharedRequests(page, 1);
  const shared = {
    text: request!.text,
    files: request!.files.map(({ name, type, bytes }) => ({
      name,
      type,
      head: [...bytes.subarray(0, 3)],
    })),
  };
  // slice(1) drops the pattern's leading ^ so that a literal + can come before it. The array of
  // one also fails if a second file is shared.
  expect(shared).toEqual({
    text: `http://127.0.0.1:${E2E_APP_PORT}/`,
    files: [
      {
        name: expect.stringMatching(new RegExp(`^\\+${TIMESTAMP.source.slice(1)}\\.jpeg$`)),
        type: 'image/jpeg',
        head: [0xff, 0xd8, 0xff],
      },
    ],
  });
});

test('"share" falls back to a download where the browser cannot share files', async ({ page }) => {
  await withoutShareSheet(page);
  await openReport(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'share', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(new RegExp(`^\\+${TIMESTAMP.source.slice(1)}\\.jpeg$`));
  const bytes = readFileSync((await saved.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});
