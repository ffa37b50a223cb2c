/*
 * Measures the app's screens as a user sees them, and the pictures they save or share, pixel by
 * pixel. The same three tests run at every size in SCREENS, followed by two in one window for the
 * fallback and the failure of saving. Pictures are decoded in the page and read along single
 * columns, where long runs of one colour stand for cards; those are compared with the levels the
 * cards state on screen. Positions in the report are measured before the click that opens the
 * preview, because later steps reuse them to find places in the capture.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { E2E_APP_PORT } from './paths.ts';
import { sharedRequests, withoutShareSheet, withShareSheet } from './shareSheet.ts';
import { openReport, openWithPhoto, settled } from './steps.ts';
import { SCREENS } from './screens.ts';

/**
 * In red the three are 148, 255 and 51, at least 97 apart, so even the widest tolerance used with
 * them below, 24 a channel, cannot take one level for another.
 */
const LEVEL_RGB = {
  Very: [0x94, 0xc9, 0x47],
  Normal: [0xff, 0xab, 0x40],
  Under: [0x33, 0xb1, 0xe4],
};
const BACKGROUND_RGB = [0x0a, 0x0e, 0x21];

/** Every button the user can reach now is at least 48 × 48. */
async function expectTargets(page: Page, where: string) {
  const buttons = await page.getByRole('button').all();
  // Counts the visible buttons, so that a screen where none is found fails instead of passing with
  // nothing measured.
  let seen = 0;
  for (const button of buttons) {
    if (!(await button.isVisible())) continue;
    const box = (await button.boundingBox())!;
    const name = (await button.getAttribute('aria-label')) ?? (await button.textContent());
    // Half a pixel is allowed for fractional layout: 47.6 passes as 48, 47.4 fails.
    expect(box.width, `width of "${name}" on ${where}`).toBeGreaterThanOrEqual(47.5);
    expect(box.height, `height of "${name}" on ${where}`).toBeGreaterThanOrEqual(47.5);
    seen++;
  }
  expect(seen, where).toBeGreaterThan(0);
}

/** No wider than 840 and in the middle of what holds it. */
async function expectCentred(element: Locator, within: Locator) {
  const box = (await element.boundingBox())!;
  // clientLeft skips the holder's border and clientWidth leaves out its scrollbar, so the middle
  // is that of the room the content has. A holder starting at 0 with 1000 px inside and an element
  // 840 wide at 80 give 80 before and 1000 - 920 = 80 after.
  const [left, width] = await within.evaluate((holder) => [
    holder.getBoundingClientRect().left + holder.clientLeft,
    holder.clientWidth,
  ]);
  expect(box.width).toBeLessThanOrEqual(840 + 0.5);
  const before = box.x - left;
  const after = left + width - (box.x + box.width);
  expect(Math.abs(before - after)).toBeLessThanOrEqual(1);
}

/** A picture's size and, down one column, the runs of like colours (at least 8 rows high). */
async function columnRuns(page: Page, bytes: Buffer, x: number) {
  return page.evaluate(
    async ([base64, x]) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const column = context.getImageData(x, 0, 1, bitmap.height).data;
      const runs: { rgb: number[]; from: number; to: number }[] = [];
      for (let y = 0; y < bitmap.height; y++) {
        const rgb = [column[y * 4]!, column[y * 4 + 1]!, column[y * 4 + 2]!];
        const last = runs.at(-1);
        // A row is compared with the first row of its run, not with the row before, so a slow
        // gradient splits instead of passing as one colour: a run begun at 100 in a channel takes
        // rows up to 112, and 113 opens the next.
        if (last && rgb.every((c, i) => Math.abs(c - last.rgb[i]!) <= 12)) last.to = y;
        else runs.push({ rgb, from: y, to: y });
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        runs: runs.filter((run) => run.to - run.from >= 8),
      };
    },
    [bytes.toString('base64'), x] as const,
  );
}

const near = (rgb: number[], to: number[], by = 12) =>
  rgb.every((c, i) => Math.abs(c - to[i]!) <= by);

/** The level of each card on screen, by its colour. */
async function cardLevels(page: Page): Promise<string[]> {
  // The level is taken from the words in the card's text, in document order, with 'none' for a
  // card that states none. Comparing it with pixels therefore ties a card's colour to what the
  // card says.
  const texts = await page
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));
  return texts.map((text) => /Level: (Very|Normal|Under)\./.exec(text)?.[1] ?? 'none');
}

