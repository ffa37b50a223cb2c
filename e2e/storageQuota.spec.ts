import { expect, test } from '@playwright/test';
import { serveFaultyBuild, type FaultyHost } from './faultyHost.ts';
import { readsTheFace } from './offlineSteps.ts';

let host: FaultyHost;
test.beforeEach(async () => {
  host = await serveFaultyBuild();
});
test.afterEach(() => host.close());

const NOT_KEPT =
  'The app could not be kept for use offline (the device may be short of space); it still works online.';

test('says so when the storage the browser grants is too small for the offline copy, and still reads a face', async ({
  page,
  context,
}) => {
  // far less than the app and its model take
  const session = await context.newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: host.origin,
    quotaSize: 1024 * 1024,
  });
  // the install may fail while the photo is still being read, and its notice goes by itself
  // after a few seconds: watched for from the start, for as long as the test may take, as the
  // install starts only once the face is read
  const told = page
    .getByRole('status')
    .filter({ hasText: NOT_KEPT })
    .waitFor({ state: 'visible', timeout: 0 })
    .then(
      () => null,
      (error: unknown) => error,
    );
  await page.goto(host.origin);
  await readsTheFace(page);
  expect(await told).toBeNull();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});
