/*
 * Checks, on each screen of SCREENS, what a user can take away from the report: the picture of the
 * whole reading, the one that "Show" saves, and the thumbnail of the face being read. The saving
 * tests look at the notice before anything else, because it disappears by itself. Pixels are
 * measured inside the browser page, where a canvas can decode the picture, and only plain numbers
 * come back to the test. The helpers for overlap, picture size and busy state hold nothing between
 * tests, except a flag left on the page's window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SCREENS } from './screens.ts';
import { openReport } from './steps.ts';

const BACKGROUND_RGB = [0x0a, 0x0e, 0x21];
/**
 * Anchored at both ends, so a name with anything added, such as a counter before the extension,
 * does not pass.
 */
const PICTURE_NAME = /^face-reading-\d{4}-\d{2}-\d{2}-\d{6}\.jpg$/;

/**
 * A notice lies over no button the user can see, but for the cards of the list, which scroll
 * beneath what floats over them, the floating buttons too.
 */
async function expectClearOfButtons(page: Page, notice: Locator) {
  // Measured once for the whole loop, so the notice must already be visible and must stay where it
  // is; a hidden one has no box, and the first comparison would throw.
  const told = (await notice.boundingBox())!;
  const list = page.getByRole('list', { name: 'Your reading' });
  for (const button of await page.getByRole('button').all()) {
    if (!(await button.isVisible())) continue;
    // its own action is part of it
    if (await notice.locator(button).count()) continue;
    if (await list.locator(button).count()) continue;
    const box = await button.boundingBox();
    // A button can leave the page between the visibility check and the measuring; without a box
    // there is nothing to cover.
    if (!box) continue;
    const name = (await button.getAttribute('aria-label')) ?? (await button.textContent());
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
    // edges count as clear: a notice from y 700 to 748 above a button that starts at 748 fails 748
    // < 748.
    const over =
      told.x < box.x + box.width &&
      box.x < told.x + told.width &&
      told.y < box.y + box.height &&
      box.y < told.y + told.height;
    expect(over, `the notice lies over "${name}"`).toBe(false);
  }
}

/** The picture's size, and across the row through the middle of the photo, how wide it is. */
async function pictureOf(page: Page, bytes: Buffer) {
  // The function runs in the page, where it can see neither Node's Buffer nor this module's
  // constants, so the bytes travel as base64 text and the background colour goes along as an
  // argument.
  return page.evaluate(
    async ([base64, background]) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // One channel more than 24 away is enough to leave the background; smaller differences are
      // put down to JPEG's loss. Against the background's red of 10, a red of 34 still counts as
      // background and 35 does not.
      const far = (data: Uint8ClampedArray, at: number) =>
        [0, 1, 2].some((i) => Math.abs(data[at + i]! - background[i]!) > 24);
      // the photo: below the title, where the middle column first leaves the background; its
      // extent, down the middle (the rest is the legend's and the cards') and across its top
      const column = context.getImageData(bitmap.width / 2, 0, 1, bitmap.height).data;
      // If no row leaves the background, top runs to the end of the picture and the height comes
      // out as 1, which the caller's lower limit rejects.
      let top = 160;
      while (top < bitmap.height && !far(column, top * 4)) top++;
      let bottom = top;
      // the photo ends where a long stretch of background begins
      for (let y = top, still = 0; y < bitmap.height && still < 12; y++) {
        if (far(column, y * 4)) {
          bottom = y;
          still = 0;
        } else still++;
      }
      const row = context.getImageData(0, top + 30, bitmap.width, 1).data;
      // These starting values let the first pixel found set both ends. If none is found in a
      // picture 1080 wide, the width is -1 - 1080 + 1 = -1080, which cannot pass for a photo.
      let left = bitmap.width;
      let right = -1;
      for (let x = 0; x < bitmap.width; x++) {
        if (!far(row, x * 4)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        photoHeight: bottom - top + 1,
        photoWidth: right - left + 1,
      };
    },
    [bytes.toString('base64'), BACKGROUND_RGB] as const,
  );
}

/** Whether the button was ever busy, from now on. */
async function watchBusy(button: Locator) {
  // Call this before the click. The observer notes a busy state that might come and go between two
  // polls, and the flag stays true once set. It lives on window so that a later evaluate can read
  // it, which also means that a page load wipes it.
  await button.evaluate((element) => {
    const seen = { busy: false };
    Object.assign(window, { busySeen: seen });
    new MutationObserver(() => {
      if (element.getAttribute('aria-busy') === 'true') seen.busy = true;
    }).observe(element, { attributes: true, subtree: true, childList: true });
  });
  return () =>
    button.evaluate(() => (window as unknown as { busySeen: { busy: boolean } }).busySeen.busy);
}

