/*
 * Drives the report's "share" button against browser functions that are replaced before the page
 * loads. Failures must end in a downloaded JPEG and a message, a second share must wait for the
 * first sheet to close, and the file's name must carry the wall clock's time. The replacements go
 * in as init scripts, so they have to be added before `openReport` navigates.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openReport } from './steps.ts';

/**
 * The fraction has three or six digits: 123 and 123456 pass, 1234 does not.
 */
const SHARE_NAME = /^\+screenshot_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}(\d{3})?\.jpeg$/;
const DOWNLOADED = 'The reading could not be shared, so it was downloaded.';

/** Errors the page did not catch, from now on. */
function uncaught(page: Page): Error[] {
  // Returned while still empty and filled by the listener later, so it must be set up before the
  // page opens and read at the end.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * Each function is serialised and run inside the page, so it can use browser globals but no
 * variable of this module.
 */
const faults: [string, () => void][] = [
  [
    'no private file system',
    () => {
      // as in some private modes: the directory is refused
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));
    },
  ],
  [
    'a full quota',
    () => {
      // The directory and the file handle can still be had here; the failure comes only when the
      // file is opened for writing.
      FileSystemFileHandle.prototype.createWritable = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    },
  ],
  [
    'a share sheet that rejects',
    () => {
      // `canShare` agrees, so the failure comes from the share call itself.
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      });
    },
  ],
];

for (const [fault, inject] of faults) {
  test(`"share" with ${fault} downloads the reading and says so`, async ({ page }) => {
    await page.addInitScript(inject);
    const errors = uncaught(page);
    await openReport(page);
    // Waiting starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'share', exact: true }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(SHARE_NAME);
    const bytes = readFileSync((await saved.path())!);
    // A JPEG starts with these three bytes, so the download is checked by content as well as by
    // name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect(page.getByRole('status')).toHaveText(DOWNLOADED);
    await expect(page.getByRole('article')).toHaveCount(8);
    expect(errors).toEqual([]);
  });
}

test('a second "share" while the sheet is open waits for it to close, then opens its own', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // as Chromium's sheet: one at a time, open until the test closes it
    const requests: string[] = [];
    // Also the sign that a sheet is open: null means closed.
    let close: (() => void) | null = null;
    Object.assign(window, {
      shareRequests: requests,
      // Looks up `close` when called, so it closes whichever sheet is open then and does nothing
      // if there is none.
      closeSheet: () => close?.(),
    });
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: ShareData) => {
        if (close) {
          // A refused call is not recorded, so the requests count only sheets that opened.
          return Promise.reject(
            new DOMException('An earlier share has not yet completed.', 'InvalidStateError'),
          );
        }
        requests.push(data.files![0]!.name);
        return new Promise<void>((resolve) => {
          close = () => {
            close = null;
            resolve();
          };
        });
      },
    });
  });
  const errors = uncaught(page);
  const requests = () =>
    page.evaluate(() => (window as unknown as { shareRequests: string[] }).shareRequests);
  const closeSheet = () =>
    page.evaluate(() => (window as unknown as { closeSheet(): void }).closeSheet());
  await openReport(page);

  const share = page.getByRole('button', { name: 'share', exact: true });
  await share.click();
  await expect.poll(requests).toHaveLength(1);
  await share.click();
  // the second capture and file are made; its sheet waits for the first to close
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const directory = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
          keys(): AsyncIterable<string>;
        };
        const names: string[] = [];
        for await (const name of directory.keys()) names.push(name);
        // One file for each share: the first is still there while its sheet is open, so two means
        // the second has been made.
        return names.length;
      }),
    )
    .toBe(2);
  // This means something only after the poll above: the second file exists, yet no second sheet
  // was asked for.
  expect(await requests()).toHaveLength(1);
  await closeSheet();
  await expect.poll(requests).toHaveLength(2);
  await closeSheet();

  const [first, second] = await requests();
  expect(first).toMatch(SHARE_NAME);
  expect(second).toMatch(SHARE_NAME);
  expect(second).not.toBe(first);
  // No message appears, so neither share fell back to a download.
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('names the shared file after the wall clock, even when the page clock lags it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // a device that slept an hour: the page's monotonic clock has not moved meanwhile
    const now = Performance.prototype.now;
    // 3,600,000 ms is one hour. `Date.now()` is untouched, so a name built from the page's
    // monotonic clock would fall an hour before `before`.
    Performance.prototype.now = function lagging(this: Performance) {
      return now.call(this) - 3_600_000;
    };
    // Without a share function the click ends in a download, whose name the test can read.
    Object.assign(navigator, { canShare: undefined, share: undefined });
  });
  await openReport(page);
  const download = page.waitForEvent('download');
  const before = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: 'share', exact: true }).click();
  const name = (await download).suggestedFilename();
  const after = await page.evaluate(() => Date.now());
  // the name's local time, read back as the browser's local time
  const [, date, hours, minutes, seconds, millis] = name.match(
    /^\+screenshot_(\d{4}-\d\d-\d\d)T(\d\d)-(\d\d)-(\d\d)-(\d{3})/,
  )!;
  // A date and time without a zone is parsed as local time, and the browser's zone may differ from
  // that of the test process, so the page does the parsing.
  const named = await page.evaluate(
    (text) => new Date(text).getTime(),
    `${date}T${hours}:${minutes}:${seconds}.${millis}`,
  );
  expect(named).toBeGreaterThanOrEqual(before);
  expect(named).toBeLessThanOrEqual(after);
});