for (const [screen, use] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}`, () => {
    test.use(use);

    test('the report: signs that cards explain themselves, a legend, targets, width, and a told save', async ({
      page,
    }) => {
      await openReport(page);
      const list = page.getByRole('list', { name: 'Your reading' });
      const cards = page.getByRole('article');

      // an info sign on each card, in the card's text colour, clear of its texts
      const signs = page.getByTestId('card-info');
      await expect(signs).toHaveCount(8);
      for (let index = 0; index < 8; index++) {
        const sign = signs.nth(index);
        await sign.scrollIntoViewIfNeeded();
        await expect(sign).toBeVisible();
        const card = cards.nth(index);
        // Both elements are measured in one evaluate, so no scroll can come between their
        // rectangles.
        const clear = await card.evaluate(
          (card, sign) => {
            const mark = sign.getBoundingClientRect();
            const overlaps = (r: DOMRect) =>
              r.left < mark.right &&
              r.right > mark.left &&
              r.top < mark.bottom &&
              r.bottom > mark.top;
            // the rectangles of the texts the eye sees
            const lines: DOMRect[] = [];
            const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              // Text in a parent at most 1 px wide, a usual way to hide words meant for screen
              // readers, is not seen by the eye and is passed over.
              if ((node.parentElement?.clientWidth ?? 0) <= 1) continue;
              // A range gives rectangles that follow the lines of text; the element's own box
              // would also count the blank room beside a short last line as overlapped.
              const range = document.createRange();
              range.selectNodeContents(node);
              lines.push(...range.getClientRects());
            }
            const box = card.getBoundingClientRect();
            return {
              onCard:
                mark.left >= box.left &&
                mark.right <= box.right &&
                mark.top >= box.top &&
                mark.bottom <= box.bottom,
              overText: lines.some(overlaps),
              colour: getComputedStyle(sign).color,
              cardText: getComputedStyle(card).color,
            };
          },
          await sign.elementHandle(),
        );
        expect(clear.onCard).toBe(true);
        expect(clear.overText).toBe(false);
        expect(clear.colour).toBe(clear.cardText);
      }

      // the legend of the three colours, outside the captured list
      const legend = page.getByRole('list', { name: 'Card colours' });
      await expect(legend.getByRole('listitem')).toHaveText([
        'Green: Very',
        'Orange: Normal',
        'Blue: Under',
      ]);
      await expect(legend).toBeVisible();
      const [legendBox, listBox] = [(await legend.boundingBox())!, (await list.boundingBox())!];
      expect(legendBox.y + legendBox.height).toBeLessThanOrEqual(listBox.y + 0.5);

      // the cards no wider than 840, in the middle
      await list.evaluate((element) => (element.scrollTop = 0));
      for (let index = 0; index < 8; index++) await expectCentred(cards.nth(index), list);
      await expectTargets(page, 'the report');

      // an explanation in plain words
      await page.getByRole('button', { name: 'How this was read: Forgiveness result' }).click();
      const explained = page.getByRole('dialog', { name: 'Forgiveness result' });
      await expect(explained).toHaveText(
        /Your eye spacing is \d\.\d+ of your face width\. Above 0\.25 reads as Very, above 0\.2 as Normal, anything less as Under\./,
      );
      await settled(page);
      await expectTargets(page, 'the explanation');
      await explained.getByRole('button', { name: 'Close' }).click();
      await expect(explained).toHaveCount(0);

      // "Show" says where it saved; its capture holds the cards without the signs
      await list.evaluate((element) => (element.scrollTop = 0));
      // Measured at the top of the scroll and before the preview opens, so that the sign's place
      // can be found again in the capture.
      const first = (await signs.first().boundingBox())!;
      const [level] = await cardLevels(page);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Show' }).click();
      const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
      await expect(preview.getByRole('status')).toHaveText('Saved to Downloads.');
      await settled(page);
      // the notice leaves "Close" free (measured first: the notice goes by itself)
      const [told, close] = [
        (await preview.getByRole('status').boundingBox())!,
        (await preview.getByRole('button', { name: 'Close' }).boundingBox())!,
      ];
      await expectTargets(page, 'the preview');
      // Two boxes overlap only when all four comparisons hold, so one gap, on either axis, is
      // enough to pass.
      expect(
        told.x < close.x + close.width &&
          close.x < told.x + told.width &&
          told.y < close.y + close.height &&
          close.y < told.y + told.height,
      ).toBe(false);
      const captured = readFileSync((await (await download).path())!);
      const scale = await page.evaluate(() => window.devicePixelRatio);
      // CSS pixels of the page become pixels of the capture: with a sign 24 wide at 300, the list
      // at 0 and a ratio of 2, the column is (300 + 12 - 0) * 2 = 624.
      const x = Math.round((first.x + first.width / 2 - listBox.x) * scale);
      const { runs } = await columnRuns(page, captured, x);
      const middle = Math.round((first.y + first.height / 2 - listBox.y) * scale);
      // The run through the middle of where the sign stood must have the card's own colour; a sign
      // left in the capture could put its text colour there or break the run up.
      const under = runs.find((run) => run.from <= middle && run.to >= middle);
      expect(under?.rgb).toBeDefined();
      expect(near(under!.rgb, LEVEL_RGB[level as keyof typeof LEVEL_RGB])).toBe(true);
    });

    test('"Share the whole reading" hands the share sheet one story-sized picture of all eight cards and the face', async ({
      page,
    }) => {
      await withShareSheet(page);
      await openReport(page);
      await page.getByRole('button', { name: 'Share the whole reading' }).click();
      const [shared] = await sharedRequests(page, 1);
      expect(shared!.text).toBe(`http://127.0.0.1:${E2E_APP_PORT}/`);
      expect(shared!.files).toHaveLength(1);
      expect(shared!.files[0]!.type).toBe('image/jpeg');
      expect(shared!.files[0]!.name).toMatch(/^face-reading-\d{4}-\d{2}-\d{2}-\d{6}\.jpg$/);
      const bytes = shared!.files[0]!.bytes;

      // down each column of cards: four bands in the colours of its cards on screen
      const levels = await cardLevels(page);
      // Asking for more than 100 rows leaves out short runs, such as those between lines of text;
      // the tolerance is doubled to 24 because JPEG shifts colours a little.
      const bandsAt = async (x: number) => {
        const column = await columnRuns(page, bytes, x);
        expect([column.width, column.height]).toEqual([1080, 1920]);
        return column.runs.filter(
          (run) =>
            run.to - run.from > 100 &&
            Object.values(LEVEL_RGB).some((rgb) => near(run.rgb, rgb, 24)),
        );
      };
      // The two columns mirror each other in a picture 1080 wide: 52 from the left edge, and 1080
      // - 1028 = 52 from the right.
      const [left, right] = [await bandsAt(52), await bandsAt(1028)];
      const levelOf = (band: { rgb: number[] }) =>
        levels.find((level) => near(band.rgb, LEVEL_RGB[level as keyof typeof LEVEL_RGB], 24));
      // Cards alternate between the columns in list order: indices 0, 2, 4 and 6 stand on the
      // left, 1, 3, 5 and 7 on the right. Comparing whole lists checks number, order and colour
      // together.
      expect(left.map(levelOf)).toEqual(levels.filter((_, index) => index % 2 === 0));
      expect(right.map(levelOf)).toEqual(levels.filter((_, index) => index % 2 === 1));
      // down the middle, above the first card: the photo, not the page's background
      const centre = await columnRuns(page, bytes, 540);
      const abovecards = centre.runs.filter(
        (run) => run.to < left[0]!.from && run.from > 150 && !near(run.rgb, BACKGROUND_RGB, 20),
      );
      // Heights are summed because a photo seldom gives one long run; several pieces of like
      // colour may pass the 100 rows together.
      expect(abovecards.reduce((sum, run) => sum + run.to - run.from, 0)).toBeGreaterThan(100);
      // "Show" and "share" stay
      await expect(page.getByRole('button', { name: 'Show' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'share', exact: true })).toBeVisible();
    });

    test('the home screen: targets of 48 px and its photo no wider than 840, centred', async ({
      page,
    }) => {
      await openWithPhoto(page, 'obama.jpg');
      const photo = page.getByRole('img', { name: 'Picked image' });
      await expect(photo).toBeVisible();
      await expectCentred(photo, page.getByRole('main'));
      await expectTargets(page, 'the home screen');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await settled(page);
      await expectTargets(page, 'the drawer');
    });
  });
}

test.describe('in a window that cannot share files', () => {
  test.use(SCREENS['a 1280 × 800 window']);

  test('"Share the whole reading" falls back to the save: a download, told as one', async ({
    page,
  }) => {
    await withoutShareSheet(page);
    await openReport(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share the whole reading' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^face-reading-\d{4}-\d{2}-\d{2}-\d{6}\.jpg$/);
    const bytes = readFileSync((await saved.path())!);
    // A JPEG begins with ff d8, its start marker, and ff opens the next marker, so this checks the
    // content and not just the file name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const { width, height } = await columnRuns(page, bytes, 40);
    expect([width, height]).toEqual([1080, 1920]);
    await expect(page.getByRole('status')).toHaveText('Saved to Downloads.');
  });

  test('a save that fails says so', async ({ page }) => {
    // The patch has to be in place before the app's scripts run. It throws only for download names
    // ending in .png; other anchors still get the built-in click, called on the anchor itself.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download.endsWith('.png')) throw new Error('downloads are blocked');
        click.call(this);
      };
    });
    await openReport(page);
    await page.getByRole('button', { name: 'Show' }).click();
    const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
    await expect(preview.getByRole('status')).toHaveText('The reading could not be saved.');
  });
});