for (const [screen, use] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}`, () => {
    test.use(use);

    test('"Save the whole reading", labelled, saves a dated story-sized JPEG with the face 720 wide, busy meanwhile, and says so once, clear of the buttons, for a while', async ({
      page,
    }) => {
      await openReport(page);
      const save = page.getByRole('button', { name: 'Save the whole reading' });
      await expect(save.getByText('Save', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Share the whole reading' })).toBeVisible();
      const wasBusy = await watchBusy(save);
      // The wait begins before the click, since a download that started earlier would go
      // unnoticed.
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await save.click();
      const saved = await download;
      // told at once, and measured first: the notice goes by itself
      const notice = page.getByRole('status');
      await expect(notice).toHaveText('Saved to Downloads.');
      await expect(notice).toHaveCount(1);
      await expectClearOfButtons(page, notice);
      expect(saved.suggestedFilename()).toMatch(PICTURE_NAME);
      // path() resolves only once the download has finished, so the whole file is there to read.
      const bytes = readFileSync((await saved.path())!);
      // A JPEG starts with these three bytes; the name's extension alone would not prove the
      // format.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const picture = await pictureOf(page, bytes);
      expect([picture.width, picture.height]).toEqual([1080, 1920]);
      expect(picture.photoHeight).toBeGreaterThan(300);
      expect(picture.photoWidth).toBeGreaterThanOrEqual(720);
      expect(await wasBusy()).toBe(true);
      await expect(save).toHaveAttribute('aria-busy', 'false');
      // it goes by itself
      await expect(notice).toHaveCount(0, { timeout: 60_000 });
    });

    test('"Show" says where it saved once, clear of "Close", and it goes by itself; the report says nothing more', async ({
      page,
    }) => {
      await openReport(page);
      await page.getByRole('button', { name: 'Show' }).click();
      const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
      const notice = page.getByRole('status');
      await expect(notice).toHaveText('Saved to Downloads.', { timeout: 60_000 });
      await expect(notice).toHaveCount(1);
      await expectClearOfButtons(page, notice);
      await expect(notice).toHaveCount(0, { timeout: 60_000 });
      // Closed only after the notice has gone, so the last check would catch a second notice from
      // the report and not the remains of the first.
      await preview.getByRole('button', { name: 'Close' }).click();
      await expect(preview).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Show' })).toBeVisible();
      await expect(page.getByRole('status')).toHaveCount(0);
    });

    test('the report shows the face it reads: a round thumbnail above the cards, outside the captured list', async ({
      page,
    }) => {
      await openReport(page, 'two_people.jpg');
      const thumbnail = page.getByRole('img', { name: 'The face this reading is of' });
      await expect(thumbnail).toBeInViewport({ ratio: 1 });
      const list = page.getByRole('list', { name: 'Your reading' });
      const [box, listBox] = [(await thumbnail.boundingBox())!, (await list.boundingBox())!];
      // Half a pixel of slack allows for fractional layout positions.
      expect(box.y + box.height).toBeLessThanOrEqual(listBox.y + 0.5);
      expect(box.width).toBeGreaterThanOrEqual(40);
      expect(Math.abs(box.width - box.height)).toBeLessThan(1);
      expect(await thumbnail.evaluate((element) => getComputedStyle(element).borderRadius)).toBe(
        '50%',
      );
      expect(
        await list.evaluate((list, thumb) => list.contains(thumb), await thumbnail.elementHandle()),
      ).toBe(false);
      // the photo drawn in it, at its own proportions
      const photo = thumbnail.locator('img');
      // An image that failed to load is also complete, but with a natural width of 0, so both are
      // asked for.
      await expect
        .poll(() =>
          photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
        )
        .toBeGreaterThan(0);
      const drawn = (await photo.boundingBox())!;
      const natural = await photo.evaluate((image: HTMLImageElement) => [
        image.naturalWidth,
        image.naturalHeight,
      ]);
      expect(drawn.width / drawn.height).toBeCloseTo(natural[0]! / natural[1]!, 2);
      expect(drawn.width).toBeGreaterThan(box.width);
      // a face, not an empty circle: its pixels vary
      const shot = (await thumbnail.screenshot()).toString('base64');
      const spread = await page.evaluate(async (base64) => {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const grey: number[] = [];
        for (let at = 0; at < data.length; at += 4)
          grey.push(data[at]! + data[at + 1]! + data[at + 2]!);
        const mean = grey.reduce((sum, g) => sum + g, 0) / grey.length;
        // The standard deviation of the summed channels, divided by 3 to bring it back to the
        // scale of one channel. A single flat colour gives 0; half black and half white gives
        // 382.5 / 3 = 127.5.
        return Math.sqrt(grey.reduce((sum, g) => sum + (g - mean) ** 2, 0) / grey.length) / 3;
      }, shot);
      expect(spread).toBeGreaterThan(12);
    });
  });
}
