import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';
import { plainCards, readerCards, shownCards } from './readingCards.ts';
import { freshStart, pickFromGallery, readFace, scan, settled } from './steps.ts';

/** The attention mesh's files, in their folder of their own. */
const ATTENTION_FILE = /\/attention\/[0-9a-f]+\/facemesh-attention\.(json|bin)$/;

/**
 * two_people.jpg as its mirror image: the attention mesh's lips move two of its cards across
 * their lines, so that its reading tells a refined face from a plain one.
 */
async function refinedApart(): Promise<string> {
  const file = path.join(scratchDir(), 'attention-two-mirrored.jpg');
  await sharp(facePhoto('two_people.jpg')).flop().jpeg({ quality: 92 }).toFile(file);
  return file;
}

interface Asked {
  readonly file: string;
  /** Once answered: when it was asked for, in ms since the epoch. */
  at?: number;
  answered: boolean;
}

/** The attention mesh's files that the page, its worker or the service worker asked for. */
function askedFor(context: BrowserContext): Asked[] {
  const asked: Asked[] = [];
  const entries = new Map<object, Asked>();
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!ATTENTION_FILE.test(pathname)) return;
    const entry: Asked = { file: pathname.split('/').pop()!, answered: false };
    entries.set(request, entry);
    asked.push(entry);
  });
  context.on('requestfinished', (request) => {
    const entry = entries.get(request);
    if (!entry) return;
    entry.answered = true;
    entry.at = request.timing().startTime;
  });
  return asked;
}

/**
 * The page's clock, since the epoch, when the scan screen's overlay first had its picture: told
 * by the DOM's own changes, before any effect of that render asks for anything.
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
    const asked = askedFor(context);
    await outlineDrawn(page);
    const photo = await refinedApart();
    await scanned(page, photo);
    await expect
      .poll(() => asked.map(({ file }) => file).sort(), { timeout: 60_000 })
      .toEqual(['facemesh-attention.bin', 'facemesh-attention.json']);
    await expect
      .poll(() => asked.every(({ answered }) => answered), { timeout: 60_000 })
      .toBe(true);
    const outlineAt = await page.evaluate(
      () => (window as unknown as { outlineAt: number }).outlineAt,
    );
    for (const { file, at } of asked) expect(at, file).toBeGreaterThanOrEqual(outlineAt);
    await readFace(page);
    await settled(page);
    const [reader] = await readerCards([photo]);
    expect(await shownCards(page)).toEqual(reader);
  });

  const faults: [string, (route: Route) => Promise<void>][] = [
    ['missing', (route) => route.fulfill({ status: 404, body: 'not found' })],
    [
      'damaged',
      async (route) => {
        const response = await route.fetch();
        const body = Buffer.from(await response.body());
        body[body.length >> 1]! ^= 0xff;
        await route.fulfill({ response, body });
      },
    ],
    // never answered: "Face reading!" waits for it only so long
    ['never answered', () => new Promise<void>(() => {})],
  ];
  for (const [fault, answer] of faults) {
    test(`its file ${fault}: "Face reading!" still reads, the plain mesh's reading`, async ({
      page,
      context,
    }) => {
      test.setTimeout(240_000);
      const asked = askedFor(context);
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
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  const kept = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls.filter((url) => url.includes('/attention/')).map((url) => url.split('/').pop());
    });
  // not at install: it comes after the first outline
  expect(await kept()).toEqual([]);
  await scanned(page, photo);
  await expect
    .poll(kept, { timeout: 60_000 })
    .toEqual(expect.arrayContaining(['facemesh-attention.json', 'facemesh-attention.bin']));
  const [reader] = await readerCards([photo]);

  // kept, it is loaded once the model is ready, before any photo asks for it
  const asked = askedFor(context);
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
