import { expect, test, type Page } from '@playwright/test';
import { ATTENTION_FILE, refinedApart } from './attention.ts';
import { LATE_FILE_FAULTS, askedFor } from './faults.ts';
import { plainCards, readerCards, shownCards } from './readingCards.ts';
import { expectWorker, keptUnder } from './offlineSteps.ts';
import { freshStart, pickFromGallery, readFace, scan, settled } from './steps.ts';

/**
 * Marks the page (`outlineAt`) once the scan screen's overlay first has its picture: told by the
 * DOM's own changes, before any effect of that render asks for anything.
 */
const outlineDrawn = (page: Page) =>
  page.addInitScript(() => {
    const drawn = () =>
      [...document.querySelectorAll('[data-testid="face-overlay"] canvas')].some(
        (canvas) => (canvas as HTMLCanvasElement).width > 0,
      );
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      (window as unknown as { outlineAt: number }).outlineAt = Date.now();
      watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });

/** From a fresh start, the photo scanned, its outline drawn. */
async function scanned(page: Page, file: string) {
  await freshStart(page);
  await pickFromGallery(page, file);
  await scan(page);
  await settled(page);
}

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the attention mesh is asked for only once the first outline is drawn, and the reading follows it', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const asked = askedFor(context, ATTENTION_FILE);
    // whether the page had drawn its outline when each file was asked for
    const drawnFirst: boolean[] = [];
    await context.route(ATTENTION_FILE, async (route) => {
      drawnFirst.push(await page.evaluate(() => 'outlineAt' in window));
      await route.continue();
    });
    await outlineDrawn(page);
    const photo = await refinedApart();
    await scanned(page, photo);
    await expect
      .poll(() => asked.map(({ file }) => file).sort(), { timeout: 60_000 })
      .toEqual(['facemesh-attention.bin', 'facemesh-attention.json']);
    expect(drawnFirst).toEqual([true, true]);
    await expect
      .poll(() => asked.every(({ answered }) => answered), { timeout: 60_000 })
      .toBe(true);
    // the reading as the reader's, which refines too: the app-against-reader test compares them
    await readFace(page);
  });

  // never answered: "Face reading!" waits for it only so long
  for (const [fault, answer] of LATE_FILE_FAULTS) {
    test(`its file ${fault}: "Face reading!" still reads, the plain mesh's reading`, async ({
      page,
      context,
    }) => {
      test.setTimeout(240_000);
      const asked = askedFor(context, ATTENTION_FILE);
      await context.route(ATTENTION_FILE, answer);
      const photo = await refinedApart();
      await scanned(page, photo);
      await expect.poll(() => asked.length, { timeout: 60_000 }).toBeGreaterThan(0);
      await readFace(page);
      await settled(page);
      const [plain] = await plainCards([photo]);
      expect(await shownCards(page)).toEqual(plain);
    });
  }
});

test('after one visit the attention mesh is kept, loaded as the model is, and offline the refined reading still comes', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const photo = await refinedApart();
  await page.goto('/');
  await expectWorker(page, true);
  const kept = () => keptUnder(page, 'attention');
  // not at install: it comes after the first outline
  expect(await kept()).toEqual([]);
  await scanned(page, photo);
  await expect
    .poll(kept, { timeout: 60_000 })
    .toEqual(expect.arrayContaining(['facemesh-attention.json', 'facemesh-attention.bin']));
  const [reader] = await readerCards([photo]);

  // kept, it is loaded once the model is ready, before any photo asks for it
  const asked = askedFor(context, ATTENTION_FILE);
  await freshStart(page);
  await expect
    .poll(() => asked.map(({ file }) => file).sort(), { timeout: 60_000 })
    .toEqual(expect.arrayContaining(['facemesh-attention.bin', 'facemesh-attention.json']));

  await context.setOffline(true);
  await scanned(page, photo);
  await readFace(page);
  await settled(page);
  expect(await shownCards(page)).toEqual(reader);
});
