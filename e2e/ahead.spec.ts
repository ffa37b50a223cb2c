import { expect, test, type Page } from '@playwright/test';
import { facePhoto } from './paths.ts';
import { derivePhoto } from './photos.ts';
import { pickFromGallery } from './steps.ts';

/**
 * Counts, from the start of the page, the messages the page posts to its workers and those it
 * hears back: the detections sent, and the answers heard after the model is ready (the pings
 * that ask whether the worker still runs, the scan screen's refinement of the face read and its
 * cancel, and their answers, are left out).
 */
async function countWorkerMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { sent: 0, heard: 0 };
    Object.assign(window, { workerMessages: counts });
    type Post = (this: Worker, ...args: unknown[]) => void;
    const prototype = Worker.prototype as unknown as { postMessage: Post };
    const post = prototype.postMessage;
    const typeOf = (data: unknown) => (data as { type?: unknown } | null)?.type;
    prototype.postMessage = function (...args) {
      if (typeOf(args[0]) === 'detect') counts.sent++;
      post.apply(this, args);
    };
    const Original = Worker;
    window.Worker = class extends Original {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', (event) => {
          if (!['pong', 'refined'].includes(typeOf(event.data) as string)) counts.heard++;
        });
      }
    };
  });
}

/**
 * What comes back is a serialized copy, so `before` keeps its numbers while the page goes on
 * counting.
 */
const messages = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { workerMessages: { sent: number; heard: number } }).workerMessages,
  );

// The two runs differ only in whether "Scann" waits for the worker's answer. Pressed at once, it
// may find the detection still running, and must wait for that one instead of sending a second.
for (const look of ['after a look', 'at once']) {
  test(`"Scann" ${look} takes the detection that started with the pick`, async ({ page }) => {
    await countWorkerMessages(page);
    await page.goto('/');
    await page.waitForFunction(
      () => performance.getEntriesByName('face-model-ready').length > 0,
      null,
      { timeout: 60_000 },
    );
    const before = await messages(page);
    await pickFromGallery(page, facePhoto('obama.jpg'));
    // One message more than before the pick: if 3 were sent earlier, this waits for 4, and the
    // total must still be 4 after "Scann" and after going back.
    await expect.poll(async () => (await messages(page)).sent).toBe(before.sent + 1);
    // a look: until the worker has answered it
    if (look === 'after a look') {
      await expect.poll(async () => (await messages(page)).heard).toBe(before.heard + 1);
    }
    await page.getByRole('button', { name: 'Scann' }).click();
    await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('Scanning...')).toHaveCount(0);
    expect((await messages(page)).sent).toBe(before.sent + 1);

    // back and "Scann" again on the same photo: still nothing detected anew
    await page.goBack();
    await page.getByRole('button', { name: 'Scann' }).click();
    await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
    expect((await messages(page)).sent).toBe(before.sent + 1);
  });
}

test('detects each pick ahead, and "Scann" takes the newest', async ({ page }) => {
  await countWorkerMessages(page);
  await page.goto('/');
  // stored a quarter turn left, shown upright by its EXIF orientation
  const turned = await derivePhoto(page, 'ahead-turned.jpg', {
    from: 'obama.jpg',
    width: 1600,
    height: 1200,
    orientation6: true,
  });
  await page.waitForFunction(
    () => performance.getEntriesByName('face-model-ready').length > 0,
    null,
    { timeout: 60_000 },
  );
  const before = await messages(page);
  await pickFromGallery(page, turned);
  await expect.poll(async () => (await messages(page)).heard).toBe(before.heard + 1);
  await page.getByRole('button', { name: 'Scann' }).click();
  const overlay = page.getByTestId('face-overlay');
  await expect(overlay).toBeVisible({ timeout: 60_000 });
  const photo = page.getByRole('img', { name: 'The photo being scanned' });
  const shown = await photo.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(shown).toEqual([1600, 1200]);
  const box = (await overlay.boundingBox())!;
  // The overlay must have the shape of the upright photo, 1600 / 1200 = 1.33; laid out by the
  // stored sides it would come to 0.75. Two digits of precision leave room for rounding to pixels.
  expect(box.width / box.height).toBeCloseTo(1600 / 1200, 2);
});

interface Message {
  readonly type: string;
  readonly id?: number | null | undefined;
}

/** Records, from the start of the page, each message to and from its workers: type and id. */
async function recordWorkerMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { sent: [] as Message[], heard: [] as Message[] };
    Object.assign(window, { workerLog: log });
    // Keeps only the type and id, so the log does not hold on to whatever else a message carries.
    // A message without data falls back to an empty object, and both fields are then undefined.
    const entry = (data: unknown) => {
      const { type, id } = (data ?? {}) as Message;
      return { type, id };
    };
    type Post = (this: Worker, message: unknown, ...rest: unknown[]) => void;
    const prototype = Worker.prototype as unknown as { postMessage: Post };
    const post = prototype.postMessage;
    prototype.postMessage = function (message, ...rest) {
      log.sent.push(entry(message));
      post.call(this, message, ...rest);
    };
    const Original = Worker;
    window.Worker = class extends Original {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', (event) => log.heard.push(entry(event.data)));
      }
    };
  });
}

const workerLog = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { workerLog: { sent: Message[]; heard: Message[] } }).workerLog,
  );

test('a photo picked over one still being looked at calls that look off in the worker', async ({
  page,
}) => {
  await recordWorkerMessages(page);
  await page.goto('/');
  // no face: the worker looks at it every way there is, long after the next pick
  const dogs = await derivePhoto(page, 'ahead-dogs.jpg', {
    from: 'dogs.jpg',
    width: 4032,
    height: 3024,
  });
  await page.waitForFunction(
    () => performance.getEntriesByName('face-model-ready').length > 0,
    null,
    { timeout: 60_000 },
  );
  await pickFromGallery(page, dogs);
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await expect
    .poll(async () => (await workerLog(page)).sent.filter((m) => m.type === 'detect').length)
    .toBe(2);
  // The messages are in the order they were sent, so the first `detect` is for the dogs and the
  // second for the newer photo. Their ids tie the cancel and the answers below to the right look.
  const [dropped, picked] = (await workerLog(page)).sent.filter((m) => m.type === 'detect');
  await expect
    .poll(async () => (await workerLog(page)).heard.some((m) => m.id === picked!.id), {
      timeout: 60_000,
    })
    .toBe(true);
  const { sent, heard } = await workerLog(page);
  // Compares the whole list, so a second cancel, or one that names the newer look, fails as well
  // as a missing one.
  expect(sent.filter((m) => m.type === 'cancel')).toEqual([{ type: 'cancel', id: dropped!.id }]);
  // the dropped look answered nothing: it stopped instead of running to its end
  expect(heard.filter((m) => m.id === dropped!.id)).toEqual([]);
  expect(heard.find((m) => m.id === picked!.id)?.type).toBe('faces');
  // and "Scann" takes the newest photo's faces
  await page.getByRole('button', { name: 'Scann' }).click();
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
});
