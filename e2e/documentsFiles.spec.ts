/*
 * Checks which shared files stay in the origin's private file system: the whole reading's picture
 * must go, while the one handed on by "share" stays.
 */
import { expect, test, type Page } from '@playwright/test';
import { sharedRequests, withShareSheet } from './shareSheet.ts';
import { openReport } from './steps.ts';

/** The names in the app's documents directory (the origin's private file system). */
const documents = (page: Page) =>
  page.evaluate(async () => {
    const directory = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  });

test('the whole reading picture leaves the documents once shared; the file "share" hands on stays', async ({
  page,
}) => {
  await withShareSheet(page);
  await openReport(page);
  await page.getByRole('button', { name: 'Share the whole reading' }).click();
  await sharedRequests(page, 1);
  // Polled, since the removal may come after the share request. The directory must be empty before
  // the second share, so that the single file counted below can only be that share's.
  await expect.poll(() => documents(page), { timeout: 30_000 }).toEqual([]);
  await page.getByRole('button', { name: 'share', exact: true }).click();
  await sharedRequests(page, 2);
  await expect.poll(() => documents(page), { timeout: 30_000 }).toHaveLength(1);
  expect((await documents(page))[0]).toMatch(/^\+screenshot_.*\.jpeg$/);
});
