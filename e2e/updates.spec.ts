import { expect, test, type Page } from '@playwright/test';
import { serveFaultyBuild, type FaultyHost } from './faultyHost.ts';
import { expectWorker, readsTheFace } from './offlineSteps.ts';
import { readFace } from './steps.ts';

let host: FaultyHost;
test.beforeEach(async () => {
  host = await serveFaultyBuild();
});
test.afterEach(() => host.close());

/** A changed service worker script: a new version, which says which it is when asked. */
const version = (name: string) => `
self.addEventListener('message', (event) => {
  if (event.data === 'version?') event.ports[0].postMessage(${JSON.stringify(name)});
});`;

/** The version of the service worker that controls the page. */
const controlledBy = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return resolve('none');
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data as string);
        controller.postMessage('version?', [channel.port2]);
      }),
  );

/** Counts the loads of a page from now on. */
function countLoads(page: Page) {
  const loads = { count: 0 };
  page.on('load', () => loads.count++);
  return loads;
}

/** A first visit, until the first version's service worker controls the page. */
async function openFirstVersion(page: Page) {
  host.workerSuffix = version('first');
  await page.goto(host.origin);
  await expectWorker(page, true);
  await expect.poll(() => controlledBy(page)).toBe('first');
}

const notice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'A new version is ready.' });

test('a new version waits for "Reload" in the tab that asks, and another tab keeps its reading', async ({
  context,
  page,
}) => {
  await openFirstVersion(page);
  await readsTheFace(page);
  await readFace(page);
  const reading = countLoads(page);

  host.workerSuffix = version('second');
  const other = await context.newPage();
  await other.goto(host.origin);
  // the new version is installed beside the old one, which still serves both tabs
  await expect(notice(other)).toBeVisible({ timeout: 60_000 });
  expect(await controlledBy(other)).toBe('first');
  await expect(notice(page)).toBeVisible({ timeout: 60_000 });
  expect(reading.count).toBe(0);

  const reloads = countLoads(other);
  await notice(other).getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => reloads.count, { timeout: 60_000 }).toBe(1);
  await expect.poll(() => controlledBy(other), { timeout: 60_000 }).toBe('second');
  await expect(other.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();

  // the reading is still there, in a page that was never reloaded
  await expect.poll(() => controlledBy(page), { timeout: 60_000 }).toBe('second');
  await expect(page.getByRole('article')).toHaveCount(8);
  await expect(page.getByRole('article').first()).toHaveAccessibleName('SENTIMENTS RESULT');
  expect(reading.count).toBe(0);
});

test('without "Reload", the new version starts the next time the app does', async ({
  context,
  page,
}) => {
  await openFirstVersion(page);
  const loads = countLoads(page);
  host.workerSuffix = version('second');
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect(notice(page)).toBeVisible({ timeout: 60_000 });
  expect(await controlledBy(page)).toBe('first');
  // a tap elsewhere puts the notice away; the page goes on as it was
  await page.getByRole('heading', { name: 'Face Scanner' }).click();
  await expect(notice(page)).toHaveCount(0);
  expect(loads.count).toBe(0);
  expect(await controlledBy(page)).toBe('first');

  await page.close();
  const later = await context.newPage();
  await later.goto(host.origin);
  await expect.poll(() => controlledBy(later), { timeout: 60_000 }).toBe('second');
});
