import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Route } from '@playwright/test';
import { labelContrast } from './contrast.ts';
import { breakModel, fileOf, holdModel } from './faults.ts';
import { facePhoto } from './paths.ts';
import { SCREENS } from './screens.ts';
import { openWithPhoto, pickFromGallery, settled } from './steps.ts';

// the network alone serves the model: a service worker would answer from its cache
test.use({ serviceWorkers: 'block' });

/**
 * The text completes the test title and the function answers one intercepted request. Both faults
 * touch facemesh.bin alone and let other files through unchanged.
 */
const faults: [string, (route: Route) => Promise<void>][] = [
  [
    'a weights file that answers 404',
    (route) =>
      fileOf(route) === 'facemesh.bin' ? route.fulfill({ status: 404 }) : route.continue(),
  ],
  [
    'weights whose bytes were changed',
    async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // Overwrites the content but keeps the length: a check of the size alone would take this
      // file for a whole one.
      if (fileOf(route) === 'facemesh.bin') body.fill(0x55, 0, body.length);
      await route.fulfill({ response, body });
    },
  ],
];

for (const [fault, answer] of faults) {
  test(`says the face model could not be loaded, with ${fault}, keeps the photo and reads it after a retry`, async ({
    page,
    context,
  }) => {
    const undo = await breakModel(context, answer);
    await openWithPhoto(page, 'obama.jpg');
    await page.getByRole('button', { name: 'Scann' }).click();

    const alert = page.getByRole('alert').filter({ hasText: 'face model' });
    // the press itself says why, with its retry, and the failure is said once, with one retry
    const notice = page.getByRole('status').filter({ hasText: 'face model' });
    await expect(notice).toContainText(/The face model could not be loaded: \S/, {
      timeout: 60_000,
    });
    await expect(notice.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByText(/The face model could not be loaded/)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(1);
    // not taken for a photo without a face: no reset, no dialog, the photo still there
    await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
    const { ratio, needed } = await labelContrast(page.getByRole('button', { name: 'Retry' }));
    expect(ratio).toBeGreaterThanOrEqual(needed);
    // axe judges the colours of what has finished fading in
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    // another photo is no cure: the model stays broken until it is loaded afresh
    await pickFromGallery(page, facePhoto('biden.jpg'));
    await page.getByRole('button', { name: 'Scann' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 60_000 });
    await expect(notice.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toHaveCount(0);
    // once the notice has gone by itself, the banner says it, with the one retry
    await expect(notice).toHaveCount(0, { timeout: 60_000 });
    await expect(alert).toHaveText(/The face model could not be loaded\./);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(1);

    // the last "Scann" goes on by itself once the retry has loaded the model
    await undo();
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(alert).toHaveCount(0);
    await expect(notice).toHaveCount(0);
    await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
    await expect(
      page.getByRole('img', { name: 'The outline of the face found on the photo' }),
    ).toBeVisible();
  });
}

for (const [screen, use] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}`, () => {
    test.use(use);

    test('"Scann" with a model that could not be loaded says why beside it, and goes on by itself after a retry', async ({
      page,
      context,
    }) => {
      const undo = await breakModel(context, (route) =>
        fileOf(route) === 'facemesh.bin' ? route.fulfill({ status: 404 }) : route.continue(),
      );
      await openWithPhoto(page, 'obama.jpg');
      const alert = page.getByRole('alert').filter({ hasText: 'face model' });
      // the model has failed before anyone asked for it
      await expect(alert).toBeVisible({ timeout: 60_000 });
      const scann = page.getByRole('button', { name: 'Scann' });
      await scann.click();
      const notice = page.getByRole('status').filter({ hasText: 'face model' });
      await expect(notice).toContainText(/The face model could not be loaded: \S/);
      const retry = notice.getByRole('button', { name: 'Retry' });
      await expect(retry).toBeInViewport({ ratio: 1 });
      // in place of the banner, not beside it: one message, one retry
      await expect(alert).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(1);
      // low on the screen, near the button pressed, and clear of it
      const said = (await notice.boundingBox())!;
      const pressed = (await scann.boundingBox())!;
      const apart =
        said.y + said.height <= pressed.y ||
        said.x + said.width <= pressed.x ||
        pressed.x + pressed.width <= said.x;
      expect(apart, 'the notice leaves "Scann" uncovered').toBe(true);
      expect(said.y).toBeGreaterThan(page.viewportSize()!.height / 2);
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).include('[role="status"]').analyze();
      expect(violations.map((violation) => violation.id)).toEqual([]);

      await undo();
      await retry.click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
        timeout: 60_000,
      });
      await expect(
        page.getByRole('img', { name: 'The outline of the face found on the photo' }),
      ).toBeVisible({ timeout: 60_000 });
    });
  });
}

test('says how much of a slow model has arrived while "Scann" waits for it, then reads the photo', async ({
  page,
  context,
}) => {
  // the model's files are held until the press has said how much of it has arrived
  const release = await holdModel(context);
  await openWithPhoto(page, 'obama.jpg');
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByText(/^Loading the face model… \d+\.\d( of \d+\.\d)? MB$/)).toBeVisible({
    timeout: 60_000,
  });
  release();
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
  await expect(
    page.getByRole('img', { name: 'The outline of the face found on the photo' }),
  ).toBeVisible();
  await expect(page.getByText(/Loading the face model/)).toHaveCount(0);
});

test("says in the model's words that the face detector stopped, keeps the photo, and reads it at the next press", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // the worker breaks instead of answering a detection, as a crash would look: every one
    // answered before "Scann" (the photo's detection ahead of it) and the first two after, as
    // a detection is sent once more to the next worker, so that the press meets the crash
    // whether the look ahead has ended or not
    let pressed = false;
    let crashesAfterPress = 2;
    addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element).closest('button');
        if (button?.textContent?.includes('Scann')) pressed = true;
      },
      { capture: true },
    );
    const Native = window.Worker;
    window.Worker = class extends Native {
      #handler: ((event: MessageEvent) => void) | null = null;
      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        this.#handler = handler;
        super.onmessage = (event: MessageEvent) => {
          const reply = event.data as { type: string; id?: number | null };
          const detection = reply.type === 'faces' || (reply.type === 'error' && reply.id !== null);
          if (detection && (!pressed || crashesAfterPress > 0)) {
            if (pressed) crashesAfterPress--;
            this.terminate();
            this.dispatchEvent(new ErrorEvent('error', { message: 'the worker crashed' }));
            return;
          }
          this.#handler?.(event);
        };
      }
      override get onmessage() {
        return this.#handler;
      }
    };
  });
  await openWithPhoto(page, 'obama.jpg');
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'The face detector stopped; it is starting again.',
    { timeout: 60_000 },
  );
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(
    page.getByRole('img', { name: 'The outline of the face found on the photo' }),
  ).toBeVisible({ timeout: 60_000 });
});
